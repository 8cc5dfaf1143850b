import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { categoryDefaultImageUrl, categoryImageUrl, type Category } from '../api';
import { colors } from '../theme';

/** The letter shown when neither picture loads: the name's first character in upper case. */
export function categoryInitial(name: string): string {
  // Array.from keeps a character outside the basic plane whole instead of half a pair.
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/**
 * A category's round picture: its own, else the site's default one, else its initial on a pale
 * red disc. Each step is taken only when the picture before it fails to load.
 */
export function CategoryIcon({ category, radius }: { category: Category; radius: number }) {
  // Which picture failed belongs to the category shown, so a recycled cell starts over.
  const [failed, setFailed] = useState<{ id: string; steps: number }>({
    id: category.id,
    steps: 0,
  });
  const steps = failed.id === category.id ? failed.steps : 0;
  const size = { width: radius * 2, height: radius * 2, borderRadius: radius };
  const sources = [categoryImageUrl(category.id), categoryDefaultImageUrl()];
  const source = sources[steps];

  if (source === undefined) {
    return (
      <View
        style={[styles.disc, size]}
        accessible
        accessibilityLabel={category.name}
        accessibilityRole="image"
      >
        <Text style={styles.initial}>{categoryInitial(category.name)}</Text>
      </View>
    );
  }
  return (
    <Image
      source={{ uri: source }}
      style={[styles.picture, size]}
      contentFit="cover"
      accessible
      accessibilityLabel={category.name}
      accessibilityRole="image"
      onError={() => setFailed({ id: category.id, steps: steps + 1 })}
    />
  );
}

const styles = StyleSheet.create({
  picture: { overflow: 'hidden' },
  disc: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.paleRed,
  },
  initial: { color: colors.brandRed, fontWeight: 'bold', fontSize: 18 },
});
