import { IconButton } from 'react-native-paper';

import type { KeptListing } from '../favourites';
import { useFavourites, useFavouritesState } from '../shared_state';

/** The title bar's heart: keeps the listing on this device, or lets it go when kept already. */
export function FavouriteButton({
  listing,
  tintColor,
}: {
  listing: KeptListing;
  tintColor?: string;
}) {
  const favourites = useFavouritesState();
  const kept = useFavourites().listings.some((each) => each.id === listing.id);
  const toggle = () => void (kept ? favourites.remove(listing.id) : favourites.add(listing));
  return (
    <IconButton
      icon={kept ? 'heart' : 'heart-outline'}
      iconColor={tintColor}
      onPress={toggle}
      accessibilityRole="button"
      accessibilityLabel={kept ? 'Retirer des favoris' : 'Ajouter aux favoris'}
    />
  );
}
