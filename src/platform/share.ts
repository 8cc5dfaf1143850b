import { Platform, Share } from 'react-native';
import { buildSettings } from '../config';

/** What became of a share: sent through the share sheet, copied instead, or given up by the user. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** The site that shared links lead to: the build's public web address, or null without one. */
export function linkSite(): string | null {
  return buildSettings.publicWebUrl;
}

/** Opens the phone's share sheet with the link. */
export async function shareLink(url: string, title: string): Promise<ShareOutcome> {
  // iOS shares a `url` as a link; Android only takes a text.
  const content = Platform.OS === 'ios' ? { url, title } : { message: url, title };
  const result = await Share.share(content);
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
