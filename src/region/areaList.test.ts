import { areaList as sourceLists } from '@vant/area-data';

import { areaList } from '@/region/areaList';

describe('the packed area lists', () => {
  test.each(['province_list', 'city_list', 'county_list'] as const)('%s reads back as the source data', (key) => {
    expect(Object.entries(areaList[key])).toEqual(Object.entries(sourceLists[key]));
  });
});
