// The province, city and county lists (six-digit code → name, in code order), read from their
// data file (made by scripts/genAreaList.ts) when the region picker first needs them.
import { readAssetText } from '@/platform/assetText';
import AREA_LIST from '@/region/areaList.jsondata';

export type AreaNames = Record<string, string>;

export interface AreaLists {
  province_list: AreaNames;
  city_list: AreaNames;
  county_list: AreaNames;
}

export async function readAreaLists(): Promise<AreaLists> {
  return JSON.parse(await readAssetText(AREA_LIST)) as AreaLists;
}
