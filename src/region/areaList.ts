// The province, city and county lists (six-digit code → name, in code order) read back from their
// packed form in areaList.data.ts, which costs far less in the Hermes bundle than object literals.
import { PACKED_AREA_LISTS } from '@/region/areaList.data';

export type AreaNames = Record<string, string>;

function unpack({ codes, names }: { codes: string; names: string }): AreaNames {
  const list: AreaNames = {};
  names.split(',').forEach((name, i) => {
    list[codes.slice(i * 6, i * 6 + 6)] = name;
  });
  return list;
}

export const areaList: { province_list: AreaNames; city_list: AreaNames; county_list: AreaNames } = {
  province_list: unpack(PACKED_AREA_LISTS.province_list),
  city_list: unpack(PACKED_AREA_LISTS.city_list),
  county_list: unpack(PACKED_AREA_LISTS.county_list),
};
