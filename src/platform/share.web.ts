import type { ShareOutcome } from './share';
import { copyText } from './clipboard';

export type { ShareOutcome } from './share';

/** Links lead to the site the app is served from. */
export function linkSite(): string | null {
  return window.location.origin;
}

/** The browser's share sheet where it has one (Web Share), else the link goes to the clipboard. */
export async function shareLink(url: string, title: string): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ url, title });
      return 'shared';
    } catch (failure) {
      if (failure instanceof DOMException && failure.name === 'AbortError') return 'dismissed';
      // Refused (no user gesture, a policy): copying still gives the user the link.
    }
  }
  await copyText(url);
  return 'copied';
}
