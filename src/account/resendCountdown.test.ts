/*
 * Checks the resend wait against a fixed clock: whole seconds, rounded up and kept between 0 and
 * 60.
 */
import { resendWaitText, secondsLeft } from '@/account/resendCountdown';

// After 59001 ms, 999 ms remain and round up to 1. A send 5000 ms ahead of the clock gives 65, cut
// to 60.
test.each([
  [undefined, 0],
  [0, 60],
  [1, 60],
  [1000, 59],
  [59_001, 1],
  [60_000, 0],
  [120_000, 0],
  [-5000, 60],
])('a send %j ms before now leaves %i s to wait', (ago, left) => {
  const now = 1_000_000;
  expect(secondsLeft(ago === undefined ? undefined : now - ago, now)).toBe(left);
});

test('the button text', () => {
  expect(resendWaitText(60)).toBe('60秒后可重发');
});
