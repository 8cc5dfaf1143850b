import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { useLayoutEffect } from 'react';

import type { RootStackParamList, TabParamList } from '../../navigation/routes';
import { useResultOnUnmount } from '../../navigation/results';
import { useAuth } from '../../shared_state';
import { DrawnLater } from '../../toolkit/drawn_later';
import { Loading } from '../../widgets/load_states';
import { Dashboard } from './dashboard';
import { LoginForm } from './sign_in_form';

/** The account tab's route, or the stack's when a listing pushes it for sign-in. */
type AccountRoute =
  RouteProp<RootStackParamList, 'Account'> | RouteProp<TabParamList, 'AccountTab'>;

/**
 * The fourth tab, and the screen a listing pushes when a visitor must sign in: a progress
 * indicator while the stored session is tried, then the sign-in form or the dashboard.
 */
export function AccountScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // Pushed by a listing for sign-in, it must still tell its opener when it closes.
  useResultOnUnmount(useRoute<AccountRoute>().params?.resultKey);
  // Reading the session here, while the shell is built, starts the restore of a stored session.
  const { loading, user } = useAuth();
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: !loading });
  }, [navigation, loading]);
  if (loading) {
    return <DrawnLater>{() => <Loading />}</DrawnLater>;
  }
  // A new user (signed in over another session) gets a dashboard of their own, fetched afresh.
  return user === null ? <LoginForm /> : <Dashboard key={user.id} />;
}
