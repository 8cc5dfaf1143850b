import type { HostInstance } from 'react-native';

/** The page's element behind a view: on the web a View's ref is its DOM element; null elsewhere. */
export function domElementOf(view: HostInstance | null): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && view instanceof HTMLElement ? view : null;
}
