// The stored city: the city chooser's answer and its stored form (the "city" record).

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

export type CityRecord = CityPickResult;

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
