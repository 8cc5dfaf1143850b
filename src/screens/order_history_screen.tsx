import { Placeholder } from '../widgets/placeholder';

/** Placeholder: this screen is not built yet. */
export function OrderHistoryScreen() {
  return <Placeholder title="Historique des commandes" />;
}
