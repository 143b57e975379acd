/*
 * Checks the stored city in both directions, from a pick to its exact JSON text and from decoded
 * JSON back to a pick. The writing tests compare whole texts because key order is part of the
 * stored form. The reading tests feed in values of the wrong shape, which must shrink to their
 * usable fields and never throw.
 */
import { type CityPickResult, cityRecordText, readCityRecord } from '@/net/cityRecord';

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
    expect(cityRecordText(result)).toBe(text);
  });

  test('round trip through the stored text', () => {
    // Holds no "null" texts and no undefined fields, which the stored form would drop, so the
    // result can equal the input.
    const pick = { provinceName: '江苏省', provinceId: '320000', cityName: '苏州市', cityId: '320500' };
    expect(readCityRecord(JSON.parse(cityRecordText(pick)))).toEqual(pick);
  });
});

describe('readCityRecord', () => {
  // A list is also an object to `typeof`, so it needs its own refusal. The number 610100 becomes
  // the text "610100", while NaN isn't finite and is dropped.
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
    expect(readCityRecord(stored)).toEqual(result);
  });
});
