/*
 * These tests load the region columns once over the real area lists and check how partial, stale
 * or unknown codes settle into one consistent selection. Most cases go through resolveRegion and
 * then regionPick, so they cover the fallback at each level together with the flattened answer.
 * The rest read the columns directly, for order, missing parents and the units that are listed
 * differently from the raw data, or turn a pick into the chooser's terms.
 */
import { loadRegionColumns, type RegionCodes, type RegionColumns, regionPick } from '@/region/regionColumns';
import { regionPickResult } from '@/region/regionPickResult';

// The columns over the real area lists, as the picker loads them.
let columns: RegionColumns;
beforeAll(async () => {
  // The load is asynchronous, so columns is unset until this hook has finished; code that runs
  // while the tests are being collected must not read it.
  columns = await loadRegionColumns();
});

const codesOf = (codes?: RegionCodes) => {
  // A level without a value comes back as undefined in its place, so the array keeps its three
  // positions.
  const { provinceCode, cityCode, areaCode } = regionPick(columns.resolveRegion(codes));
  return [provinceCode, cityCode, areaCode];
};

describe('resolveRegion', () => {
  // For 320000 with city 440300, the cities are those with prefix 32, so the city falls back to
  // 320100; the district 440305 is then sought under prefix 3201 and falls back to 320102.
  test.each<[string, RegionCodes | undefined, (string | undefined)[]]>([
    ['nothing given starts at 北京', undefined, ['110000', '110100', '110101']],
    [
      'a full valid choice is kept',
      { provinceCode: '440000', cityCode: '440300', areaCode: '440305' },
      ['440000', '440300', '440305'],
    ],
    ['a new province takes its first city and district', { provinceCode: '130000' }, ['130000', '130100', '130102']],
    [
      'a new city takes its first district',
      { provinceCode: '440000', cityCode: '440100' },
      ['440000', '440100', '440103'],
    ],
    [
      'a city of another province is replaced',
      { provinceCode: '320000', cityCode: '440300', areaCode: '440305' },
      ['320000', '320100', '320102'],
    ],
    [
      'a district of another city is replaced',
      { provinceCode: '440000', cityCode: '440300', areaCode: '440103' },
      ['440000', '440300', '440303'],
    ],
    [
      'an unknown province falls back to 北京',
      { provinceCode: '999999', cityCode: '999900' },
      ['110000', '110100', '110101'],
    ],
  ])('%s', (_, codes, expected) => {
    expect(codesOf(codes)).toEqual(expected);
  });
});

test('regionPick carries names with their codes', () => {
  expect(regionPick(columns.resolveRegion({ provinceCode: '440000', cityCode: '440300', areaCode: '440305' }))).toEqual(
    {
      provinceName: '广东省',
      provinceCode: '440000',
      cityName: '深圳市',
      cityCode: '440300',
      areaName: '南山区',
      areaCode: '440305',
    },
  );
});

describe('column children', () => {
  test('provinces in code order, the first being 北京市', () => {
    expect(columns.provinces[0]).toEqual({ code: '110000', name: '北京市' });
    // The codes all have six digits, so sorting them as texts gives their numeric order.
    expect(columns.provinces.map((p) => p.code)).toEqual([...columns.provinces.map((p) => p.code)].sort());
  });

  // The lookups are wrapped in functions because this table is built at collection time, before
  // beforeAll has set columns.
  test.each([
    ['cities of 江苏', () => columns.citiesOf('320000'), 13, { code: '320100', name: '南京市' }],
    ['districts of 深圳', () => columns.areasOf('440300'), 9, { code: '440303', name: '罗湖区' }],
  ])('%s', (_, optionsOf, count, first) => {
    const options = optionsOf();
    expect(options).toHaveLength(count);
    expect(options[0]).toEqual(first);
  });

  test('unknown or missing parents have no children', () => {
    expect(columns.citiesOf('990000')).toEqual([]);
    expect(columns.areasOf('999900')).toEqual([]);
    // resolveRegion passes city?.code here, so an undefined parent has to give an empty list
    // instead of failing on slice.
    expect(columns.areasOf(undefined)).toEqual([]);
  });
});

describe('counties a province governs directly', () => {
  test.each([
    ['湖北', '420000', '429004', '仙桃市'],
    ['河南', '410000', '419001', '济源市'],
    ['海南', '460000', '469001', '五指山市'],
  ])('%s lists %s as a city that is its own only district', (_, provinceCode, code, name) => {
    const cities = columns.citiesOf(provinceCode);
    // The raw entry for 429004 is 429000: it is dropped, and the counties starting with 4290 take
    // its place as cities.
    expect(cities).toContainEqual({ code, name });
    expect(cities.map((city) => city.name)).not.toContain('省直辖县');
    // areasOf looks among the direct counties before it goes by prefix; prefix 4290 would return
    // the sibling counties too.
    expect(columns.areasOf(code)).toEqual([{ code, name }]);
    expect(regionPick(columns.resolveRegion({ provinceCode, cityCode: code }))).toMatchObject({
      cityName: name,
      cityCode: code,
      areaName: name,
      areaCode: code,
    });
  });

  test('湖北 keeps its cities in code order, the direct counties last', () => {
    const codes = columns.citiesOf('420000').map((city) => city.code);
    expect(codes).toEqual([...codes].sort());
    // 422800 is an ordinary city; the four codes after it were added from the county list.
    expect(codes.slice(-5)).toEqual(['422800', '429004', '429005', '429006', '429021']);
  });

  test('重庆 is one city whose districts include its counties', () => {
    expect(columns.citiesOf('500000')).toEqual([{ code: '500100', name: '重庆市' }]);
    const names = columns.areasOf('500100').map((area) => area.name);
    expect(names).toContain('渝中区');
    expect(names).toContain('城口县');
    // 城口县 keeps its own code with prefix 5002, so it reaches city 500100 only through the extra
    // group areasOf appends.
    expect(columns.areasOf('500100').find((area) => area.name === '城口县')?.code).toBe('500229');
  });
});

test('regionPickResult names every key, null for an absent level', () => {
  // toEqual treats an undefined property like a missing one but not like null, so these levels
  // must really be null.
  expect(regionPickResult({ provinceName: '台湾省', provinceCode: '710000' })).toEqual({
    provinceName: '台湾省',
    provinceId: '710000',
    cityName: null,
    cityId: null,
    areaName: null,
    areaId: null,
  });
  expect(regionPickResult(regionPick(columns.resolveRegion({ provinceCode: '440000', cityCode: '440300' })))).toEqual({
    provinceName: '广东省',
    provinceId: '440000',
    cityName: '深圳市',
    cityId: '440300',
    areaName: '罗湖区',
    areaId: '440303',
  });
});
