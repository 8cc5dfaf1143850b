import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { categoryDefaultImageUrl, categoryImageUrl, type Category } from '../api';
import { Picture } from '../platform/picture';
import { initialOf } from '../toolkit/texts';
import { colors } from '../theme';

/** The letter shown when neither picture loads: the name's first character in upper case. */
/**
 * A category's round picture: its own, else the site's default one, else its initial on a pale
 * red disc. Each step is taken only when the picture before it fails to load.
 */
export function CategoryIcon({
  category,
  radius,
  decorative = false,
}: {
  category: Category;
  radius: number;
  /** Inside a control that already says the category's name: the picture says nothing. */
  decorative?: boolean;
}) {
  // Which picture failed belongs to the category shown, so a recycled cell starts over.
  const [failed, setFailed] = useState<{ id: string; steps: number }>({
    id: category.id,
    steps: 0,
  });
  const steps = failed.id === category.id ? failed.steps : 0;
  const size = { width: radius * 2, height: radius * 2, borderRadius: radius };
  const sources = [categoryImageUrl(category.id), categoryDefaultImageUrl()];
  const source = sources[steps];
  const named = decorative
    ? {}
    : { accessible: true, accessibilityLabel: category.name, accessibilityRole: 'image' as const };

  if (source === undefined) {
    return (
      <View style={[styles.disc, size]} {...named}>
        <Text style={styles.initial}>{initialOf(category.name)}</Text>
      </View>
    );
  }
  // The name sits on a wrapper: on the web a picture's own role and label land on different
  // elements, leaving an image without a name.
  return (
    <View style={[styles.picture, size]} {...named}>
      <Picture
        uri={source}
        style={StyleSheet.absoluteFill}
        fit="cover"
        testID="category-picture"
        onError={() => setFailed({ id: category.id, steps: steps + 1 })}
      />
    </View>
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
