/*
 * Holds each of the three lists parsed from the data file against the package's own, entry by
 * entry, codes and names.
 */
import { areaList as sourceLists } from '@vant/area-data';

import { readAreaLists } from '@/region/areaList';

describe('the area lists data file', () => {
  test.each(['province_list', 'city_list', 'county_list'] as const)('%s reads back as the source data', async (key) => {
    const areaList = await readAreaLists();
    expect(Object.entries(areaList[key])).toEqual(Object.entries(sourceLists[key]));
  });
});
