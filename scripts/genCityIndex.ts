// Builds src/region/cityIndex.jsondata: every prefecture-level city of @vant/area-data with its
// initial letter, grouped and sorted by letter, and beside it src/region/cityReadings.jsondata with
// each city's initials and syllables, so that the chooser and its search do no pinyin work at run
// time. The app reads both as assets the first time the city chooser opens.
// Run: npm run gen:cities (a test fails while the files are stale)
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { areaList } from '@vant/area-data';

import { cityPinyin } from './cityPinyin';

export const ROOT = join(__dirname, '..');
export const CITY_INDEX_FILE = 'src/region/cityIndex.jsondata';
export const CITY_READINGS_FILE = 'src/region/cityReadings.jsondata';

// Codes like 429000 ("省直辖县") group the county-level cities a province governs directly; the
// data's "县" entry of 重庆 (500200) holds counties of 重庆市, which is listed itself as 500100.
function isPseudoCity(code: string): boolean {
  return code.endsWith('9000') || code === '500200';
}

interface City {
  letter: string;
  name: string;
  code: string;
  initials: string;
  syllables: string;
}

function toCity(name: string, code: string, problems: string[]): City {
  const { letter, initials, syllables } = cityPinyin(name, problems);
  return { letter, name, code, initials, syllables };
}

function collectCities(problems: string[]): City[] {
  const cities: City[] = [];
  for (const [code, name] of Object.entries(areaList.city_list)) {
    if (!isPseudoCity(code)) {
      cities.push(toCity(name, code, problems));
      continue;
    }
    // Of a pseudo-city's members only the county-level cities are offered; its counties and the
    // 神农架 forestry district are not cities.
    const prefix = code.slice(0, 4);
    for (const [countyCode, countyName] of Object.entries(areaList.county_list)) {
      if (countyCode.startsWith(prefix) && countyName.endsWith('市'))
        cities.push(toCity(countyName, countyCode, problems));
    }
  }
  // Plain code-unit order, so the output does not depend on the machine's locale data.
  const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return cities.sort(
    (a, b) => compare(a.letter, b.letter) || compare(a.syllables, b.syllables) || compare(a.code, b.code),
  );
}

/** One JSON array a line, so that a change of the data shows as a change of its rows. */
function jsonRows(rows: readonly (readonly string[])[]): string {
  return `[\n${rows.map((row) => JSON.stringify(row)).join(',\n')}\n]\n`;
}

/** The generated files, by path from the project root. */
export function buildCityIndex(): { files: Record<string, string>; problems: string[] } {
  const problems: string[] = [];
  const cities = collectCities(problems);
  // letter, city name, city code, province name, province code; grouped and sorted by letter.
  const index = cities.map((city) => {
    const provinceCode = `${city.code.slice(0, 2)}0000`;
    const provinceName = areaList.province_list[provinceCode];
    if (!provinceName) throw new Error(`no province for ${city.name} (${city.code})`);
    return [city.letter, city.name, city.code, provinceName, provinceCode];
  });
  // city code, initials, syllables (one per character, separated by spaces); row for row beside the index.
  const readings = cities.map((city) => [city.code, city.initials, city.syllables]);
  return { files: { [CITY_INDEX_FILE]: jsonRows(index), [CITY_READINGS_FILE]: jsonRows(readings) }, problems };
}

if (require.main === module) {
  const { files, problems } = buildCityIndex();
  for (const [path, text] of Object.entries(files)) writeFileSync(join(ROOT, path), text);
  for (const problem of problems) console.log(`override: ${problem}`);
  console.log(`cities written to ${Object.keys(files).join(' and ')}`);
}
