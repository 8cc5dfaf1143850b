import { Placeholder } from '../widgets/placeholder';

/** Placeholder: this screen is not built yet. */
export function AccountScreen() {
  return <Placeholder title="Compte" />;
}
