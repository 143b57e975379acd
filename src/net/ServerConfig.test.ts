import { httpOrigin, isAllowedBaseUrl, readHostList, readServerConfig, serviceOrigins } from '@/net/ServerConfig';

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

describe('the accepted update hosts', () => {
  test.each<[string | undefined, string[] | null]>([
    ['dl.example.com', ['dl.example.com']],
    [' DL.example.com , cdn.example.com:8443 ,', ['dl.example.com', 'cdn.example.com:8443']],
    ['127.0.0.1:8600,[::1]:8600', ['127.0.0.1:8600', '[::1]:8600']],
    ['', null],
    [' , ', null],
    [undefined, null],
  ])('%j reads as %j', (value, hosts) => {
    expect(readHostList('EXPO_PUBLIC_UPDATE_HOSTS', value)).toEqual(hosts);
  });

  test.each([
    'https://dl.example.com',
    'dl.example.com/apk',
    'user@dl.example.com',
    'dl.example.com:99999',
    'dl example',
  ])('%j is refused with the variable named', (value) => {
    expect(() => readHostList('EXPO_PUBLIC_UPDATE_HOSTS', value)).toThrow(/^EXPO_PUBLIC_UPDATE_HOSTS: /);
  });

  test('the build setting is read; without it the config names none (the server hosts count)', () => {
    const saved = process.env.EXPO_PUBLIC_UPDATE_HOSTS;
    try {
      process.env.EXPO_PUBLIC_UPDATE_HOSTS = 'dl.example.com,cdn.example.com:8443';
      expect(readServerConfig(true).updateHosts).toEqual(['dl.example.com', 'cdn.example.com:8443']);
      delete process.env.EXPO_PUBLIC_UPDATE_HOSTS;
      expect(readServerConfig(true).updateHosts).toBeUndefined();
    } finally {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_UPDATE_HOSTS;
      else process.env.EXPO_PUBLIC_UPDATE_HOSTS = saved;
    }
  });
});
