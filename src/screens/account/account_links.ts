import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';

import { Api } from '../../api';
import type { RootStackParamList } from '../../navigation/routes';
import { openUrl } from '../../platform/url_opener';

/** Pushes a screen of the root stack; from the tab, the push reaches the stack above the tabs. */
export function usePush() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return <Name extends keyof RootStackParamList>(
    name: Name,
    ...params: undefined extends RootStackParamList[Name]
      ? [RootStackParamList[Name]?]
      : [RootStackParamList[Name]]
  ) => navigation.dispatch(StackActions.push(name, params[0]));
}

export function openSitePage(path: string, mode: 'default' | 'external'): void {
  // Without an application for the address there is nothing to tell the user.
  openUrl(`${Api.siteBase}${path}`, mode).catch(() => undefined);
}
