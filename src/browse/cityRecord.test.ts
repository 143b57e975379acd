/*
 * Pins down how a city pick goes to stored text and back, and how hot city entries become chooser
 * rows. Writing is checked on exact text, reading on decoded values of doubtful shape, and one
 * round trip joins the two. The hot city cases rest on the same reader, since chooserHotCities
 * passes each entry through readCityRecord. All of it is pure, so the cases share no state and can
 * run in any order.
 */
import {
  BUILT_IN_HOT_CITIES,
  chooserHotCities,
  cityRecordText,
  readCityRecord,
  type CityPickResult,
} from '@/browse/cityRecord';

describe('cityRecordText', () => {
  test.each<[string, CityPickResult, string]>([
    [
      'full pick in the stored key order',
      {
        provinceName: '广东省',
        provinceId: '440000',
        cityName: '深圳市',
        cityId: '440300',
        areaName: '南山区',
        areaId: '440305',
        villageName: '粤海街道',
        villageId: '440305001',
      },
      '{"provinceName":"广东省","provinceId":"440000","cityName":"深圳市","villageName":"粤海街道","cityId":"440300","areaName":"南山区","areaId":"440305","villageId":"440305001"}',
    ],
    ['city only', { cityName: '北京市', cityId: '110100' }, '{"cityName":"北京市","cityId":"110100"}'],
    [
      'none and the text "null" left out, empty text kept',
      { provinceName: 'null', provinceId: undefined, cityName: '上海市', cityId: '310100', areaName: '' },
      '{"cityName":"上海市","cityId":"310100","areaName":""}',
    ],
    ['nothing', {}, '{}'],
  ])('%s', (_, result, text) => {
    // The comparison is on the whole text, so key order counts: villageName is seventh in the full
    // pick but fourth in the text.
    expect(cityRecordText(result)).toBe(text);
  });

  test('round trip through the stored text', () => {
    const pick = { provinceName: '江苏省', provinceId: '320000', cityName: '苏州市', cityId: '320500' };
    // Exact only because each field is a real text; a field holding "null" would be lost on
    // writing.
    expect(readCityRecord(JSON.parse(cityRecordText(pick)))).toEqual(pick);
  });
});

describe('readCityRecord', () => {
  test.each<[string, unknown, CityPickResult]>([
    ['a stored record', { cityName: '北京市', cityId: '110100' }, { cityName: '北京市', cityId: '110100' }],
    ['null', null, {}],
    ['a text', '北京市', {}],
    ['a list', [{ cityName: '北京市' }], {}],
    ['a numeric code becomes text', { cityName: '西安市', cityId: 610100 }, { cityName: '西安市', cityId: '610100' }],
    [
      'junk fields dropped, unknown keys ignored',
      { cityName: { a: 1 }, cityId: '110100', areaName: 'null', areaId: null, provinceId: NaN, extra: 'x' },
      { cityId: '110100' },
    ],
  ])('%s', (_, stored, result) => {
    // toEqual treats an undefined field like a missing one, so these cases check usable values,
    // not which keys exist.
    expect(readCityRecord(stored)).toEqual(result);
  });
});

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

  test.each<[string, unknown[], string[]]>([
    ['empty', [], []],
    [
      'entries from settings without name or code are skipped',
      [{ cityName: '成都市', cityId: '510100', letter: 'C' }, { cityName: '无码市' }, { cityId: '1' }, null, 'x'],
      ['成都市'],
    ],
  ])('%s', (_, entries, names) => {
    // The entry without a code, the one without a name, null and 'x' each fail the name-and-code
    // check, leaving one of five.
    expect(chooserHotCities(entries).map((city) => city.name)).toEqual(names);
  });
});
