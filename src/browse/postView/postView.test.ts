import {
  contactPoster,
  isPhoneNumber,
  ownerRows,
  postImages,
  postPosition,
  postTags,
  shareContent,
} from '@/browse/postView/postView';
import type { Post } from '@/net/post';
import { urlLauncher } from '@/platform/urlLauncher';

jest.mock('@/platform/urlLauncher', () => ({
  urlLauncher: { canOpen: jest.fn(async () => true), open: jest.fn(async () => undefined) },
}));

const launcher = urlLauncher as jest.Mocked<typeof urlLauncher>;

describe('position', () => {
  test.each<[string, Post, ReturnType<typeof postPosition>]>([
    ['both numbers', { latitude: 39.9, longitude: 116.4 }, { latitude: 39.9, longitude: 116.4 }],
    ['negative coordinates', { latitude: -33.9, longitude: -70.6 }, { latitude: -33.9, longitude: -70.6 }],
    ['longitude 0 is a place', { latitude: 51.5, longitude: 0 }, { latitude: 51.5, longitude: 0 }],
    ['latitude 0 means none', { latitude: 0, longitude: 116.4 }, null],
    ['missing keys', {}, null],
    ['null latitude', { latitude: null, longitude: 116.4 }, null],
    ['longitude missing', { latitude: 39.9 }, null],
    ['texts are no coordinates', { latitude: '39.9', longitude: '116.4' }, null],
    ['not finite', { latitude: Number.NaN, longitude: 116.4 }, null],
    ['infinite longitude', { latitude: 39.9, longitude: Number.POSITIVE_INFINITY }, null],
  ])('%s', (_name, post, expected) => {
    expect(postPosition(post)).toEqual(expected);
  });
});

describe('lists', () => {
  test.each<[string, Post, string[]]>([
    ['in order', { tags: '整租,个人' }, ['整租', '个人']],
    ['empty parts dropped', { tags: ',整租,,个人,' }, ['整租', '个人']],
    ['missing', {}, []],
    ['null', { tags: null }, []],
    ['empty text', { tags: '' }, []],
  ])('tags: %s', (_name, post, expected) => {
    expect(postTags(post)).toEqual(expected);
  });

  test('images keep their order, drop empty parts and get https: before protocol-relative URLs', () => {
    expect(postImages({ images: '//a.example/1.jpg,,http://b.example/2.jpg, https://c.example/3.jpg,' })).toEqual([
      'https://a.example/1.jpg',
      'http://b.example/2.jpg',
      'https://c.example/3.jpg',
    ]);
    expect(postImages({ images: 42 })).toEqual(['https:42']);
    expect(postImages({})).toEqual([]);
  });
});

describe('owner rows', () => {
  const values = (post: Post) => Object.fromEntries(ownerRows(post).map((row) => [row.label, row.value]));

  test('read every attribute', () => {
    expect(
      values({
        createTime: '2024-05-01 10:00:00',
        state: 2,
        showTerm: 30,
        showType: 1,
        publishTime: '2024-05-02',
        expireTime: '2024-06-01',
        billNumber: 'DMV1',
      }),
    ).toEqual({
      创建时间: '2024-05-01 10:00:00',
      状态: '展示中',
      展示期限: '30天',
      展示方式: '显示为封面',
      到期时间: '2024-05-02 - 2024-06-01',
      订单号: 'DMV1',
    });
  });

  test('missing keys read as empty texts and 0', () => {
    expect(values({})).toEqual({
      创建时间: '',
      状态: '待展示',
      展示期限: '0天',
      展示方式: '显示为列表',
      到期时间: ' - ',
      订单号: '',
    });
  });

  test.each<[string, Post, string, string]>([
    ['codes past the lists', { state: 5, showType: 2 }, '', ''],
    ['negative codes', { state: -1, showType: -1 }, '', ''],
    ['junk', { state: 'x', showType: {} }, '待展示', '显示为列表'],
    ['last codes', { state: 4, showType: 0 }, '已下架', '显示为列表'],
  ])('state and display type: %s', (_name, post, state, showType) => {
    expect(values(post)).toMatchObject({ 状态: state, 展示方式: showType });
  });
});

test.each<[string, boolean]>([
  ['13812345678', true],
  ['+8613812345678', true],
  ['110', true],
  ['12', false],
  ['+12', true],
  ['+1', false],
  ['1'.repeat(20), true],
  ['1'.repeat(21), false],
  [`+${'1'.repeat(19)}`, true],
  ['138 1234 5678', false],
  ['138-1234-5678', false],
  ['13812345678;', false],
  ['1381234567?body=x', false],
  ['++13812345678', false],
  ['', false],
])('phone %j looks like a number: %s', (phone, expected) => {
  expect(isPhoneNumber(phone)).toBe(expected);
});

describe('contact', () => {
  beforeEach(() => jest.clearAllMocks());

  test.each<['tel' | 'sms', Post, string]>([
    ['tel', { phone: '13812345678' }, 'tel:13812345678'],
    ['sms', { phone: ' 13812345678 ' }, 'sms:13812345678'],
    ['tel', { phone: 13812345678 }, 'tel:13812345678'],
  ])('%s with %j opens %s', async (scheme, post, uri) => {
    await contactPoster(scheme, post);
    expect(launcher.open).toHaveBeenCalledWith(uri);
  });

  test.each<[string, Post]>([
    ['missing', {}],
    ['a URL', { phone: 'https://evil.example' }],
    ['extra parts', { phone: '13812345678?body=hi' }],
  ])('a phone that is %s never reaches the launcher', async (_name, post) => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    await contactPoster('tel', post);
    expect(launcher.canOpen).not.toHaveBeenCalled();
    expect(launcher.open).not.toHaveBeenCalled();
    expect(lines.some((line) => line.startsWith('Could not launch tel:'))).toBe(true);
  });
});

test.each<[Post, { title: string; message: string }]>([
  [
    { title: '整租 朝阳两居', price: '5200', cityName: '北京市' },
    { title: '整租 朝阳两居', message: '整租 朝阳两居\n5200元/月 · 北京市' },
  ],
  [{ title: '整租 朝阳两居' }, { title: '整租 朝阳两居', message: '整租 朝阳两居' }],
  [{ price: '5200' }, { title: '', message: '5200元/月' }],
])('share content of %j', (post, expected) => {
  expect(shareContent(post)).toEqual(expected);
});

test.each([
  ['', '整租\nApp内打开：domivo://postview?id=a%2Fb%26c'],
  [
    'https://m.domivo.example/',
    '整租\nhttps://m.domivo.example/postview?id=a%2Fb%26c\nApp内打开：domivo://postview?id=a%2Fb%26c',
  ],
])('the share of a post carries its links (web address %j), the id encoded', (webUrl, message) => {
  expect(shareContent({ id: 'a/b&c', title: '整租' }, webUrl).message).toBe(message);
});
