import { Placeholder } from '../widgets/placeholder';

/** Placeholder: this screen is not built yet. */
export function CategoriesScreen() {
  return <Placeholder title="Catégories" />;
}
