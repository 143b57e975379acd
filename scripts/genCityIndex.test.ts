/*
 * Rebuilds both city files in memory and compares each with its committed copy, writing nothing.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildCityIndex, ROOT } from './genCityIndex';

test('the committed city index and readings are what the generator makes (npm run gen:cities remakes them)', () => {
  const { files } = buildCityIndex();
  expect(Object.keys(files).sort()).toEqual(['src/region/cityIndex.jsondata', 'src/region/cityReadings.jsondata']);
  for (const [path, text] of Object.entries(files)) {
    // The path sits in both objects so that a failure names the stale file.
    expect({ path, fresh: readFileSync(join(ROOT, path), 'utf8') === text }).toEqual({ path, fresh: true });
  }
});
