import { isAllowedBaseUrl, readServerConfig } from '@/net/ServerConfig';

test.each([
  ['https://id.example.com/', true, true],
  ['http://id.example.com/', true, false],
  ['http://id.example.com/', false, true],
  ['http://127.0.0.1:8600/identity/', true, true],
  ['http://localhost:8600/', true, true],
  ['http://192.168.1.20:8600/', true, true],
  ['http://172.20.0.5/', true, true],
  ['http://172.40.0.5/', true, false],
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
