import { Placeholder } from '../widgets/placeholder';

/** Placeholder: this screen is not built yet. */
export function ProfileEditScreen() {
  return <Placeholder title="Modifier le profil" />;
}
