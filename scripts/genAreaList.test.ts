/*
 * Rebuilds the lists in memory and compares whole strings, so a failure prints a boolean, not a
 * long diff.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AREA_LIST_FILE, buildAreaList, ROOT } from './genAreaList';

test('the committed area lists are what the generator makes (npm run gen:areas remakes them)', () => {
  expect(readFileSync(join(ROOT, AREA_LIST_FILE), 'utf8') === buildAreaList()).toBe(true);
});
