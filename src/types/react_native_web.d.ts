import 'react-native';

// Style keys react-native-web hands to the browser as they are; React Native's style types do not
// list them.
declare module 'react-native' {
  interface ViewStyle {
    /** The browser's own overflow of one axis: lets a plain box scroll without a scroll view. */
    overflowX?: 'auto' | 'hidden' | 'scroll' | 'visible';
    overflowY?: 'auto' | 'hidden' | 'scroll' | 'visible';
    /** CSS animations: the browser runs them, off the script's thread. Static styles only. */
    animationKeyframes?: readonly Readonly<Record<string, ViewStyle>>[];
    animationDuration?: string;
    animationDelay?: string;
    animationTimingFunction?: string;
    animationFillMode?: 'none' | 'forwards' | 'backwards' | 'both';
  }
}

// react-native-web reads these props and React Native's own types do not list them yet.
declare module 'react-native' {
  interface TextProps {
    /** With accessibilityRole "header": the heading level on the web (<h2> for 2); phones ignore it. */
    'aria-level'?: number;
  }
  interface PressableProps {
    /** A toggle's state on the web, where `accessibilityState` is not read. */
    'aria-pressed'?: boolean;
  }
}
