/*
 * Tests the search on a small hand-made list, so each expected result can be worked out from the
 * readings beside the names. Every query passes through searchCities, which normalizes, ranks and
 * sorts; the last test also asks matchRank for the bare ranks.
 */
import { type CitySearchEntry, matchRank, normalizeQuery, searchCities } from '@/region/citySearch';

const city = (name: string, reading: string): CitySearchEntry => {
  const syllables = reading.split(' ');
  return { name, initials: syllables.map((s) => s[0]).join(''), syllables };
};
/**
 * The order matters: entries of equal rank come back in it.
 */
const CITIES = [
  city('长沙市', 'chang sha shi'),
  city('重庆市', 'chong qing shi'),
  city('海口市', 'hai kou shi'),
  city('上海市', 'shang hai shi'),
  city('上饶市', 'shang rao shi'),
  city('绥化市', 'sui hua shi'),
  city('厦门市', 'xia men shi'),
  city('西安市', 'xi an shi'),
];
const names = (text: string) => searchCities(CITIES, text).map((entry) => entry.name);

// For "sh", 上海市 and 绥化市 (both "shs") match on their initials without the last and rank 0; 上饶市
// ("srs") matches only as a prefix of "shang" and ranks 1, so it comes last despite standing
// earlier than 绥化市.
test.each([
  // initials, full, partial syllables and their mixes, from the first character on
  ['sh', ['上海市', '绥化市', '上饶市']],
  ['shang', ['上海市', '上饶市']],
  ['shanghai', ['上海市']],
  ['shangh', ['上海市']],
  ['shh', ['上海市']],
  ['shs', ['上海市', '绥化市']],
  ['ShangHai Shi', ['上海市']],
  // Chinese: from the start first, then anywhere in the name; mixed with letters
  ['上', ['上海市', '上饶市']],
  ['上海', ['上海市']],
  ['上海市', ['上海市']],
  ['海', ['海口市', '上海市']],
  ['上h', ['上海市']],
  // polyphones read as the city is called
  ['changsha', ['长沙市']],
  ['zhangsha', []],
  ['chongqing', ['重庆市']],
  ['zhongqing', []],
  ['xiamen', ['厦门市']],
  ["xi'an", ['西安市']],
  // no match
  ['hai', ['海口市']],
  ['shanghaix', []],
  ['纽约', []],
  ['', []],
  ['  ', []],
])('%j finds %j', (text, expected) => {
  expect(names(text)).toEqual(expected);
});

// "xian" is xi + an, the whole of 西安市 without its last syllable, but only the first syllable of
// 咸阳市, so rank beats list order.
test('the whole name or its reading ranks before a longer name that starts the same', () => {
  const entries = [city('咸阳市', 'xian yang shi'), city('西安市', 'xi an shi')];
  expect(searchCities(entries, 'xian').map((e) => e.name)).toEqual(['西安市', '咸阳市']);
  expect(matchRank(city('上海市', 'shang hai shi'), normalizeQuery('sh'))).toBe(0);
  expect(matchRank(city('上饶市', 'shang rao shi'), normalizeQuery('sh'))).toBe(1);
});
