import { Placeholder } from '../widgets/placeholder';

/** Placeholder: this screen is not built yet. */
export function PublishScreen() {
  return <Placeholder title="Publier une annonce" />;
}
