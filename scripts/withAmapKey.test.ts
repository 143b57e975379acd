// The AMap key of the Android build: read from the environment, and its note printed once per start
// however often Expo reads the config.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { amapKey } = require('../plugins/withAmapKey') as {
  amapKey: (env: Record<string, string>) => string | undefined;
};

afterEach(() => jest.restoreAllMocks());

test.each([
  ['empty', '', 'log'],
  ['not of the AMap form', 'ABC', 'warn'],
] as const)('a key that is %s is left out, and the note shows once for nine reads', (_name, key, channel) => {
  const print = jest.spyOn(console, channel).mockImplementation(() => undefined);
  const env: Record<string, string> = { EXPO_PUBLIC_AMAP_KEY: key };
  for (let read = 0; read < 9; read += 1) expect(amapKey(env)).toBeUndefined();
  expect(print).toHaveBeenCalledTimes(1);
});

test('a usable key goes into the build without a note', () => {
  const print = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  expect(amapKey({ EXPO_PUBLIC_AMAP_KEY: ' 0123456789abcdef0123456789abcdef ' })).toBe(
    '0123456789abcdef0123456789abcdef',
  );
  expect(print).not.toHaveBeenCalled();
});
