/*
 * Checks how addressOf cuts a link: the app's own scheme keeps its first segment, a web link loses
 * host and port, fragments go, nothing left gives "/".
 */
import { addressOf } from './start_address';

describe('the address part of a link that opened the app', () => {
  it.each([
    ['virevoz://annonce/345', '/annonce/345'],
    ['virevoz://recherche?q=moto', '/recherche?q=moto'],
    ['virevoz://', '/'],
    ['https://example.org/annonce/345?x=1#photos', '/annonce/345?x=1'],
    ['https://example.org:8443/categories', '/categories'],
    ['https://example.org', '/'],
  ])('%s → %s', (url, address) => {
    expect(addressOf(url)).toBe(address);
  });
});
