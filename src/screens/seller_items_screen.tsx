import { Placeholder } from '../widgets/placeholder';

/** Placeholder: this screen is not built yet. */
export function SellerItemsScreen() {
  return <Placeholder title="Annonces du vendeur" />;
}
