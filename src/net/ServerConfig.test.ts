import { httpOrigin, isAllowedBaseUrl, readServerConfig, serviceOrigins } from '@/net/ServerConfig';

test.each([
  ['https://id.example.com/', true, true],
  ['http://id.example.com/', true, false],
  ['http://id.example.com/', false, true],
  ['http://127.0.0.1:8600/identity/', true, true],
  ['http://localhost:8600/', true, true],
  ['http://192.168.1.20:8600/', true, false],
  ['http://192.168.1.20:8600/', false, true],
  ['http://172.20.0.5/', true, false],
  ['http://172.40.0.5/', true, false],
  ['http://localhost:1@evil.example/', false, false],
  ['https://user:pw@id.example.com/', false, false],
  ['http://127.0.0.1:8600\\@evil.example/', false, false],
  ['http://127.0.0.1:99999/', false, false],
  ['http://[::1]:8600/', true, true],
  ['http://127.0.0.1.evil.example/', true, false],
  ['http://localhost.evil.example/', true, false],
  ['ftp://127.0.0.1/', false, false],
  ['127.0.0.1:8600/', false, false],
])('%s (release %s) allowed: %s', (url, release, allowed) => {
  expect(isAllowedBaseUrl(url, release)).toBe(allowed);
});

test('a release build refuses a plain-HTTP public server', () => {
  const saved = process.env.EXPO_PUBLIC_LISTING_BASE_URL;
  process.env.EXPO_PUBLIC_LISTING_BASE_URL = 'http://listing.example.com/lettora/';
  expect(() => readServerConfig(true)).toThrow(/listingBaseUrl/);
  expect(readServerConfig(false).listingBaseUrl).toBe('http://listing.example.com/lettora/');
  process.env.EXPO_PUBLIC_LISTING_BASE_URL = saved;
});

test("the services' origins: scheme, host and port, the default port written out", () => {
  const config = readServerConfig(false);
  expect(
    serviceOrigins({
      ...config,
      identityBaseUrl: 'https://ID.example.com/identity/',
      listingBaseUrl: 'https://id.example.com:443/listing/lettora/',
      settingsBaseUrl: 'http://127.0.0.1:8600/settings/',
      storageBaseUrl: 'https://files.example.com:8443/',
    }),
  ).toEqual([
    'https://id.example.com:443',
    'https://id.example.com:443',
    'http://127.0.0.1:8600',
    'https://files.example.com:8443',
  ]);
  expect(httpOrigin('http://localhost:1@evil.example/')).toBeNull();
});
