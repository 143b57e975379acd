import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';

import { buildIconFonts, ROOT } from './genIconFont';

// The subsetter is WebAssembly. V8 recompiles it optimized on background threads after the first
// run, and a process cannot exit until they are done: a Jest worker that ran this file last then
// outlives Jest's half-second wait and is reported as "failed to exit gracefully". The baseline
// compiler alone subsets these few glyphs as fast.
setFlagsFromString('--liftoff-only');

test('the committed icon fonts hold the glyphs of the icon set (npm run gen:icons remakes them)', async () => {
  const files = await buildIconFonts();
  expect(Object.keys(files).sort()).toEqual(['resource/fonts/MaterialIcons.ttf', 'src/ui/iconFontUrl.web.ts']);
  for (const [path, data] of Object.entries(files)) {
    expect({ path, fresh: readFileSync(join(ROOT, path)).equals(data) }).toEqual({ path, fresh: true });
  }
});
