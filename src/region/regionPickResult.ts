// The region picker's answer in the city chooser's terms; apart from the picker and its area
// lists, so that a page can take an answer in without loading them.
import type { CityPickResult } from '@/net/cityRecord';
import type { RegionPick } from '@/region/regionColumns';

/** The picker's answer in the chooser's terms, every key present: a level without a value is null. */
export type RegionPickResult = {
  [K in 'provinceName' | 'provinceId' | 'cityName' | 'cityId' | 'areaName' | 'areaId']-?: NonNullable<
    CityPickResult[K]
  > | null;
};

export function regionPickResult(pick: RegionPick): RegionPickResult {
  return {
    provinceName: pick.provinceName ?? null,
    provinceId: pick.provinceCode ?? null,
    cityName: pick.cityName ?? null,
    cityId: pick.cityCode ?? null,
    areaName: pick.areaName ?? null,
    areaId: pick.areaCode ?? null,
  };
}
