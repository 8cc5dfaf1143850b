/** The only kinds of address the app hands to the platform: calls, mails and web pages. */
const OPENABLE = /^(tel:|mailto:|https?:\/\/)/i;

/** Fails for any other scheme (javascript:, intent:, file:, data:, …), whoever asked. */
export function requireOpenable(url: string): string {
  if (!OPENABLE.test(url)) throw new TypeError('Cette adresse ne peut pas être ouverte.');
  return url;
}
