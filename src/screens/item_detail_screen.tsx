import { Placeholder } from '../widgets/placeholder';

/** Placeholder: this screen is not built yet. */
export function ItemDetailScreen() {
  return <Placeholder title="Annonce" />;
}
