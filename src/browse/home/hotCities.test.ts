/*
 * Checks how hot city entries become the chooser's rows: order and mark for the built-in list, and
 * which entries of mixed settings JSON survive.
 */
import { BUILT_IN_HOT_CITIES, chooserHotCities } from '@/browse/home/hotCities';

describe('chooserHotCities', () => {
  test('the built-in list under the hot mark, in order', () => {
    const cities = chooserHotCities(BUILT_IN_HOT_CITIES);
    expect(cities.map((city) => city.name)).toEqual([
      '北京市',
      '上海市',
      '深圳市',
      '苏州市',
      '西安市',
      '广州市',
      '杭州市',
      '武汉市',
      '南京市',
    ]);
    expect(cities[2]).toEqual({ name: '深圳市', id: '440300', tag: '★' });
    expect(cities.every((city) => city.tag === '★')).toBe(true);
  });

  // Only the first entry has both name and code; the others lack one or are no record at all, and
  // must be dropped without throwing.
  test.each<[string, unknown[], string[]]>([
    ['empty', [], []],
    [
      'entries from settings without name or code are skipped',
      [{ cityName: '成都市', cityId: '510100', letter: 'C' }, { cityName: '无码市' }, { cityId: '1' }, null, 'x'],
      ['成都市'],
    ],
  ])('%s', (_, entries, names) => {
    expect(chooserHotCities(entries).map((city) => city.name)).toEqual(names);
  });
});
