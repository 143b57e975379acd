/*
 * Checks how the server settings become preconnect links: URLs are cut down to their origins, and
 * a link is dropped only when both its origin and its connection kind are already listed.
 */
import { DEV_DEFAULTS } from '@/net/ServerConfig';
import { preconnectLinks } from '@/shell/preconnect';

describe('preconnect links', () => {
  test('one host for everything: a fetch connection and a picture connection', () => {
    // Settings and listing give the same pair and merge into one link; storage shares the origin
    // but not the kind, so it stays.
    expect(preconnectLinks(DEV_DEFAULTS)).toEqual([
      { href: 'http://127.0.0.1:8600', crossOrigin: true },
      { href: 'http://127.0.0.1:8600', crossOrigin: false },
    ]);
  });

  test('a host per service: each once, the identity service (not on the first screen) left out', () => {
    const links = preconnectLinks({
      ...DEV_DEFAULTS,
      identityBaseUrl: 'https://id.example.com/',
      settingsBaseUrl: 'https://cfg.example.com/settings/',
      listingBaseUrl: 'https://api.example.com/listing/lettora/',
      storageBaseUrl: 'https://img.example.com/',
    });
    expect(links.map(({ href, crossOrigin }) => `${href} ${crossOrigin}`)).toEqual([
      'https://cfg.example.com:443 true',
      'https://api.example.com:443 true',
      'https://img.example.com:443 false',
    ]);
  });
});
