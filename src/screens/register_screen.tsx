import { Placeholder } from '../widgets/placeholder';

/** Placeholder: this screen is not built yet. */
export function RegisterScreen() {
  return <Placeholder title="Créer un compte" />;
}
