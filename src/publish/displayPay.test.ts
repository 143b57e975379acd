/*
 * Feeds the display payment's rules with plain values: no page is rendered and no payment is
 * started. Prices enter as text or number, are turned into whole fen, summed there, and only then
 * written back as yuan text or as the order's JSON number. The later groups cover how settings
 * fall back to the built-in lists and pay methods, what a result code reads as, and which pages
 * survive a paid order.
 */
import {
  amountFen,
  formatYuan,
  homeOnlyStack,
  optionIndex,
  payMethodsOf,
  payOptions,
  payResultText,
  payTipsOf,
  toFen,
  yuanNumber,
} from '@/publish/displayPay';

describe('prices in fen', () => {
  // The two third-decimal rows sit on either side of the rounding step: "9.995" gives 900 + 99 + 1
  // = 1000, carrying into the yuan, while "9.994" stays at 999. "-3" and "1e3" are valid
  // JavaScript numbers but no plain decimals, so they give null.
  test.each<[unknown, number | null]>([
    [10, 1000],
    ['13', 1300],
    ['9.9', 990],
    ['0.1', 10],
    [0.2, 20],
    ['13.00', 1300],
    [' 7.5 ', 750],
    ['9.995', 1000],
    ['9.994', 999],
    ['', null],
    ['abc', null],
    ['-3', null],
    ['1e3', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [{}, null],
  ])('%j is %j fen', (price, fen) => {
    expect(toFen(price)).toBe(fen);
  });

  // 1005 guards the zero padding: 5 left-over fen must become "05", or the price would read 10.5.
  test.each([
    [1300, '13.0'],
    [990, '9.9'],
    [1005, '10.05'],
    [30, '0.3'],
    [0, '0.0'],
    [1600, '16.0'],
  ])('%d fen shows as %s', (fen, text) => {
    expect(formatYuan(fen)).toBe(text);
  });

  test('the JSON amount has at most two decimals: 0.1 + 0.2 is 0.3', () => {
    const fen = (toFen('0.1') ?? 0) + (toFen('0.2') ?? 0);
    expect(JSON.stringify({ amount: yuanNumber(fen) })).toBe('{"amount":0.3}');
    expect(JSON.stringify({ amount: yuanNumber(1005) })).toBe('{"amount":10.05}');
    expect(JSON.stringify({ amount: yuanNumber(1300) })).toBe('{"amount":13}');
  });
});

describe('the amount', () => {
  const builtIn = payOptions(null);

  test('the built-in lists start at 10.0; 15天 and 显示为封面 give 16', () => {
    expect(formatYuan(amountFen(builtIn, 0, 0))).toBe('10.0');
    const term = optionIndex(builtIn.terms, '15');
    const type = optionIndex(builtIn.showTypes, '1');
    expect(builtIn.terms[term].text).toBe('15天');
    expect(builtIn.showTypes[type].text).toBe('显示为封面');
    expect(formatYuan(amountFen(builtIn, term, type))).toBe('16.0');
  });

  // 490 + 10 fen is 5.0 and 490 + 20 is 5.1. The option itself keeps its price as text; only the
  // sum converts it.
  test('remote prices held as decimal texts add up like numbers', () => {
    const options = payOptions({
      termTypes: [{ text: '3天', value: '3', price: '4.9' }],
      showTypes: [
        { text: '列表', value: '0', price: '0.1' },
        { text: '封面', value: '1', price: 0.2 },
      ],
    });
    expect(formatYuan(amountFen(options, 0, 0))).toBe('5.0');
    expect(formatYuan(amountFen(options, 0, 1))).toBe('5.1');
    expect(options.terms[0]).toEqual({ text: '3天', value: '3', price: '4.9' });
  });

  test('option values are read as texts', () => {
    const options = payOptions({ termTypes: [{ text: '7天', value: 7, price: 10 }], showTypes: [] });
    expect(options.terms[0].value).toBe('7');
    expect(optionIndex(options.terms, '7')).toBe(0);
  });

  // One bad entry rejects the whole list, so a price can't silently count as 0.
  test.each([
    ['missing', undefined],
    ['empty', []],
    ['not a list', { text: '7天' }],
    ['with a price that does not parse', [{ text: '7天', value: '7', price: '十元' }]],
    ['with a missing price', [{ text: '7天', value: '7' }]],
    ['with an entry that is no record', ['7天']],
  ])('a remote term list %s leaves the built-in one', (_, termTypes) => {
    expect(payOptions({ termTypes }).terms.map((o) => o.value)).toEqual(['7', '15', '25']);
  });

  // A failed search yields -1, which is lifted to 0.
  test('an unknown value selects the first option', () => {
    expect(optionIndex(builtIn.terms, '99')).toBe(0);
  });
});

describe('pay settings', () => {
  // Once a payMethods record exists, the Alipay default no longer applies: only a literal true
  // switches a method on, so the text 'true' leaves both off.
  test.each([
    [null, { alipay: true, wechatpay: false }],
    [{}, { alipay: true, wechatpay: false }],
    [{ payMethods: 'alipay' }, { alipay: true, wechatpay: false }],
    [{ payMethods: { alipay: true, wechatpay: true } }, { alipay: true, wechatpay: true }],
    [{ payMethods: { alipay: false, wechatpay: false } }, { alipay: false, wechatpay: false }],
    [{ payMethods: { alipay: 'true' } }, { alipay: false, wechatpay: false }],
  ])('payMethods of %j', (settings, methods) => {
    expect(payMethodsOf(settings)).toEqual(methods);
  });

  test('no payTips is an empty text', () => {
    expect(payTipsOf(null)).toBe('');
    expect(payTipsOf({ payTips: '支付后立即展示' })).toBe('支付后立即展示');
  });
});

test.each([
  ['9000', '支付成功'],
  ['8000', '等待支付'],
  ['4000', '支付失败'],
  ['5000', '重复支付'],
  ['6001', '支付取消'],
  ['6002', '无网络'],
  ['6004', '支付失败,未知错误'],
  ['', '支付失败,未知错误'],
])('result code %j reads %s', (code, text) => {
  expect(payResultText(code)).toBe(text);
});

// The key is what keeps the existing home page alive; without one at the bottom, a keyless route
// asks for a new page.
test.each([
  [
    'keeps the home page below',
    [
      { name: '/', key: 'home-1' },
      { name: '/publish', key: 'p' },
      { name: '/displaypay', key: 'd' },
    ],
    { name: '/', key: 'home-1' },
  ],
  ['starts a home page under an opened-by-address payment', [{ name: '/displaypay', key: 'd' }], { name: '/' }],
  ['starts a home page for an empty stack', [], { name: '/' }],
] as const)('after paying the stack %s', (_name, routes, home) => {
  expect(homeOnlyStack(routes)).toEqual({ index: 0, routes: [home] });
});
