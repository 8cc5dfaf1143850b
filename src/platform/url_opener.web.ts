import { Linking } from 'react-native';

import type { OpenMode } from './url_opener';
import { requireOpenable } from './url_opener_scheme';

// A call or a mail goes to the system's handler and the page stays: opened in a new window it
// would leave an empty tab behind.
const IN_PLACE = /^(tel|mailto):/i;

/** Opens a "tel:", "mailto:" or web address from the browser. */
export async function openUrl(url: string, mode: OpenMode = 'default'): Promise<void> {
  requireOpenable(url);
  if (IN_PLACE.test(url)) {
    window.location.assign(url);
    return;
  }
  if (mode === 'external') {
    // A new browsing context that cannot reach back into this page.
    window.open(url, '_blank', 'noopener');
    return;
  }
  await Linking.openURL(url);
}
