import { Placeholder } from '../widgets/placeholder';

/** Placeholder: this screen is not built yet. */
export function HomeScreen() {
  return <Placeholder title="Accueil" />;
}
