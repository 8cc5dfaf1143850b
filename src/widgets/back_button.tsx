import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform, Pressable, StyleSheet } from 'react-native';
import { colors, titleBarOptions } from '../theme';
import { VectorIcon } from './icon';

/** The title bar's back arrow, announced "Retour". */
export function BackButton({ onPress, tintColor }: { onPress: () => void; tintColor?: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Retour"
      hitSlop={8}
      style={styles.button}
    >
      <VectorIcon name="arrow-left" size={24} color={tintColor ?? colors.white} />
    </Pressable>
  );
}

/**
 * Options of every stacked screen. On the web the navigator draws its own back button, which it
 * announces in English ("Accueil, back"), so the web gets this one; phones keep the system's
 * button, which speaks the phone's language.
 */
export function stackScreenOptions({
  navigation,
}: {
  navigation: { goBack: () => void };
}): NativeStackNavigationOptions {
  if (Platform.OS !== 'web') return titleBarOptions;
  return {
    ...titleBarOptions,
    headerLeft: ({ canGoBack, tintColor }) =>
      canGoBack ? <BackButton onPress={() => navigation.goBack()} tintColor={tintColor} /> : null,
  };
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 16, paddingVertical: 8 },
});
