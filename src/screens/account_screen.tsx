import { useRoute } from '@react-navigation/native';
import { useResultOnUnmount } from '../navigation_results';
import { Placeholder } from '../widgets/placeholder';

/** Placeholder: the sign-in form and dashboard are not built yet. */
export function AccountScreen() {
  // Pushed by a listing for sign-in, it must still tell its opener when it closes.
  const params = useRoute().params as { resultKey?: string } | undefined;
  useResultOnUnmount(params?.resultKey);
  return <Placeholder title="Compte" />;
}
