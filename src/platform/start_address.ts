import { Linking } from 'react-native';

/**
 * The address part of a link (path and query): after the site of a web link, or after the
 * "virevoz://" of the app's own scheme, whose first segment is the path's.
 */
export function addressOf(url: string): string {
  const start = /^https?:\/\/[^/?#]*/i.exec(url) ?? /^[a-z][a-z0-9+.-]*:\/\//i.exec(url);
  const rest = start === null ? url : url.slice(start[0].length);
  const address = rest.split('#')[0] ?? '';
  return address.startsWith('/') ? address : `/${address}`;
}

/** The address the app was opened with by a link, or null when it was started from its icon. */
export async function startAddress(): Promise<string | null> {
  const url = await Linking.getInitialURL();
  return url ? addressOf(url) : null;
}

/** The address the page shows; phones have none. */
export function shownAddress(): string | null {
  return null;
}
