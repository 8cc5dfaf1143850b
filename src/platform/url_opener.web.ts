import { Linking } from 'react-native';

import type { OpenMode } from './url_opener';

/** Opens a "tel:", "mailto:" or web address from the browser. */
export async function openUrl(url: string, mode: OpenMode = 'default'): Promise<void> {
  if (mode === 'external') {
    // A new browsing context that cannot reach back into this page.
    window.open(url, '_blank', 'noopener');
    return;
  }
  await Linking.openURL(url);
}
