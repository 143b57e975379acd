/*
 * Checks the pure storage rules without any storage: putting an entry on top, taking one out,
 * reading stored text, and reducing a post to its list fields. Most cases compare only the ids
 * joined by commas, so order, duplicates and the cap show in one short string. Whole entries are
 * compared where the fields matter.
 */
import { readSavedPosts, type SavedPost, savedPostOf, withoutSavedPost, withSavedPost } from '@/favourites/savedPosts';

const entry = (id: string, savedAt = 1): SavedPost => ({
  id,
  title: `房源${id}`,
  price: '1500',
  cover: `//img/${id}.jpg`,
  cityName: '北京市',
  savedAt,
});
/**
 * An empty list joins to "", which is what the cases for unreadable text expect.
 */
const ids = (list: readonly SavedPost[]) => list.map((saved) => saved.id).join(',');

describe('withSavedPost', () => {
  // Columns: name, ids before, id added, cap, ids after. With cap 3, adding a to b,c,d first makes
  // a,b,c,d and then cuts d. Adding a to b,a,c first filters the old a out, leaving b,c under the
  // new one.
  test.each([
    ['a new post goes on top', ['b', 'c'], 'a', 5, 'a,b,c'],
    ['a post saved again moves to the top, once', ['b', 'a', 'c'], 'a', 5, 'a,b,c'],
    ['the oldest falls off past the cap', ['b', 'c', 'd'], 'a', 3, 'a,b,c'],
    ['a post already on top stays alone on top', ['a', 'b'], 'a', 2, 'a,b'],
  ])('%s', (_, before, added, cap, after) => {
    expect(
      ids(
        withSavedPost(
          before.map((id) => entry(id)),
          entry(added, 9),
          cap,
        ),
      ),
    ).toBe(after);
  });

  test('the new entry replaces the old one with its new fields and time', () => {
    // Both entries have the id "a"; the one on top must carry the new price and time 9, so the old
    // fields are not merged in.
    const [top] = withSavedPost([entry('a', 1)], { ...entry('a', 9), price: '1200' }, 5);
    expect(top).toMatchObject({ price: '1200', savedAt: 9 });
  });

  test('withoutSavedPost removes the one post only', () => {
    expect(ids(withoutSavedPost([entry('a'), entry('b')], 'a'))).toBe('b');
  });
});

describe('readSavedPosts', () => {
  // Columns: name, stored text, ids expected with cap 3. In the mixed list only the last of six
  // elements has a usable id. In the duplicate case the second "a" is skipped, so the entry with
  // savedAt 3 wins over the one with 1.
  test.each([
    ['nothing stored', null, ''],
    ['not JSON', '{"id":', ''],
    ['JSON that is no list', '{"id":"a"}', ''],
    ['the text null', 'null', ''],
    ['entries without an id or of the wrong kind are dropped', '[{"title":"x"},"a",3,null,{"id":{}},{"id":"b"}]', 'b'],
    [
      'a post stored twice keeps its first (newest) entry',
      '[{"id":"a","savedAt":3},{"id":"b"},{"id":"a","savedAt":1}]',
      'a,b',
    ],
    ['a list longer than the cap is cut', JSON.stringify(['a', 'b', 'c', 'd'].map((id) => ({ id }))), 'a,b,c'],
  ])('%s', (_, text, expected) => {
    expect(ids(readSavedPosts(text, 3))).toBe(expected);
  });

  test('what we write reads back unchanged', () => {
    // Two entries stay under the cap of 3, so nothing may be cut, reordered or converted on the
    // way.
    const list = [entry('a', 2), entry('b', 1)];
    expect(readSavedPosts(JSON.stringify(list), 3)).toEqual(list);
  });

  test('a record of an older version: numeric id, "city", a date text, fields missing', () => {
    // The number 7 becomes the text "7", "city" fills the missing cityName, and absent texts read
    // as "". The date text ends in Z, hence Date.UTC, whose month 4 is May.
    expect(readSavedPosts('[{"id":7,"title":"老记录","city":"上海市","savedAt":"2024-05-06T07:08:09Z"}]', 3)).toEqual([
      { id: '7', title: '老记录', price: '', cover: '', cityName: '上海市', savedAt: Date.UTC(2024, 4, 6, 7, 8, 9) },
    ]);
  });
});

test('savedPostOf keeps the list fields of a post and nothing else', () => {
  // The phone field must not survive: toEqual fails on an extra property, so the number cannot
  // slip into storage.
  const post = {
    id: 'p1',
    title: '整租一居',
    price: '3200',
    cover: '//c.jpg',
    cityName: '北京市',
    phone: '13800000000',
  };
  expect(savedPostOf(post, 42)).toEqual({
    id: 'p1',
    title: '整租一居',
    price: '3200',
    cover: '//c.jpg',
    cityName: '北京市',
    savedAt: 42,
  });
  // The null is what lets a shelf's add() leave its list unchanged for such a post.
  expect(savedPostOf({ title: '无编号' }, 42)).toBeNull();
});
