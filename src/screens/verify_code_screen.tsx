import { Placeholder } from '../widgets/placeholder';

/** Placeholder: this screen is not built yet. */
export function VerifyCodeScreen() {
  return <Placeholder title="Vérification" />;
}
