// Builds src/region/areaList.jsondata: @vant/area-data's province, city and county lists
// (six-digit code → name, in code order) as JSON, one list a line. The app reads the file as an
// asset the first time the region picker needs it, so the lists stay out of the Android bundle.
// Run: npm run gen:areas (a test fails while the file is stale)
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { areaList } from '@vant/area-data';

export const ROOT = join(__dirname, '..');
export const AREA_LIST_FILE = 'src/region/areaList.jsondata';

const LISTS = ['province_list', 'city_list', 'county_list'] as const;

export function buildAreaList(): string {
  const lines = LISTS.map((key) => `${JSON.stringify(key)}:${JSON.stringify(areaList[key])}`);
  return `{\n${lines.join(',\n')}\n}\n`;
}

if (require.main === module) {
  writeFileSync(join(ROOT, AREA_LIST_FILE), buildAreaList());
  console.log(`area lists written to ${AREA_LIST_FILE}`);
}
