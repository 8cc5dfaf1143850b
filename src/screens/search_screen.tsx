import { Placeholder } from '../widgets/placeholder';

/** Placeholder: this screen is not built yet. */
export function SearchScreen() {
  return <Placeholder title="Recherche" />;
}
