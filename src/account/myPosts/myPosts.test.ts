/*
 * Checks the pure rules behind the post list and the price cut, without drawing a component or
 * sending a request. The price tests follow one path from several sides: text becomes a whole
 * number, the field judges it, and the confirm button turns it into a toast, a field error or a
 * send. The row tests cover how a post's state and cover are read when the value is missing or has
 * the wrong type.
 */
import {
  coverUrl,
  filterNewPrice,
  judgePriceCut,
  newPriceError,
  PRICE_FIELD_ERROR,
  stateCode,
  stateText,
  wholeYuan,
} from '@/account/myPosts/myPosts';

describe('the price cut', () => {
  test.each([
    ['1500', '', 'toast'],
    ['1500', '1500', 'toast'],
    ['1500', '2000', 'toast'],
    ['1500', '1', 'field'],
    ['1500', '0', 'field'],
    ['1500', '1499', 'send'],
    ['1500', '2', 'send'],
    // A null old price counts as 0, so every non-empty price is "not lower".
    [null, '1', 'toast'],
    [null, '1499', 'toast'],
    // Only a whole number counts; a text with a fraction is 0 like null.
    ['1500.5', '1000', 'toast'],
    [1500, '1499', 'send'],
  ])('old %j, new %j: %s', (oldPrice, newText, verdict) => {
    // The table lists the old price first, but the function takes the new one first. For 1500 and
    // '1' the price is lower, so no toast comes, but it is under 2 and ends as 'field'.
    expect(judgePriceCut(newText, oldPrice)).toBe(verdict);
  });

  test('the field error shows for an empty, too low or not lower price', () => {
    expect(newPriceError('', '1500')).toBe(PRICE_FIELD_ERROR);
    expect(newPriceError('1', '1500')).toBe(PRICE_FIELD_ERROR);
    expect(newPriceError('1500', '1500')).toBe(PRICE_FIELD_ERROR);
    expect(newPriceError('1499', '1500')).toBeUndefined();
    // 2 reaches the minimum, yet a null old price counts as 0 and 2 is not below 0.
    expect(newPriceError('2', null)).toBe(PRICE_FIELD_ERROR);
  });

  test.each([
    ['60.5', '60'],
    ['1 4.9元', '60'],
    ['１２', '60'],
    ['605', '605'],
    ['123456', '12345'],
  ])('the field turns the edit %j after "60" into %j', (typed, kept) => {
    // A refused edit gives back the previous '60' whole; only an edit of plain digits is cut to
    // five.
    expect(filterNewPrice(typed, '60')).toBe(kept);
  });

  test.each<[unknown, number]>([
    ['1500', 1500],
    [' 80 ', 80],
    ['1500.5', 0],
    ['1e3', 0],
    [null, 0],
    [undefined, 0],
    [-5, 0],
    [2.5, 0],
  ])('%j is %d yuan', (text, value) => {
    expect(wholeYuan(text)).toBe(value);
  });
});

describe('list rows', () => {
  test.each([
    [0, '待展示'],
    [2, '展示中'],
    [4, '已下架'],
    [5, ''],
    ['2', ''],
    [null, ''],
  ])('state %j reads %j', (state, text) => {
    // 5 has no text of its own, and '2' is a string, so both read as empty.
    expect(stateText({ state })).toBe(text);
  });

  test('a state that is no whole number is unknown', () => {
    expect(stateCode({ state: '2' })).toBe(-1);
    expect(stateCode({ state: 3 })).toBe(3);
  });

  test('covers: protocol-relative ones load over HTTPS, none stays none', () => {
    expect(coverUrl({ cover: '//img.domivo.dev/a.jpg' })).toBe('https://img.domivo.dev/a.jpg');
    expect(coverUrl({ cover: 'http://127.0.0.1/a.jpg' })).toBe('http://127.0.0.1/a.jpg');
    expect(coverUrl({ cover: null })).toBeNull();
    expect(coverUrl({})).toBeNull();
  });
});
