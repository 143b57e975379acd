/*
 * Follows the publish form's data from a stored record into the fields, through typing and
 * checking, and out again as the body to save. Field rules are looked up by key, and a validator
 * answers with a message or with undefined for a valid text. Tag changes return a new list, which
 * each test carries into its next step. The save group then combines values, tags, position and
 * region, and pins the order of the keys as well as their contents.
 */
import { BUILT_IN_TAGS, type CategoryTag } from '@/net/post';
import {
  buildSaveBody,
  EMPTY_VALUES,
  FIELD_BY_KEY,
  type FieldKey,
  FIELDS,
  fillFromRecord,
  filterInput,
  firstInvalidField,
  type FormValues,
  positionFromRecord,
  publishTags,
  regionFromPick,
  savedId,
  toggleTag,
} from '@/publish/publishForm';

/**
 * The default unit is one UTF-16 code unit long, so the count is also the text's length.
 */
const chars = (count: number, unit = '房') => unit.repeat(count);

// Most rows come in pairs around a limit, such as 15 characters refused and 16 accepted for the
// title. Rows with outer spaces or a line break show that those don't help to reach the minimum.
describe('field validators', () => {
  // [field, text, expected message or undefined]
  test.each<[FieldKey, string, string | undefined]>([
    ['title', `  ${chars(15)}  `, '标题不能为空，至少16个字符'],
    ['title', chars(16), undefined],
    ['area', '', '面积不能为空'],
    ['area', '   ', '面积不能为空'],
    ['area', '12a', '面积不能为空'],
    ['area', '0', undefined],
    ['area', '85', undefined],
    ['price', '9', '价格不能为空，最少2位字符'],
    ['price', ' 9 ', '价格不能为空，最少2位字符'],
    ['price', '10', undefined],
    ['priceBrief', chars(7), '价格描述不能为空，最少8个字符'],
    ['priceBrief', chars(8), undefined],
    ['houseBrief', ` ${chars(7)} `, '房源描述不能为空，最少8个字符'],
    ['houseBrief', chars(8), undefined],
    ['equipmentBrief', chars(7), '房间配置不能为空，最少8个字符'],
    ['equipmentBrief', chars(8), undefined],
    ['cityName', '京', '城市不能为空'],
    ['cityName', '北京市', undefined],
    ['areaName', '', '市区不能为空'],
    ['areaName', '朝阳区', undefined],
    ['detailAddress', chars(7), '详细地址不能为空，至少8个字符'],
    ['detailAddress', chars(8), undefined],
    ['addressBrief', chars(7), '地址描述不能为空，至少8个字符'],
    ['addressBrief', chars(8), undefined],
    ['content', chars(99), '详细说明不能为空，最少100字'],
    ['content', ` ${chars(99)}\n`, '详细说明不能为空，最少100字'],
    ['content', chars(100), undefined],
    ['description', chars(4), '推荐理由不能为空，至少5个字符'],
    ['description', chars(5), undefined],
    ['name', '王', '联系人不能为空，至少2个字符'],
    ['name', '王先生', undefined],
    ['phone', '', '联系电话不能为空'],
    ['phone', '12812345678', '联系电话不能为空'],
    ['phone', '13812345678', undefined],
    ['phone', '19912345678', '联系电话不能为空'],
    ['phone', '138123456789', '联系电话不能为空'],
    ['phone', '1381234567', '联系电话不能为空'],
    // The class [3|4|5|7|8] admits "|" too; the digits-only field never lets one through.
    ['phone', '1|812345678', undefined],
  ])('%s %j', (key, text, message) => {
    expect(FIELD_BY_KEY[key].validate?.(text)).toBe(message);
  });

  // The first text is 1 + 2 + 2 = 5 units and just passes; the second is 1 + 2 + 1 = 4 and fails,
  // although both show three characters.
  test('counts UTF-16 code units: an emoji counts two', () => {
    expect(FIELD_BY_KEY.description.validate?.('好😀😀')).toBeUndefined();
    expect(FIELD_BY_KEY.description.validate?.('好😀1')).toBe('推荐理由不能为空，至少5个字符');
  });

  test('地址名称 and 地址 have no rule', () => {
    expect(FIELD_BY_KEY.addressName.validate).toBeUndefined();
    expect(FIELD_BY_KEY.address.validate).toBeUndefined();
  });

  // The rows are compared as one ordered list, so moving a field, renaming its label or changing
  // its limit fails here.
  test('sixteen text rows in screen order with their limits', () => {
    expect(FIELDS.map((f) => [f.key, f.label, f.max])).toEqual([
      ['title', '标题', 128],
      ['area', '面积', 10],
      ['price', '价格', 10],
      ['priceBrief', '价格描述', 64],
      ['houseBrief', '房源描述', 64],
      ['equipmentBrief', '房间配置', 64],
      ['cityName', '城市', 32],
      ['areaName', '市区', 32],
      ['addressName', '地址名称', 24],
      ['address', '地址', 50],
      ['detailAddress', '详细地址', 50],
      ['addressBrief', '地址描述', 50],
      ['content', '详细说明', 1000],
      ['description', '最后一句话：总结+强调', 32],
      ['name', '联系人', 20],
      ['phone', '联系电话', 22],
    ]);
  });
});

// The invalid keys are deliberately listed out of screen order: phone comes first in the input,
// but the title stands higher on the form and wins.
test.each<[FieldKey[], FieldKey | undefined]>([
  [['phone', 'title', 'detailAddress'], 'title'],
  [['phone', 'cityName'], 'cityName'],
  [['content', 'addressBrief'], 'addressBrief'],
  [[], undefined],
])('with errors in %j a failed submit goes to %s, the first on screen', (invalid, first) => {
  expect(firstInvalidField((key) => invalid.includes(key))).toBe(first);
});

/**
 * Each text holds something other than the digits 0 to 9; the last one uses full-width digits. An
 * edit is refused whole because dropping just the odd characters would change the number:
 * "2500.00" would become 250000 and "85.5" would become 855.
 */
const REFUSED_DIGIT_EDITS = ['2500.00', '85.5', '1,200', ' 300', '３００'];

describe('input filters', () => {
  const digitFields: FieldKey[] = ['area', 'price', 'phone'];
  test.each(digitFields.flatMap((key) => REFUSED_DIGIT_EDITS.map((typed): [FieldKey, string] => [key, typed])))(
    '%s refuses %j whole and keeps its previous text',
    (key, typed) => {
      // The previous text is 60, which is no part of the typed ones, so a partly accepted edit
      // couldn't pass unnoticed.
      expect(filterInput(FIELD_BY_KEY[key], typed, '60')).toBe('60');
    },
  );

  // Length is handled differently from bad characters: eleven digits in the area field are cut to
  // ten, not refused. Outer spaces in a text field stay while typing and are trimmed only in the
  // save body.
  test.each<[FieldKey, string, string]>([
    ['price', '2500', '2500'],
    ['phone', '13812345678', '13812345678'],
    ['area', '12345678901', '1234567890'],
    ['houseBrief', ' 近地铁 ', ' 近地铁 '],
  ])('%s lets %j through as %j', (key, typed, kept) => {
    expect(filterInput(FIELD_BY_KEY[key], typed, '')).toBe(kept);
  });

  test('text fields stop at their limit', () => {
    expect(filterInput(FIELD_BY_KEY.title, chars(130), '')).toBe(chars(128));
  });
});

describe('tags', () => {
  // Copies each tag, so that no test can leave a mark on the shared built-in list.
  const fresh = (): CategoryTag[] => BUILT_IN_TAGS.map((tag) => ({ ...tag }));
  const checkedTexts = (tags: CategoryTag[]) => tags.filter((t) => t.checked).map((t) => t.text);

  // Tags 0, 2, 3 and 4 use up the four allowed checks, so tag 5 is refused. Unchecking tag 2
  // leaves three, and the same tag then fits.
  test('a fifth check is refused and the box stays unchecked; uncheck one, then another works', () => {
    let tags = fresh();
    for (const index of [0, 2, 3, 4]) {
      const result = toggleTag(tags, index, true);
      expect(result.refused).toBe(false);
      tags = result.tags;
    }
    const fifth = toggleTag(tags, 5, true);
    expect(fifth.refused).toBe(true);
    expect(fifth.tags[5].checked).toBe(false);
    tags = toggleTag(tags, 2, false).tags;
    const swapped = toggleTag(tags, 5, true);
    expect(swapped.refused).toBe(false);
    // The texts follow the tag list's order, not the order in which the boxes were checked.
    expect(checkedTexts(swapped.tags)).toEqual(['整租', '专人管理', '转租', '商品房']);
  });

  // A name that matches no tag, here 不存在, is passed over and doesn't spoil the rest of the fill.
  test('a fill starts from no marks and checks the named tags only', () => {
    const marked = toggleTag(fresh(), 6, true).tags;
    const filled = fillFromRecord({ tags: '整租,个人,不存在' }, marked).tags;
    expect(checkedTexts(filled)).toEqual(['整租', '个人']);
    // A second fill (the loaded post after the cached form) replaces the marks instead of adding to them.
    expect(checkedTexts(fillFromRecord({ tags: '合租' }, filled).tags)).toEqual(['合租']);
  });

  // The entry without a text is left out while the good one stays. This differs from the payment's
  // option lists, where one bad entry discards the whole remote list.
  test('settings tags replace the built-in list unchecked; an empty or unusable list keeps the built-in one', () => {
    expect(publishTags({ tags: [{ value: '9', text: '公寓' }, { value: '8' }] })).toEqual([
      { value: '9', text: '公寓', checked: false },
    ]);
    expect(publishTags({ tags: [] })).toEqual(fresh());
    expect(publishTags(null)).toEqual(fresh());
  });
});

describe('filling from a record', () => {
  // Numbers become text because the fields edit text: area 85 fills in as "85". Spreading the
  // empty values first makes the comparison cover every field the record leaves out, and the null
  // phone too.
  test('fields take their keys as text, absent and null stay empty, area shows its digits', () => {
    const { values } = fillFromRecord(
      { title: '整租两居', area: 85, price: '4500', phone: null, content: 12, cityName: '北京市' },
      BUILT_IN_TAGS,
    );
    expect(values).toEqual({
      ...EMPTY_VALUES,
      title: '整租两居',
      area: '85',
      price: '4500',
      content: '12',
      cityName: '北京市',
    });
  });

  // The pair 0/0 counts as no position because the save body writes exactly that when there is
  // none; a post saved without a position thus loads as null again. An empty latitude needs its
  // own row, since Number('') is 0 and would pass for a real coordinate.
  test.each([
    [
      { latitude: 39.9, longitude: 116.4 },
      { latitude: 39.9, longitude: 116.4 },
    ],
    [
      { latitude: '31.2', longitude: '121.5' },
      { latitude: 31.2, longitude: 121.5 },
    ],
    [{ latitude: '', longitude: 116.4 }, null],
    [{ longitude: 116.4 }, null],
    [{ latitude: 0, longitude: 0 }, null],
    [{ latitude: 'abc', longitude: 1 }, null],
  ])('position of %j', (record, position) => {
    expect(positionFromRecord(record)).toEqual(position);
  });
});

describe('save body', () => {
  // The title carries outer spaces to show the trimming. The description has only four characters,
  // one below its field's minimum, and the body is still built: building it doesn't validate, so
  // the field checks must run before.
  const values: FormValues = {
    title: `  ${chars(16)} `,
    area: '85',
    price: '4500',
    priceBrief: '押一付三，含物业费',
    houseBrief: '南北通透，近地铁站',
    equipmentBrief: '家电齐全，拎包入住',
    cityName: '深圳市',
    areaName: '南山区',
    addressName: '科技园',
    address: '深南大道9999号',
    detailAddress: '科技园小区3栋1201',
    addressBrief: '紧邻地铁1号线高新园站',
    content: chars(100),
    description: '通勤方便',
    name: '王先生',
    phone: '13812345678',
  };
  // The picked ids leave under other names: provinceId 440000 is expected as provinceCode in the
  // body, and likewise for the city and the area.
  const region = regionFromPick({
    provinceName: '广东省',
    provinceId: '440000',
    cityName: '深圳市',
    cityId: '440300',
    areaName: '南山区',
    areaId: '440305',
  });
  // Checked in the order 3, then 0, yet the body is expected to name 整租 first: the joined text
  // follows the list.
  const tags = toggleTag(toggleTag(BUILT_IN_TAGS, 3, true).tags, 0, true).tags;
  // The fixed part of the key order. The tags, and the id of an edited post, are appended by each
  // test.
  const ORDER = [
    'title',
    'address',
    'addressBrief',
    'addressName',
    'detailAddress',
    'area',
    'content',
    'description',
    'equipmentBrief',
    'houseBrief',
    'latitude',
    'longitude',
    'name',
    'phone',
    'price',
    'priceBrief',
    'provinceName',
    'provinceCode',
    'areaName',
    'areaCode',
    'cityCode',
    'cityName',
  ];

  test('a new post: keys in order, no id, trimmed texts, integer area, text price, decimal position', () => {
    const body = buildSaveBody({
      values,
      tags,
      position: { latitude: 22.54, longitude: 113.95 },
      record: { ...region },
    });
    // Comparing the objects alone would ignore key order, so the keys are compared as a list.
    expect(Object.keys(body)).toEqual([...ORDER, 'tags']);
    expect(body).toMatchObject({
      title: chars(16),
      area: 85,
      price: '4500',
      latitude: 22.54,
      longitude: 113.95,
      provinceCode: '440000',
      cityCode: '440300',
      areaCode: '440305',
      tags: '整租,专人管理',
    });
    // Checks the serialized text: the area must go out without quotes. The comma ends the number,
    // so 850 wouldn't match.
    expect(JSON.stringify(body)).toContain('"area":85,');
  });

  test('an edited post carries its id just before the tags', () => {
    const body = buildSaveBody({ values, tags, position: null, record: region, postId: 'p42' });
    expect(Object.keys(body)).toEqual([...ORDER, 'id', 'tags']);
    expect(body.id).toBe('p42');
  });

  // The form values still say 深圳市 and 南山区, yet both names come out null: the body takes them from
  // the region record, not from the text fields. The keys must be present with null, as
  // JSON.stringify would drop undefined ones. The empty area must not turn into 0, which the field
  // accepts as a real entry.
  test('no position is 0/0, no region is null for every key, an empty area is null', () => {
    const body = buildSaveBody({ values: { ...values, area: '' }, tags, position: null, record: {} });
    expect(body).toMatchObject({
      latitude: 0,
      longitude: 0,
      area: null,
      provinceName: null,
      provinceCode: null,
      areaName: null,
      areaCode: null,
      cityCode: null,
      cityName: null,
    });
    expect(Object.keys(body)).toEqual([...ORDER, 'tags']);
  });
});

// A numeric id is turned into text, while an empty one counts as missing, just like a reply that
// is no record at all.
test('the saved id comes from the reply; a reply without one names none', () => {
  expect(savedId({ id: 'abc' })).toBe('abc');
  expect(savedId({ id: 17 })).toBe('17');
  expect(savedId({ id: '' })).toBeNull();
  expect(savedId({})).toBeNull();
  expect(savedId('<html>')).toBeNull();
});
