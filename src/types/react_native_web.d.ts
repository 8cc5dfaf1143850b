import 'react-native';

// react-native-web reads these props and React Native's own types do not list them yet.
declare module 'react-native' {
  interface TextProps {
    /** With accessibilityRole "header": the heading level on the web (<h2> for 2); phones ignore it. */
    'aria-level'?: number;
  }
}
