import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { Picture } from '../platform/picture';
import { colors, spacing } from '../theme';
import { VectorIcon } from './icon';

const TILE = 96;

export interface PhotoTilesProps {
  /** Local addresses of the chosen photos, in order. */
  photos: readonly string[];
  onRemove: (index: number) => void;
  /** Whether the add tile shows (the form decides how many photos it takes). */
  canAdd: boolean;
  onAdd: () => void;
  /** While the picker is open or the photos are being prepared. */
  adding: boolean;
}

/** Square thumbnails of the chosen photos, each with a remove button, then the add tile. */
export function PhotoTiles({ photos, onRemove, canAdd, onAdd, adding }: PhotoTilesProps) {
  return (
    <View style={styles.row}>
      {photos.map((uri, index) => (
        <View key={`${uri}-${index}`} style={styles.tile}>
          {/* The name sits on a wrapper: on the web a picture's own role and label land on
              different elements, leaving an image without a name. */}
          <View
            style={styles.picture}
            accessible
            accessibilityRole="image"
            accessibilityLabel={`Photo ${index + 1} sur ${photos.length}`}
          >
            <Picture uri={uri} fit="cover" style={styles.picture} />
          </View>
          <IconButton
            icon="close"
            size={14}
            iconColor={colors.white}
            containerColor="rgba(0, 0, 0, 0.6)"
            style={styles.remove}
            onPress={() => onRemove(index)}
            accessibilityRole="button"
            accessibilityLabel={`Retirer la photo ${index + 1}`}
          />
        </View>
      ))}
      {canAdd && (
        <Pressable
          onPress={onAdd}
          disabled={adding}
          style={[styles.tile, styles.add]}
          accessibilityRole="button"
          accessibilityLabel="Ajouter des photos"
          accessibilityState={{ disabled: adding, busy: adding }}
        >
          {adding ? (
            <ActivityIndicator
              color={colors.brandRed}
              accessibilityLabel="Préparation des photos"
            />
          ) : (
            <VectorIcon name="add-a-photo" size={32} color={colors.secondaryGrey} />
          )}
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  tile: {
    width: TILE,
    height: TILE,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: colors.lightGrey,
  },
  picture: { width: '100%', height: '100%' },
  remove: { position: 'absolute', top: 0, right: 0, margin: 2 },
  add: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.secondaryGrey,
    borderStyle: 'dashed',
  },
});
