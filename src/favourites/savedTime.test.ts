/*
 * Checks each text form against a fixed now; times are built and read in local time, so the zone
 * does not matter.
 */
import { savedTimeText } from '@/favourites/savedTime';

const now = new Date(2026, 11, 20, 18, 0);
test.each([
  [new Date(2026, 11, 20, 9, 5).getTime(), '今天 09:05'],
  [new Date(2026, 2, 1, 21, 30).getTime(), '03-01 21:30'],
  [new Date(2025, 11, 20, 9, 5).getTime(), '2025-12-20'],
  [0, ''],
])('%d reads %s', (savedAt, text) => {
  expect(savedTimeText(savedAt, now)).toBe(text);
});
