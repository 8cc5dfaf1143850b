import { Placeholder } from '../widgets/placeholder';

/** Placeholder: this screen is not built yet. */
export function PrivacyScreen() {
  return <Placeholder title="Données personnelles" />;
}
