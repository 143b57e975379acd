/*
 * Runs the chooser's directory over the real index and readings, so it covers the generated data
 * as well as the grouping and search code. One directory is loaded before the tests and shared,
 * which works because they only query it. The layout test stands apart and uses small made-up
 * sections.
 */
import { type CityDirectory, loadCityDirectory, sectionLayouts } from '@/region/cityChooser';
import { readCityIndex, readCityReadings } from '@/region/cityIndex';

// The directory over the real city index, as the chooser loads it.
let directory: CityDirectory;
beforeAll(async () => {
  directory = await loadCityDirectory();
});

describe('chooserSections', () => {
  test('hot group first under its mark, then the letters in order', () => {
    const sections = directory.chooserSections([{ name: '北京市', id: '110100', tag: '★' }]);
    // I, O, U and V are absent because a group is opened only by a row that carries its letter; a
    // letter without cities gets no empty section.
    expect(sections.map((section) => section.title).join('')).toBe('★ABCDEFGHJKLMNPQRSTWXYZ');
    expect(sections[0].data).toEqual([
      { provinceName: '北京市', provinceId: '110000', cityName: '北京市', cityId: '110100' },
    ]);
    expect(sections[1].data[0]).toEqual({
      provinceName: '四川省',
      provinceId: '510000',
      cityName: '阿坝藏族羌族自治州',
      cityId: '513200',
    });
  });

  test('no hot cities, no hot group', () => {
    expect(directory.chooserSections([])[0].title).toBe('A');
  });
});

// The code alone decides the lookup. For 320500 the given name 苏州 replaces the index's own, while
// an unknown code yields a pick without province fields.
describe('hotCityPick', () => {
  test.each([
    [
      'known code: province from the index, name as given',
      { name: '苏州', id: '320500', tag: '★' },
      { provinceName: '江苏省', provinceId: '320000', cityName: '苏州', cityId: '320500' },
    ],
    ['unknown code: name and code only', { name: '某地', id: '1', tag: '★' }, { cityName: '某地', cityId: '1' }],
  ])('%s', (_, city, pick) => {
    expect(directory.hotCityPick(city)).toEqual(pick);
  });
});

test('sectionLayouts: header, rows and an empty footer per section, back to back', () => {
  const layouts = sectionLayouts([{ data: [1, 2] }, { data: [3] }], 30, 50);
  // The empty footer takes no space but does take an index: the second header starts at 130, like
  // the footer before it, yet is item 4. Leaving footers out would shift every later index and
  // scroll to the wrong row.
  expect(layouts.map(({ length, offset }) => [length, offset])).toEqual([
    // first section: header, two rows, footer
    [30, 0],
    [50, 30],
    [50, 80],
    [0, 130],
    // second section
    [30, 130],
    [50, 160],
    [0, 210],
  ]);
  expect(layouts.map((layout) => layout.index)).toEqual([0, 1, 2, 3, 4, 5, 6]);
});

describe('cityMatches over the whole index', () => {
  const names = (text: string) => directory.cityMatches(text).map((pick) => pick.cityName);

  // cityDirectory pairs the two files by position and never compares codes, so one shifted row
  // would give cities their neighbours' readings.
  test('the readings stand row for row beside the index', async () => {
    const [CITY_INDEX, CITY_READINGS] = await Promise.all([readCityIndex(), readCityReadings()]);
    expect(CITY_READINGS.map((row) => row[0])).toEqual(CITY_INDEX.map((row) => row[2]));
  });

  test.each([
    ['上', '上海市'],
    ['sh', '上海市'],
    ['shang', '上海市'],
    ['shanghai', '上海市'],
    ['上海', '上海市'],
    ['changsha', '长沙市'],
    ['cs', '长沙市'],
    ['chongqing', '重庆市'],
    ['xiamen', '厦门市'],
    ['kashi', '喀什地区'],
    ['beijing', '北京市'],
  ])('%s finds %s first', (text, first) => {
    expect(names(text)[0]).toBe(first);
  });

  // Each city has only the reading it is called by: 重庆市 is chong qing, so "zhongqing" fails at its
  // first syllable.
  test.each(['zhongqing', 'shamen', 'zhangsha', 'qqqq', '纽约'])('%s finds nothing', (text) => {
    expect(names(text)).toEqual([]);
  });

  test('each keystroke is answered within a frame', () => {
    // Every prefix of each word, as typing produces them: "s", "sh", "sha" and so on.
    const typed = ['shanghai', 'chongqing', 'wulumuqi', '乌鲁木齐', 'xyz'].flatMap((word) =>
      [...word].map((_, i) => word.slice(0, i + 1)),
    );
    directory.cityMatches('warm up');
    // The fastest of three runs: a busy machine may pause a run, the search itself does not.
    const worst = Math.max(
      ...typed.map((text) =>
        Math.min(
          ...[0, 1, 2].map(() => {
            const started = performance.now();
            directory.cityMatches(text);
            return performance.now() - started;
          }),
        ),
      ),
    );
    // In milliseconds, about one frame at 60 per second. The limit applies to the slowest text,
    // each text counting with its fastest run.
    expect(worst).toBeLessThan(16);
  });
});
