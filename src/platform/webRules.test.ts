/*
 * Checks the URL and message rules of webRules as plain functions: strings go in, and a scheme, an
 * origin, a verdict or a text comes out, with no web view involved. The tables run from parsing a
 * URL to deciding on it, since the decisions rest on the scheme or origin found first. Server
 * settings are spread from `DEV_DEFAULTS` with five hosts replaced, and the Toaster tests pass
 * their own set of origins, so expected values do not follow the configured servers.
 */
import { DEV_DEFAULTS } from '@/net/ServerConfig';
import {
  allowedOrigins,
  cutText,
  isOperatorPage,
  isWebUrl,
  originOf,
  resourceErrorLines,
  schemeOf,
  TOASTER_MAX_LENGTH,
  toasterMessage,
} from '@/platform/webRules';

test.each<[string, string | null]>([
  ['https://example.com/a', 'https'],
  ['HTTP://example.com', 'http'],
  ['tel:110', 'tel'],
  ['about:blank', 'about'],
  ['  https://example.com', 'https'],
  ['example.com/page', null],
  ['/identity/frame/article/1', null],
  ['//example.com/a', null],
  ['', null],
  ['1http://x', null],
])('scheme of %j is %j', (url, scheme) => {
  expect(schemeOf(url)).toBe(scheme);
});

test.each<[string, string | null]>([
  ['http://127.0.0.1:8600/identity/', 'http://127.0.0.1:8600'],
  ['https://Example.COM/a?b#c', 'https://example.com'],
  ['https://example.com:443/a', 'https://example.com'],
  ['http://example.com:80', 'http://example.com'],
  ['https://example.com:8443', 'https://example.com:8443'],
  ['https://user:pw@example.com/a', 'https://example.com'],
  ['https://example.com.evil.net/', 'https://example.com.evil.net'],
  ['about:blank', null],
  ['file:///sdcard/a.html', null],
  ['example.com', null],
])('origin of %j is %j', (url, origin) => {
  expect(originOf(url)).toBe(origin);
});

// Five URLs are set but four origins come out: listing and settings differ only in their path, and
// the set folds them into one.
test('allowed origins are the hosts of every server setting', () => {
  const origins = allowedOrigins({
    ...DEV_DEFAULTS,
    identityBaseUrl: 'https://id.example.com/',
    listingBaseUrl: 'https://api.example.com/listing/',
    settingsBaseUrl: 'https://api.example.com/settings/',
    storageBaseUrl: 'https://cdn.example.com:8443/',
    articlePageUrl: 'https://www.example.com/article/1',
  });
  // A Set keeps insertion order, so both sides are sorted to keep the test independent of the
  // order in which the settings are listed.
  expect([...origins].sort()).toEqual([
    'https://api.example.com',
    'https://cdn.example.com:8443',
    'https://id.example.com',
    'https://www.example.com',
  ]);
});

describe("the operator's own pages", () => {
  // Storage is on port 8443 only, which lets the table show that the same host without a port is a
  // different origin.
  const config = {
    ...DEV_DEFAULTS,
    identityBaseUrl: 'https://id.example.com/',
    listingBaseUrl: 'https://api.example.com/listing/',
    settingsBaseUrl: 'https://api.example.com/settings/',
    storageBaseUrl: 'https://cdn.example.com:8443/',
    articlePageUrl: 'https://www.example.com/article/1',
  };

  // The URL column is `unknown` because the check takes whatever it is handed. The last row
  // matters for that: an array holding one good URL would turn into that URL if coerced to a
  // string, so the type is tested first. In the back slash row a browser ends the host at
  // `evil.net`, whereas a reading that takes everything before `@` as user-info would arrive at
  // our host.
  test.each<[string, unknown, boolean]>([
    ['the agreement page', 'https://www.example.com/article/1', true],
    ['another page of its host', 'https://www.example.com/help?q=1#a', true],
    ['a service host, its name in capitals, the default port written out', 'HTTPS://ID.Example.com:443/x', true],
    ['a service on its own port', 'https://cdn.example.com:8443/a.html', true],
    ['a foreign host', 'http://any.host/phish', false],
    ['a host that only ends like ours', 'https://www.example.com.evil.net/', false],
    ['plain http on an https host', 'http://www.example.com/article/1', false],
    ['another port', 'https://cdn.example.com/a.html', false],
    ['user-info before a foreign host', 'https://www.example.com@evil.net/', false],
    ['a back slash browsers read as a slash', 'https://evil.net\\@www.example.com/', false],
    ['script', 'javascript:alert(1)', false],
    ['data', 'data:text/html,<h1>hi</h1>', false],
    ['no scheme', 'www.example.com/article/1', false],
    ['no text', ['https://www.example.com/'], false],
  ])('%s: %s is ours: %s', (_name, url, ours) => {
    expect(isOperatorPage(url, config)).toBe(ours);
  });
});

// Only the scheme decides here, the host plays no part: any http or https address passes, and
// schemes that would start another app, run script or read local files do not.
test.each<[string, boolean]>([
  ['https://example.com/next', true],
  ['http://example.com/next', true],
  ['HTTPS://example.com', true],
  ['tel:110', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['javascript:alert(1)', false],
  ['file:///data/data/app/secret', false],
  ['alipays://platformapi/startapp', false],
  ['about:blank', false],
  ['data:text/html,hi', false],
])('navigation to %s allowed: %s', (url, allowed) => {
  expect(isWebUrl(url)).toBe(allowed);
});

describe('Toaster messages', () => {
  const origins = new Set(['https://www.example.com', 'http://127.0.0.1:8600']);
  // Builds the same JSON text that the page shim posts; rows that need a broken or foreign record
  // write it out themselves.
  const toast = (message: unknown) => JSON.stringify({ channel: 'Toaster', message });

  // The page's origin is checked before the payload is decoded, so a well-formed toast from
  // another host or port still gives null. JSON `null` needs its own row because `typeof null` is
  // 'object'. An empty message gives '', not null: it is a valid toast, and callers must not treat
  // the two alike.
  test.each<[string, unknown, string, string | null]>([
    ['JSON text from our page', toast('已复制'), 'https://www.example.com/article/1', '已复制'],
    ['record from our page (iframe)', { channel: 'Toaster', message: '你好' }, 'http://127.0.0.1:8600', '你好'],
    ['another host', toast('中奖了'), 'https://evil.example.net/', null],
    ['a look-alike host', toast('x'), 'https://www.example.com.evil.net/', null],
    ['another port', toast('x'), 'http://127.0.0.1:8601/', null],
    ['no page URL', toast('x'), '', null],
    ['another channel', JSON.stringify({ channel: 'Other', message: 'x' }), 'https://www.example.com/', null],
    ['no channel', JSON.stringify({ message: 'x' }), 'https://www.example.com/', null],
    ['a message that is no text', JSON.stringify({ channel: 'Toaster', message: 1 }), 'https://www.example.com/', null],
    ['text that is no JSON', 'hello', 'https://www.example.com/', null],
    ['JSON null', 'null', 'https://www.example.com/', null],
    ['markup stays text', toast('<b>粗体</b>'), 'https://www.example.com/', '<b>粗体</b>'],
    ['empty message', toast(''), 'https://www.example.com/', ''],
  ])('%s', (_name, payload, pageUrl, expected) => {
    expect(toasterMessage(payload, pageUrl, origins)).toBe(expected);
  });

  test('long messages are cut to the limit', () => {
    // This character is a single UTF-16 unit, so 250 of them are cut to exactly 200 with no
    // surrogate pair at the edge.
    const long = '长'.repeat(TOASTER_MAX_LENGTH + 50);
    expect(toasterMessage(toast(long), 'https://www.example.com/', origins)).toBe('长'.repeat(TOASTER_MAX_LENGTH));
    // A text exactly at the limit comes back whole; the cut starts one unit later.
    expect(toasterMessage(toast('a'.repeat(TOASTER_MAX_LENGTH)), 'https://www.example.com/', origins)).toHaveLength(
      TOASTER_MAX_LENGTH,
    );
  });
});

// The emoji takes units 2 and 3. With a limit of 3 the last kept unit would be its first half, so
// the cut moves back to 2; with a limit of 4 both halves fit.
test.each<[string, number, string]>([
  ['short', 10, 'short'],
  ['abcdef', 3, 'abc'],
  ['ab😀cd', 3, 'ab'],
  ['ab😀cd', 4, 'ab😀'],
])('cutText(%j, %d) is %j', (text, max, expected) => {
  expect(cutText(text, max)).toBe(expected);
});

test('resource errors name their Android error type', () => {
  expect(resourceErrorLines({ code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }, true)).toEqual([
    'Page resource error:',
    '  code: -2',
    '  description: net::ERR_NAME_NOT_RESOLVED',
    '  errorType: hostLookup',
    '  isForMainFrame: true',
  ]);
  // Index 3 is the errorType line. Code 7 is not in the table, so the fallback name is used.
  expect(resourceErrorLines({ code: 7, description: '' }, false)[3]).toBe('  errorType: unknown');
});
