/*
 * Checks the kept first pages at two levels. The pure functions parse stored text, put a page on
 * top, trim its rows and look it up by city and filter; the last test runs homeListCache over
 * storage, where two writes and a read share one loaded record.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  CACHED_CITIES,
  type CachedFirstPage,
  cachedRows,
  homeListCache,
  LIST_CACHE_KEY,
  readListCache,
  withFirstPage,
} from '@/browse/home/listCache';
import { keyValueStore } from '@/platform/keyValueStore';

/**
 * Every page gets the same savedAt, so the orders expected below can come only from position in
 * the list.
 */
const page = (cityCode: string, ids: string[], excludeTags: string[] = []): CachedFirstPage => ({
  cityCode,
  excludeTags,
  rows: ids.map((id) => ({ id, title: `房源${id}` })),
  savedAt: 1,
});
const cities = (pages: readonly CachedFirstPage[]) => pages.map((kept) => kept.cityCode).join(',');

describe('the kept first pages', () => {
  test.each([
    ['nothing stored', null, ''],
    ['not JSON', '[{', ''],
    ['JSON that is no list', '{"cityCode":"110100"}', ''],
    ['entries without a city or rows are dropped', '[{"rows":[]},{"cityCode":"1"},{"cityCode":"2","rows":[]}]', '2'],
    ['a city kept twice keeps its first (newest) page', '[{"cityCode":"1","rows":[]},{"cityCode":"1","rows":[]}]', '1'],
  ])('%s', (_, text, expected) => {
    expect(cities(readListCache(text))).toBe(expected);
  });

  // Ten cities 0 to 9 fill the list. Saving 3 again moves it to the front and the count stays ten;
  // saving "new" would make eleven, so 9, the last, is dropped.
  test("a city's new page replaces its old one on top; the city loaded longest ago falls off", () => {
    let pages = Array.from({ length: CACHED_CITIES }, (_, i) => page(String(i), ['a']));
    pages = withFirstPage(pages, page('3', ['b']));
    expect(cities(pages)).toBe('3,0,1,2,4,5,6,7,8,9');
    pages = withFirstPage(pages, page('new', ['c']));
    expect(cities(pages)).toBe('new,3,0,1,2,4,5,6,7,8');
  });

  test('rows keep only what cards and pins draw', () => {
    const [kept] = withFirstPage([], {
      ...page('1', []),
      rows: [{ id: 'a', title: 't', price: '900', latitude: 39.9, phone: '13800000000', name: '张三', content: '…' }],
    });
    expect(kept.rows).toEqual([{ id: 'a', title: 't', price: '900', latitude: 39.9 }]);
  });

  test('rows show again for the same city and filter only', () => {
    const pages = [page('1', ['a'], ['合租']), page('2', [])];
    expect(cachedRows(pages, '1', ['合租'])?.map((row) => row.id)).toEqual(['a']);
    expect(cachedRows(pages, '1', [])).toBeNull();
    expect(cachedRows(pages, '2', [])).toBeNull(); // an empty page is no list to show
    expect(cachedRows(pages, '3', [])).toBeNull();
  });
});

// The count of one holds only if the record is first loaded inside this test, so no earlier test
// here may call homeListCache.
test('the record is read with one storage call and written after each first page', async () => {
  const read = jest.spyOn(keyValueStore, 'getItem');
  await homeListCache.write('110100', [], [{ id: 'a' }]);
  await homeListCache.write('310100', [], [{ id: 'b' }]);
  expect(await homeListCache.read('110100', [])).toEqual([{ id: 'a' }]);
  expect(read).toHaveBeenCalledTimes(1);
  expect(cities(readListCache(await AsyncStorage.getItem(LIST_CACHE_KEY)))).toBe('310100,110100');
  read.mockRestore();
});
