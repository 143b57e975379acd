/*
 * Checks the readers behind a post card with tables of input and expected output, from a
 * well-formed post down to missing keys and values of the wrong type. Each reader is a plain
 * function, so nothing is rendered and the rows share no state.
 */
import { cardLayout, coverUrl, postKey, priceCutLabel, priceFen, showsCasualRent } from '@/browse/home/postCardContent';
import type { Post } from '@/net/post';

describe('cardLayout', () => {
  // Index 10 gives the large look because 10 % 5 is 0, while 7 leaves 2 and stays a row. A
  // `showType` sent as the text '1' counts like the number 1; 'x' and null fall back to the list
  // type.
  test.each([
    [{ showType: 0 }, 0, 'cover'],
    [{ showType: 0 }, 1, 'row'],
    [{ showType: 1 }, 1, 'cover'],
    [{ showType: 0 }, 5, 'cover'],
    [{ showType: 0 }, 10, 'cover'],
    [{ showType: 0 }, 7, 'row'],
    [{}, 3, 'row'],
    [{ showType: '1' }, 3, 'cover'],
    [{ showType: 'x' }, 3, 'row'],
    [{ showType: null }, 4, 'row'],
  ])('%j at index %i is a %s', (post, index, layout) => {
    expect(cardLayout(post as Post, index)).toBe(layout);
  });
});

describe('priceCutLabel', () => {
  // Equality is judged on the texts and the cut on fen: '1500' and '1500.0' differ as texts, yet
  // both are 150000 fen, so the label reads 0.00. '1800.005' rounds up to 180001 fen, which leaves
  // 19999 of the 200000.
  test.each([
    ['1500', '1500', null],
    ['1500', '1500.0', '▼0.00'],
    ['1800', '2000', '▼200.00'],
    ['1999.9', '2000', '▼0.10'],
    ['0.1', '0.3', '▼0.20'],
    ['2000', '1800', '▼-200.00'],
    ['1800.005', '2000', '▼199.99'],
    ['面议', '2000', null],
    ['1800', 'abc', null],
    ['', '2000', null],
    ['-100', '2000', null],
    [undefined, '2000', null],
    ['1800', undefined, null],
    [1800, 2000, '▼200.00'],
    [1800, '1800', null],
    [{}, [], null],
  ])('price %j, originalPrice %j → %j', (price, originalPrice, label) => {
    expect(priceCutLabel({ price, originalPrice })).toBe(label);
  });

  test('an empty post has no label', () => {
    expect(priceCutLabel({})).toBeNull();
  });
});

// '12.345' is 1200 + 34 fen, plus 1 because the third decimal is 5.
test.each([
  ['12', 1200],
  ['12.3', 1230],
  ['12.345', 1235],
  [' 7.10 ', 710],
  ['1e3', null],
  ['12.', null],
  [Number.NaN, null],
])('priceFen(%j) is %j', (value, fen) => {
  expect(priceFen(value)).toBe(fen);
});

// The text '31' fails since days have to arrive as a number, and 30 itself is still too few.
test.each([
  [30, false],
  [31, true],
  [365, true],
  ['31', false],
  [null, false],
  [undefined, false],
  [Number.POSITIVE_INFINITY, false],
])('days %j shows "随缘租": %s', (days, shown) => {
  expect(showsCasualRent({ days })).toBe(shown);
});

test.each([
  ['//img.example.com/a.jpg', 'https://img.example.com/a.jpg'],
  ['http://img.example.com/a.jpg', 'http://img.example.com/a.jpg'],
  ['https://img.example.com/a.jpg', 'https://img.example.com/a.jpg'],
  ['', null],
  [null, null],
  [undefined, null],
  [42, null],
])('cover %j loads %j', (cover, url) => {
  expect(coverUrl({ cover })).toBe(url);
});

// The prefixes keep the two kinds of key apart: an id of '3' gives 'id:3', which cannot collide
// with position 3 as '#3'.
test('list keys: the post id, else the position', () => {
  expect(postKey({ id: 'p1' }, 3)).toBe('id:p1');
  expect(postKey({}, 3)).toBe('#3');
  expect(postKey({ id: null }, 0)).toBe('#0');
});
