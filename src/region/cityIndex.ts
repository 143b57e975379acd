// The city index and its readings for the search, read from their data files (made by
// scripts/genCityIndex.ts) when the city chooser first needs them.
import { readAssetText } from '@/platform/assetText';
import CITY_INDEX from '@/region/cityIndex.jsondata';
import CITY_READINGS from '@/region/cityReadings.jsondata';

/** letter, city name, city code, province name, province code; grouped and sorted by letter. */
export type CityIndexRow = readonly [string, string, string, string, string];

/** city code, initials, syllables (one per character, separated by spaces); row for row beside the index. */
export type CityReadingRow = readonly [string, string, string];

export async function readCityIndex(): Promise<readonly CityIndexRow[]> {
  return JSON.parse(await readAssetText(CITY_INDEX)) as CityIndexRow[];
}

export async function readCityReadings(): Promise<readonly CityReadingRow[]> {
  return JSON.parse(await readAssetText(CITY_READINGS)) as CityReadingRow[];
}
