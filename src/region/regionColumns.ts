// Columns of the province / city / district picker over @vant/area-data's six-digit codes: a
// city shares its province's first two digits, a district its city's first four.
import { sharedLoad } from '@/core/sharedLoad';
import { type AreaLists, readAreaLists } from '@/region/areaList';

export interface RegionOption {
  code: string;
  name: string;
}

export interface RegionCodes {
  provinceCode?: string;
  cityCode?: string;
  areaCode?: string;
}

export interface RegionSelection {
  province: RegionOption;
  city?: RegionOption;
  area?: RegionOption;
}

export interface RegionPick {
  provinceName: string;
  provinceCode: string;
  cityName?: string;
  cityCode?: string;
  areaName?: string;
  areaCode?: string;
}

export const DEFAULT_PROVINCE_CODE = '110000';

function groupByPrefix(list: Record<string, string>, prefixLength: number): Map<string, RegionOption[]> {
  const groups = new Map<string, RegionOption[]>();
  for (const [code, name] of Object.entries(list)) {
    const prefix = code.slice(0, prefixLength);
    const group = groups.get(prefix) ?? [];
    group.push({ code, name });
    groups.set(prefix, group);
  }
  return groups;
}

// The raw data groups the county-level units a province governs directly (仙桃 429004, 济源 419001,
// the Hainan and Xinjiang ones) under a "省直辖县" entry ending in 9000. People and the city chooser
// treat each of them as a city, so the picker lists them as cities under their own codes, each being
// its own only district. 重庆's "县" entry (500200) holds counties of 重庆市: they join its districts.
const CHONGQING_COUNTIES = '500200';
const CHONGQING_CITY = '500100';
const isGroupedCounties = (code: string) => code.endsWith('9000');

/** The three columns over the area lists. */
export interface RegionColumns {
  provinces: readonly RegionOption[];
  citiesOf(provinceCode: string): readonly RegionOption[];
  areasOf(cityCode: string | undefined): readonly RegionOption[];
  /**
   * A consistent selection from codes that may be partial or stale: each level keeps its code when
   * it belongs to the level above, else falls back to the first entry (the province to 110000).
   * Choosing in a column is resolving with that column's code and the levels above it.
   */
  resolveRegion(codes?: RegionCodes): RegionSelection;
}

export function regionColumns(areaList: AreaLists): RegionColumns {
  const provinces: readonly RegionOption[] = Object.entries(areaList.province_list).map(([code, name]) => ({
    code,
    name,
  }));

  const cityList: Record<string, string> = {};
  const directCounties = new Map<string, string>();
  for (const [code, name] of Object.entries(areaList.city_list)) {
    if (code === CHONGQING_COUNTIES) continue;
    if (!isGroupedCounties(code)) {
      cityList[code] = name;
      continue;
    }
    for (const [countyCode, countyName] of Object.entries(areaList.county_list)) {
      if (!countyCode.startsWith(code.slice(0, 4))) continue;
      cityList[countyCode] = countyName;
      directCounties.set(countyCode, countyName);
    }
  }

  // Six-digit keys enumerate in numeric order, so each province's cities stay in code order.
  const citiesByProvince = groupByPrefix(cityList, 2);
  const areasByCity = groupByPrefix(areaList.county_list, 4);

  const citiesOf = (provinceCode: string) => citiesByProvince.get(provinceCode.slice(0, 2)) ?? [];

  const areasOf = (cityCode: string | undefined): readonly RegionOption[] => {
    if (!cityCode) return [];
    const county = directCounties.get(cityCode);
    if (county !== undefined) return [{ code: cityCode, name: county }];
    const areas = areasByCity.get(cityCode.slice(0, 4)) ?? [];
    if (cityCode !== CHONGQING_CITY) return areas;
    return [...areas, ...(areasByCity.get(CHONGQING_COUNTIES.slice(0, 4)) ?? [])];
  };

  const resolveRegion = (codes: RegionCodes = {}): RegionSelection => {
    const province =
      provinces.find((option) => option.code === codes.provinceCode) ??
      provinces.find((option) => option.code === DEFAULT_PROVINCE_CODE) ??
      provinces[0];
    const city = pick(citiesOf(province.code), codes.cityCode);
    const area = pick(areasOf(city?.code), codes.areaCode);
    return { province, city, area };
  };

  return { provinces, citiesOf, areasOf, resolveRegion };
}

/** The columns, built from the area lists the first time the picker needs them. */
export const loadRegionColumns = sharedLoad(async () => regionColumns(await readAreaLists()));

function pick(options: readonly RegionOption[], code: string | undefined): RegionOption | undefined {
  return options.find((option) => option.code === code) ?? options[0];
}

export function regionPick({ province, city, area }: RegionSelection): RegionPick {
  return {
    provinceName: province.name,
    provinceCode: province.code,
    cityName: city?.name,
    cityCode: city?.code,
    areaName: area?.name,
    areaCode: area?.code,
  };
}
