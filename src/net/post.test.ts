/*
 * Checks the shared post helpers as pure functions, with small literal records and no server. The
 * reader cases cover absent, null and wrongly typed values, which must end in a default instead of
 * an error. The tag and action cases also fix the order of the results, since pages show them as
 * returned.
 */
import {
  BUILT_IN_TAGS,
  categoryTags,
  codeText,
  joinTags,
  pictureUrl,
  POST_STATE_TEXTS,
  postActions,
  readInt,
  readText,
  splitList,
} from '@/net/post';

describe('readers', () => {
  const post = { title: '整租', area: 88, state: '2', price: 1500, tags: null, nested: { a: 1 }, bad: 'x' };
  test.each([
    ['title', '整租'],
    ['price', '1500'],
    ['tags', ''],
    ['missing', ''],
    ['nested', '{"a":1}'],
  ])('readText(%s) → %j', (key, expected) => {
    expect(readText(post, key)).toBe(expected);
  });

  // The text '2' is converted to 2, while 'x' becomes NaN and so gives the fallback 7.
  test.each([
    ['area', 0, 88],
    ['state', 0, 2],
    ['missing', 0, 0],
    ['bad', 7, 7],
    ['tags', 0, 0],
  ])('readInt(%s, default %i) → %i', (key, fallback, expected) => {
    expect(readInt(post, key, fallback)).toBe(expected);
  });

  test('no post at all reads as defaults', () => {
    expect(readText(null, 'title')).toBe('');
    expect(readInt(undefined, 'area')).toBe(0);
  });

  test.each([
    [2, '展示中'],
    [4, '已下架'],
    [5, ''],
    [-1, ''],
  ])('state %i reads as %j', (code, text) => {
    expect(codeText(POST_STATE_TEXTS, code)).toBe(text);
  });
});

// The test is only for the prefix "http", so a plain http address keeps its scheme and port.
test.each([
  ['//img.example.com/a.jpg', 'https://img.example.com/a.jpg'],
  ['https://img.example.com/a.jpg', 'https://img.example.com/a.jpg'],
  ['http://127.0.0.1:8600/storage/files/a.jpg', 'http://127.0.0.1:8600/storage/files/a.jpg'],
])('pictureUrl(%s)', (url, expected) => {
  expect(pictureUrl(url)).toBe(expected);
});

describe('tags', () => {
  test('splitList drops empty parts', () => {
    expect(splitList('整租,,个人, ')).toEqual(['整租', '个人']);
    expect(splitList('')).toEqual([]);
  });

  test('the checked tags join with "," alone, in the list\'s order', () => {
    // 整租 stands before 个人 in the built-in list, and filtering keeps that order whatever the order
    // of ticking.
    const checked = BUILT_IN_TAGS.map((tag) => ({ ...tag, checked: tag.text === '个人' || tag.text === '整租' }));
    expect(joinTags(checked)).toBe('整租,个人');
  });

  test('settings tags replace the built-in list, each unchecked; junk entries are skipped', () => {
    expect(categoryTags({ tags: [{ value: '9', text: '短租', checked: true }, 'junk'] })).toEqual([
      { value: '9', text: '短租', checked: false },
    ]);
    // Without a tags array in the settings, the seven built-in tags are copied.
    expect(categoryTags(null).map((tag) => tag.text)).toHaveLength(7);
  });
});

describe('actions of the own list', () => {
  test.each([
    [0, ['预览', '修改', '更新照片', '设置展示']],
    [1, ['预览', '修改', '更新照片']],
    [2, ['预览', '续期展示', '停止展示', '降价']],
    [3, ['预览', '修改', '更新照片']],
    [4, ['预览', '修改', '更新照片', '设置展示']],
    [5, ['预览']],
    [-1, ['预览']],
    [Number.NaN, ['预览']],
  ])('state %d offers %j', (state, rows) => {
    expect(postActions(state)).toEqual(rows);
  });
});
