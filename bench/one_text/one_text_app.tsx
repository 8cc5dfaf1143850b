import { Text } from 'react-native';

// The floor of a first frame drawn by script on this stack (Expo, React, React Native Web): one
// text, as soon as the entry has run. The splash screen's first frame is read against it.
export function OneTextApp() {
  return <Text>Une page, un texte</Text>;
}
