/*
 * Compares `cityPinyin` with readings written out by hand and checks the shape of the pin table.
 * It also covers two ways a reading goes wrong: a disagreeing pin is only reported, while an
 * unreadable character throws.
 */
import { cityPinyin, PINYIN_OVERRIDES } from './cityPinyin';

test.each([
  ['上海市', 'S', 'shs', 'shang hai shi'],
  ['长沙市', 'C', 'css', 'chang sha shi'],
  ['重庆市', 'C', 'cqs', 'chong qing shi'],
  ['厦门市', 'X', 'xms', 'xia men shi'],
  ['喀什地区', 'K', 'ksdq', 'ka shi di qu'],
  ['吕梁市', 'L', 'lls', 'lv liang shi'],
])('%s reads %s / %s / %s', (name, letter, initials, syllables) => {
  expect(cityPinyin(name)).toEqual({ letter, initials, syllables });
});

test('every pin has one syllable per character, and a pin pinyin-pro reads otherwise is reported', () => {
  for (const [name, reading] of Object.entries(PINYIN_OVERRIDES)) {
    // Spreading counts code points, as `cityPinyin` does; a pin of another length would make it
    // throw.
    expect(reading.split(' ')).toHaveLength([...name].length);
  }
  const problems: string[] = [];
  cityPinyin('喀什地区', problems);
  expect(problems).toEqual(['喀什地区: pinyin-pro says ka shen di qu, pinned ka shi di qu']);
});

test('a name with a character pinyin-pro cannot read is refused', () => {
  expect(() => cityPinyin('A市')).toThrow('no reading of every character of A市');
});
