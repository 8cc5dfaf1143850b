import { Linking } from 'react-native';

import type { OpenMode } from './url_opener';
import { requireOpenable } from './url_opener_scheme';

/** Opens a "tel:", "mailto:" or web address from the browser. */
export async function openUrl(url: string, mode: OpenMode = 'default'): Promise<void> {
  requireOpenable(url);
  if (mode === 'external') {
    // A new browsing context that cannot reach back into this page.
    window.open(url, '_blank', 'noopener');
    return;
  }
  await Linking.openURL(url);
}
