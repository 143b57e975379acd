import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildIconFonts, ROOT } from './genIconFont';

test('the committed icon fonts hold the glyphs of the icon set (npm run gen:icons remakes them)', async () => {
  const files = await buildIconFonts();
  expect(Object.keys(files).sort()).toEqual(['resource/fonts/MaterialIcons.ttf', 'src/ui/iconFontUrl.web.ts']);
  for (const [path, data] of Object.entries(files)) {
    expect({ path, fresh: readFileSync(join(ROOT, path)).equals(data) }).toEqual({ path, fresh: true });
  }
});
