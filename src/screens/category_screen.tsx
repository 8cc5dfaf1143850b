import { Placeholder } from '../widgets/placeholder';

/** Placeholder: this screen is not built yet. */
export function CategoryScreen() {
  return <Placeholder title="Catégorie" />;
}
