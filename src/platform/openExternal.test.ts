/*
 * Runs the opening of external URLs against a mocked launcher, so no other app is started. The
 * cases follow a URL through the scheme check, the launcher's check and the opening, and each one
 * that fails must resolve false and leave a log line.
 */
import { openExternal } from '@/platform/openExternal';
import { urlLauncher } from '@/platform/urlLauncher';

jest.mock('@/platform/urlLauncher', () => ({
  urlLauncher: { canOpen: jest.fn(), open: jest.fn() },
}));

const launcher = urlLauncher as jest.Mocked<typeof urlLauncher>;
let lines: string[];

beforeEach(() => {
  // This clears the recorded calls but keeps mocked results, so a rejection set by one test is
  // replaced by the two defaults below.
  jest.clearAllMocks();
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  launcher.canOpen.mockResolvedValue(true);
  launcher.open.mockResolvedValue(undefined);
});

// The upper-case TEL passes only if the scheme is compared without regard to case, while the
// launcher still gets the URL unchanged.
test.each(['tel:13812345678', 'sms:13812345678', 'http://example.com/', 'https://example.com/a?b=1', 'TEL:110'])(
  '%s is handed to the launcher',
  async (url) => {
    await expect(openExternal(url)).resolves.toBe(true);
    expect(launcher.open).toHaveBeenCalledWith(url);
  },
);

test.each([
  'javascript:alert(1)',
  'file:///sdcard/a.txt',
  'intent://x#Intent;end',
  'alipays://platformapi',
  'example.com',
  '',
])('%j is never offered to the launcher', async (url) => {
  await expect(openExternal(url)).resolves.toBe(false);
  expect(launcher.canOpen).not.toHaveBeenCalled();
  expect(launcher.open).not.toHaveBeenCalled();
  expect(lines).toContain(`Could not launch ${url}`);
});

test('a URL no app can open is logged, not opened', async () => {
  launcher.canOpen.mockResolvedValue(false);
  await expect(openExternal('tel:13812345678')).resolves.toBe(false);
  expect(launcher.open).not.toHaveBeenCalled();
  expect(lines).toContain('Could not launch tel:13812345678');
});

test.each([
  ['the check', () => launcher.canOpen.mockRejectedValue(new Error('no activity'))],
  ['the opening', () => launcher.open.mockRejectedValue(new Error('no activity'))],
])('a failure of %s is logged and never thrown', async (_name, fail) => {
  fail();
  await expect(openExternal('sms:13812345678')).resolves.toBe(false);
  expect(lines).toContain('Could not launch sms:13812345678: no activity');
});
