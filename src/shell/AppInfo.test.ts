/*
 * These tests cover the plain functions behind an update offer: reading version texts as integers,
 * validating and copying the update record, and deciding on checksums, package addresses and the
 * size text. They need no page or server, as the address checks take their settings as an
 * argument. One valid record serves as the base for the AppInfo cases, which compare it whole or
 * spoil one key at a time.
 */
import { DEV_DEFAULTS, type ServerSettings } from '@/net/ServerConfig';
import { AppInfo, checksumOf, dottedNumber, isTrustedPackageUrl, sizeInMb, toUpdateOffer } from '@/shell/AppInfo';

/**
 * Serves both as input and as the expected toJson result, so it must hold exactly the keys of
 * AppInfoMap with valid types.
 */
const INFO = {
  isForce: false,
  hasUpdate: true,
  isIgnorable: true,
  versionCode: 13,
  versionName: '1.3',
  updateLog: '1. 修复已知问题',
  apkUrl: 'https://settings.domivo.cn/download/domivo-13.apk',
  apkSize: 20480,
};

describe('dotted version texts', () => {
  // Dots are removed, not weighed: 1.0.9 becomes 109 and 1.0.10 becomes 1010. The number 7 passes
  // because it is turned into text first.
  test.each([
    ['1.3', 13],
    ['1.2', 12],
    ['12', 12],
    ['1.0.9', 109],
    ['1.0.10', 1010],
    ['1.1.0', 110],
    [7, 7],
  ])('%p counts as %p', (text, value) => {
    expect(dottedNumber(text)).toBe(value);
  });

  // Whatever remains besides digits refuses the text, such as the minus in 1.-2 or the leading
  // space. The empty text fails because at least one digit is required.
  test.each([['1.0.a'], ['v1.2'], [''], ['1.-2'], [' 1.2'], [null], [undefined], [true], [{}]])(
    '%p is not a number',
    (text) => {
      expect(dottedNumber(text)).toBeNull();
    },
  );

  test('the comparisons the version check makes', () => {
    // The non-null assertions hold only for texts of digits and dots, which is what the calls
    // below pass.
    const lower = (a: string, b: string) => dottedNumber(a)! < dottedNumber(b)!;
    expect(lower('12', '1.3')).toBe(true);
    expect(lower('12', '1.2')).toBe(false);
    expect(lower('1.0.9', '1.1.0')).toBe(true);
    // Dots only separate digits: 1.0.10 (1010) is not lower than 1.1.0 (110).
    expect(lower('1.0.10', '1.1.0')).toBe(false);
  });
});

describe('AppInfo', () => {
  test('round trip through its JSON map', () => {
    // Passing through JSON text gives a plain map, as parsed data would be, not the constant
    // itself.
    const info = AppInfo.fromJson(JSON.parse(JSON.stringify(INFO)));
    expect(info.toJson()).toEqual(INFO);
    expect(AppInfo.fromJson(info.toJson())).toEqual(info);
  });

  test('text form', () => {
    expect(String(AppInfo.fromJson(INFO))).toBe(
      'AppInfo isForce: false, hasUpdate: true, isIgnorable: true, versionCode: 13, versionName: 1.3, ' +
        'updateLog: 1. 修复已知问题, apkUrl: https://settings.domivo.cn/download/domivo-13.apk, apkSize: 20480',
    );
  });

  // An undefined value fails the same typeof check as a missing key would. 1.5 is a number but not
  // an integer, and numeric texts are not converted.
  test.each([
    ['isForce', 'false'],
    ['hasUpdate', undefined],
    ['versionCode', '13'],
    ['versionCode', 1.5],
    ['versionName', 13],
    ['apkUrl', null],
    ['apkSize', '20480'],
  ])('a %s of %p is refused', (key, value) => {
    // toThrow with a text looks for it within the message, so this proves that the error names the
    // offending key.
    expect(() => AppInfo.fromJson({ ...INFO, [key]: value })).toThrow(key);
  });

  test('the offer copies the fields and carries an empty checksum unless one is given', () => {
    const info = AppInfo.fromJson(INFO);
    expect(toUpdateOffer(info)).toEqual({
      hasUpdate: true,
      isForce: false,
      isIgnorable: true,
      versionCode: 13,
      versionName: '1.3',
      updateContent: '1. 修复已知问题',
      downloadUrl: INFO.apkUrl,
      size: 20480,
      checksum: '',
    });
    // toUpdateOffer passes the checksum on as given; checking its form is the job of checksumOf.
    expect(toUpdateOffer(info, 'ab'.repeat(32)).checksum).toBe('ab'.repeat(32));
  });
});

describe('checksums and package addresses', () => {
  // The two empty outcomes differ: '' means that no checksum was given, null that the value is
  // malformed. 31 repeats make 62 digits, two short of the required 64.
  test.each([
    [undefined, ''],
    ['', ''],
    ['AB'.repeat(32), 'ab'.repeat(32)],
    ['ab'.repeat(31), null],
    ['zz'.repeat(32), null],
    [42, null],
  ])('checksum %p reads as %p', (value, expected) => {
    expect(checksumOf(value)).toBe(expected);
  });

  // Spreads the development settings and replaces the addresses, so that the cases below run
  // against https hosts.
  const release: ServerSettings = {
    ...DEV_DEFAULTS,
    identityBaseUrl: 'https://id.domivo.cn/',
    listingBaseUrl: 'https://api.domivo.cn/lettora/',
    settingsBaseUrl: 'https://settings.domivo.cn/',
    storageBaseUrl: 'https://files.domivo.cn/',
    articlePageUrl: 'https://www.domivo.cn/article/1',
  };

  // In the row with @, the text before it is user information and the real host is evil.example.
  test.each([
    ['https://settings.domivo.cn/download/domivo-13.apk', true],
    ['https://files.domivo.cn:443/apk/13.apk', true],
    ['HTTPS://FILES.DOMIVO.CN/apk/13.apk', true],
    // Plain http to our own host, another host, a look-alike host, another port, userinfo tricks.
    ['http://settings.domivo.cn/download/domivo-13.apk', false],
    ['https://evil.example/domivo-13.apk', false],
    ['https://settings.domivo.cn.evil.example/13.apk', false],
    ['https://settings.domivo.cn:8443/13.apk', false],
    ['https://settings.domivo.cn@evil.example/13.apk', false],
    ['ftp://settings.domivo.cn/13.apk', false],
    ['file:///sdcard/13.apk', false],
    ['', false],
  ])('release build: %p trusted %p', (url, trusted) => {
    // The release flag is passed explicitly, as its default depends on __DEV__.
    expect(isTrustedPackageUrl(url, true, release)).toBe(trusted);
  });

  test.each([
    ['https://dl.domivo.cn/13.apk', true],
    ['https://DL.domivo.cn:443/13.apk', true],
    ['https://cdn.example.com:8443/13.apk', true],
    // The build setting replaces the server hosts; a host alone means the default port.
    ['https://settings.domivo.cn/download/domivo-13.apk', false],
    ['https://cdn.example.com/13.apk', false],
    ['https://dl.domivo.cn:8443/13.apk', false],
    ['http://dl.domivo.cn/13.apk', false],
    ['https://dl.domivo.cn@evil.example/13.apk', false],
  ])('release build with EXPO_PUBLIC_UPDATE_HOSTS: %p trusted %p', (url, trusted) => {
    // packageHosts returns updateHosts as soon as it is set and does not go on to the server
    // addresses, so settings.domivo.cn, accepted in the table above, is refused here.
    expect(isTrustedPackageUrl(url, true, { ...release, updateHosts: ['dl.domivo.cn', 'cdn.example.com:8443'] })).toBe(
      trusted,
    );
  });

  test('development hosts may use plain http, on their own port only', () => {
    expect(isTrustedPackageUrl('http://127.0.0.1:8600/settings/download/a.apk', true, DEV_DEFAULTS)).toBe(true);
    // Plain http being allowed for a development host is not enough: the address must also match
    // an accepted host together with its port.
    expect(isTrustedPackageUrl('http://127.0.0.1:9999/settings/download/a.apk', true, DEV_DEFAULTS)).toBe(false);
    expect(isTrustedPackageUrl('http://localhost:8600/a.apk', true, DEV_DEFAULTS)).toBe(false);
  });

  test('the size shows in MB', () => {
    // 20480 KB / 1024 is exactly 20, and the one fixed decimal still shows as 20.0.
    expect(sizeInMb(20480)).toBe('20.0MB');
    expect(sizeInMb(1536)).toBe('1.5MB');
  });
});
