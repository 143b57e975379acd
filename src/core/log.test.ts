import { chunkForLog, log, logBlock, logDetail, maskSecrets, urlForLog } from '@/core/log';

describe('chunkForLog', () => {
  test.each([
    [1599, [1599]],
    [1600, [801, 799]],
    [2400, [801, 800, 799]],
    [2401, [801, 800, 800, 0]],
  ])('%i characters give lines of %j', (length, sizes) => {
    const text = Array.from({ length }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');
    const lines = chunkForLog(text);
    expect(lines.map((line) => line.length)).toEqual(sizes);
    expect(lines.join('')).toBe(text);
  });
});

test('logBlock frames the text between a header, empty lines and a footer', () => {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  logBlock('x'.repeat(1600));
  expect(lines).toHaveLength(6);
  expect(lines[0]).toMatch(/^=+ .+ =+$/);
  expect(lines[1]).toBe('');
  expect([lines[2].length, lines[3].length]).toEqual([801, 799]);
  expect(lines[4]).toBe('');
  expect(lines[5]).toBe('='.repeat(21));
  jest.restoreAllMocks();
});

describe('maskSecrets', () => {
  test.each([
    ['JSON', '{"password":"p1","username":"u"}', '{"password":"***","username":"u"}'],
    ['JSON with escapes', '{"access_token":"a\\"b","x":1}', '{"access_token":"***","x":1}'],
    ['JSON number code', '{"code":123456,"cityCode":110100}', '{"code":***,"cityCode":110100}'],
    [
      'form',
      'client_id=c&client_secret=s3&refresh_token=r&scope=a',
      'client_id=c&client_secret=***&refresh_token=***&scope=a',
    ],
    ['URL query', 'http://h/x?email=a@b.cn&code=QW12ER34', 'http://h/x?email=a@b.cn&code=***'],
    [
      'header map',
      '{"authorization":"Bearer abc.def","AppIdentify":"AndroidApp"}',
      '{"authorization":"***","AppIdentify":"AndroidApp"}',
    ],
    ['loose bearer', 'sent Bearer abc.def now', 'sent Bearer *** now'],
    [
      'confirm password and id token',
      '{"confirmPassword":"x","id_token":"y"}',
      '{"confirmPassword":"***","id_token":"***"}',
    ],
    ['keys that only end like a secret', '{"areaCode":"110101","mycode":"1"}', '{"areaCode":"110101","mycode":"1"}'],
    [
      'camelCase token keys',
      '{"accessToken":"a1","refreshToken":"r1","idToken":"i1","clientSecret":"c1","tokenType":"Bearer"}',
      '{"accessToken":"***","refreshToken":"***","idToken":"***","clientSecret":"***","tokenType":"Bearer"}',
    ],
    ['a plain "token" key', '{"token":"t1","tokens":2}', '{"token":"***","tokens":2}'],
    [
      'token= and code= in a query or fragment',
      'https://h/cb?state=s&token=T1#code=C1&x=1',
      'https://h/cb?state=s&token=***#code=***&x=1',
    ],
    ['query keys that only end like a secret', '/x?cityCode=110100&mytoken=1', '/x?cityCode=110100&mytoken=1'],
    ['a basic header line', 'Authorization: Basic dXNlcjpwYXNzd29yZA==', 'Authorization: Basic ***'],
    ['a basic header in a header map', '{"Authorization":"Basic dXNlcjpwYXNzd29yZA=="}', '{"Authorization":"***"}'],
    ['a bearer in a text', 'header Bearer eyJhbGciOi.x-y_z', 'header Bearer ***'],
    [
      'JSON inside a JSON string',
      '{"body":"{\\"access_token\\":\\"a1\\",\\"user\\":\\"u\\"}"}',
      '{"body":"{\\"access_token\\":\\"***\\",\\"user\\":\\"u\\"}"}',
    ],
    [
      'JSON inside a string inside a string',
      '"{\\"a\\":\\"{\\\\\\"password\\\\\\":\\\\\\"pw1\\\\\\"}\\"}"',
      '"{\\"a\\":\\"{\\\\\\"password\\\\\\":\\\\\\"***\\\\\\"}\\"}"',
    ],
    ['an escaped number code', '{\\"code\\":123456}', '{\\"code\\":***}'],
  ])('%s', (_name, input, expected) => {
    expect(maskSecrets(input)).toBe(expected);
  });
});

test('a value double-encoded into a log line never shows its secrets', () => {
  const record = { access_token: 'AT-9', refreshToken: 'RT-9', nested: { password: 'PW-9' } };
  const twice = JSON.stringify({ text: JSON.stringify({ inner: JSON.stringify(record) }) });
  const masked = maskSecrets(twice);
  for (const secret of ['AT-9', 'RT-9', 'PW-9']) expect(masked).not.toContain(secret);
  expect(JSON.parse(JSON.parse(JSON.parse(masked).text).inner)).toEqual({
    access_token: '***',
    refreshToken: '***',
    nested: { password: '***' },
  });
});

// A reply can be anything; masking it must never take the app down (each took minutes once).
test.each(['\\\\\\\\', '\\"token\\":', '\\"token\\":\\"x', '"token":"\\\\', '&code=', 'Bearer ', 'Basic '])(
  'masking 300 000 characters of %j stays fast',
  (unit) => {
    const text = unit.repeat(Math.ceil(300_000 / unit.length));
    const started = Date.now();
    maskSecrets(text);
    expect(Date.now() - started).toBeLessThan(2000);
  },
);

describe('in a release build', () => {
  const globals = globalThis as unknown as { __DEV__: boolean };
  let lines: string[];
  beforeEach(() => {
    lines = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    globals.__DEV__ = false;
  });
  afterEach(() => {
    globals.__DEV__ = true;
    jest.restoreAllMocks();
  });

  test('a line keeps its label, numbers and flags; texts, records and errors become "…"', () => {
    log('用户信息：', { nickname: '多米', phone: '13800000000' });
    log('Could not launch ', 'tel:13800000000', ': ', new Error('13800000000'));
    log('网络请求状态码:', 200, ' ', true);
    log({ email: 'a@b.cn' });
    logDetail('信息详情：', { phone: '13800000000' });
    logBlock('{"phone":"13800000000"}');
    expect(lines).toEqual(['用户信息：…', 'Could not launch …: …', '网络请求状态码:200 true', '…']);
  });

  test.each([
    ['https://h.example/api/x/?email=a%40b.cn&code=1', 'https://h.example/api/x/?…'],
    ['https://h.example/api/post/view/p1', 'https://h.example/api/post/view/p1'],
    ['tel:13800000000', 'tel:…'],
    ['sms:+8613800000000', 'sms:…'],
  ])('urlForLog(%s) is %s', (url, shown) => {
    expect(urlForLog(url)).toBe(shown);
  });
});
