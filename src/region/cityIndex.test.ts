/*
 * Checks the generated index for what the chooser builds on: the right letter for each city, rows
 * in letter order, unique codes and matching provinces. The rows are read once and shared by the
 * tests.
 */
import { type CityIndexRow, readCityIndex } from '@/region/cityIndex';

let CITY_INDEX: readonly CityIndexRow[];
beforeAll(async () => {
  CITY_INDEX = await readCityIndex();
});

const letterOf = (name: string) => CITY_INDEX.find((row) => row[1] === name)?.[0];

describe('generated city index', () => {
  // Several names start with a character of more than one reading; 长 in 长沙市 is chang, hence C and
  // not Z.
  test.each([
    ['长沙市', 'C'],
    ['长春市', 'C'],
    ['重庆市', 'C'],
    ['厦门市', 'X'],
    ['亳州市', 'B'],
    ['蚌埠市', 'B'],
    ['六安市', 'L'],
    ['丽水市', 'L'],
    ['乐山市', 'L'],
    ['宿州市', 'S'],
    ['朝阳市', 'C'],
    ['沈阳市', 'S'],
    ['佛山市', 'F'],
    ['济源市', 'J'],
  ])('%s is under %s', (name, letter) => {
    expect(letterOf(name)).toBe(letter);
  });

  test('rows are grouped by letter in alphabetical order', () => {
    const letters = CITY_INDEX.map((row) => row[0]);
    expect(letters.every((letter) => /^[A-Z]$/.test(letter))).toBe(true);
    // Sorted order keeps equal letters together. cityDirectory opens a new section whenever the
    // letter changes, so a stray row would show its letter twice.
    expect([...letters].sort()).toEqual(letters);
  });

  test('each code once, with its province', () => {
    const codes = CITY_INDEX.map((row) => row[2]);
    expect(new Set(codes).size).toBe(codes.length);
    expect(CITY_INDEX.find((row) => row[2] === '110100')).toEqual(['B', '北京市', '110100', '北京市', '110000']);
    // The province code is the city code's first two digits and four zeros: 110100 gives 110000.
    expect(CITY_INDEX.every((row) => row[4] === `${row[2].slice(0, 2)}0000`)).toBe(true);
  });

  test('pseudo-cities give way to their county-level cities', () => {
    const names = CITY_INDEX.map((row) => row[1]);
    expect(names).not.toContain('省直辖县');
    expect(names).not.toContain('县');
    expect(names).toEqual(expect.arrayContaining(['仙桃市', '石河子市', '琼海市']));
    expect(names).not.toContain('定安县');
  });
});
