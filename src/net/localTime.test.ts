/*
 * Pins the stored time format, its round trip and the inputs the parser refuses.
 */
import { formatLocalTime, parseLocalTime } from '@/net/localTime';

test('a formatted time reads back as the same moment to the millisecond', () => {
  const moment = new Date(2024, 4, 6, 7, 8, 9, 123);
  const text = formatLocalTime(moment);
  expect(text).toBe('2024-05-06T07:08:09.123000');
  expect(parseLocalTime(text)?.getTime()).toBe(moment.getTime());
});

// February 30 matches the pattern; it is refused because Date rolls it over to March 1.
test.each([
  null,
  12,
  '',
  '2024-05-06',
  '2024-13-01T00:00:00.0',
  '2024-02-30T00:00:00.0',
  '2024-05-06T25:00:00.0',
  '2024-05-06T07:08:09Z',
])('%j is not a time', (text) => {
  expect(parseLocalTime(text)).toBeNull();
});
