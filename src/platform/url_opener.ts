import { Linking } from 'react-native';

import { requireOpenable } from './url_opener_scheme';

/** "default": the platform's usual handler; "external": explicitly another application. */
export type OpenMode = 'default' | 'external';

/** Opens a "tel:", "mailto:" or web address. Fails when no application takes it. */
export async function openUrl(url: string, _mode: OpenMode = 'default'): Promise<void> {
  // On Android and iOS Linking always hands the address to another application,
  // so both modes are the same call here.
  await Linking.openURL(requireOpenable(url));
}
