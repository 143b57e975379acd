// The city chooser's answer, its stored form (the "city" record) and the hot cities it offers.
import type { ChooserHotCity } from '@/app/navigation';

export interface CityPickResult {
  provinceName?: string;
  provinceId?: string;
  cityName?: string;
  cityId?: string;
  areaName?: string;
  areaId?: string;
  villageName?: string;
  villageId?: string;
}

/** A hot city as the built-in list and the settings' "hotCities" give it. */
export interface HotCityEntry {
  cityName: string;
  cityId: string;
  letter: string | number;
}

export const HOT_CITY_TAG = '★';

export const BUILT_IN_HOT_CITIES: readonly HotCityEntry[] = [
  { cityName: '北京市', cityId: '110100', letter: 0 },
  { cityName: '上海市', cityId: '310100', letter: 0 },
  { cityName: '深圳市', cityId: '440300', letter: 0 },
  { cityName: '苏州市', cityId: '320500', letter: 0 },
  { cityName: '西安市', cityId: '610100', letter: 0 },
  { cityName: '广州市', cityId: '440100', letter: 0 },
  { cityName: '杭州市', cityId: '330100', letter: 0 },
  { cityName: '武汉市', cityId: '420100', letter: 0 },
  { cityName: '南京市', cityId: '320100', letter: 0 },
];

// Stored key order; it differs from the field order of the result on purpose (villageName third).
const RECORD_KEYS = [
  'provinceName',
  'provinceId',
  'cityName',
  'villageName',
  'cityId',
  'areaName',
  'areaId',
  'villageId',
] as const satisfies readonly (keyof CityPickResult)[];

/** Text of a stored field: a finite number becomes text; "null" and any other type count as none. */
function fieldText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string' || value === 'null') return undefined;
  return value;
}

/** The stored form: compact JSON in the fixed key order, without keys that hold none or "null". */
export function cityRecordText(result: CityPickResult): string {
  const record: Record<string, string> = {};
  for (const key of RECORD_KEYS) {
    const value = result[key];
    if (value != null && value !== 'null') record[key] = value;
  }
  return JSON.stringify(record);
}

/** Reads a decoded stored record back; anything that is not a map of texts yields only its usable fields. */
export function readCityRecord(value: unknown): CityPickResult {
  const result: CityPickResult = {};
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return result;
  const source = value as Record<string, unknown>;
  for (const key of RECORD_KEYS) {
    const text = fieldText(source[key]);
    if (text !== undefined) result[key] = text;
  }
  return result;
}

/**
 * The chooser's hot group from hot city entries (built-in or from settings, so any JSON):
 * entries without a usable name and code are skipped rather than shown as blank rows.
 */
export function chooserHotCities(entries: readonly unknown[]): ChooserHotCity[] {
  const cities: ChooserHotCity[] = [];
  for (const entry of entries) {
    const { cityName, cityId } = readCityRecord(entry);
    if (cityName && cityId) cities.push({ name: cityName, id: cityId, tag: HOT_CITY_TAG });
  }
  return cities;
}
