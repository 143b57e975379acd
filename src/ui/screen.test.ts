/*
 * Checks the screen helpers against mocked window sizes. Each test replaces `Dimensions.get`
 * before calling a helper, which works because the metrics are read at call time.
 */
import { Dimensions } from 'react-native';

import { designText, designWidth, printScreenMetrics } from '@/ui/screen';

test('design units scale with the width, text with the smaller factor', () => {
  // Factors 375/750 = 0.5 and 1334/1334 = 1, so the width limits the text: 20 × 0.5 = 10.
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 375, height: 1334, scale: 2, fontScale: 1 });
  expect(designWidth(750)).toBe(375);
  expect(designText(20)).toBe(10);
  // The factors swap, 750/750 = 1 and 667/1334 = 0.5; now the height limits it.
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 750, height: 667, scale: 2, fontScale: 1 });
  expect(designText(20)).toBe(10);
});

test.each([
  ['development', true],
  ['release', false],
])('printScreenMetrics prints its ten lines in order, whole in a %s build', (_build, dev) => {
  const globals = globalThis as unknown as { __DEV__: boolean };
  globals.__DEV__ = dev;
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 375, height: 812, scale: 3, fontScale: 1 });
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  printScreenMetrics();
  // Put back before the expectations, so a failing one cannot leave the flag false.
  globals.__DEV__ = true;
  expect(lines[0]).toBe('Device width dp:375dp');
  expect(lines[8]).toBe('0.5 times the screen width:187.5dp');
  expect(lines.map((line) => line.split(':')[0])).toEqual([
    'Device width dp',
    'Device height dp',
    'Device pixel density',
    'Bottom safe zone distance dp',
    'Status bar height dp',
    'The ratio of actual width to UI design',
    'The ratio of actual height to UI design',
    'System font scaling',
    '0.5 times the screen width',
    '0.5 times the screen height',
  ]);
});
