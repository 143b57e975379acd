import { areaList } from '@vant/area-data';

import { badRequest } from '../core/http';

/** The editable fields of a post, as validated and stored. */
export interface PostFields {
  title: string;
  area: number;
  price: string;
  priceBrief: string;
  houseBrief: string;
  equipmentBrief: string;
  description: string;
  content: string;
  provinceName: string;
  provinceCode: string;
  cityName: string;
  cityCode: string;
  areaName: string;
  areaCode: string;
  addressName: string;
  address: string;
  detailAddress: string;
  addressBrief: string;
  latitude: number;
  longitude: number;
  name: string;
  phone: string;
  tags: string;
}

type TextKey = Exclude<keyof PostFields, 'area' | 'latitude' | 'longitude' | 'tags'>;

// [key, min, max, message]: lengths of the trimmed text in UTF-16 code units, as the app counts them.
const TEXT_RULES: [TextKey, number, number, string][] = [
  ['title', 16, 128, '标题不能为空，至少16个字符，最多128个字符'],
  ['priceBrief', 8, 64, '价格描述不能为空，最少8个字符，最多64个字符'],
  ['houseBrief', 8, 64, '房源描述不能为空，最少8个字符，最多64个字符'],
  ['equipmentBrief', 8, 64, '房间配置不能为空，最少8个字符，最多64个字符'],
  ['description', 5, 32, '推荐理由不能为空，至少5个字符，最多32个字符'],
  ['content', 100, 1000, '详细说明不能为空，最少100字，最多1000字'],
  ['provinceName', 2, 32, '请选择省份'],
  ['cityName', 2, 32, '城市不能为空'],
  ['areaName', 2, 32, '市区不能为空'],
  ['addressName', 0, 24, '地址名称不能超过24个字符'],
  ['address', 0, 50, '地址不能超过50个字符'],
  ['detailAddress', 8, 50, '详细地址不能为空，至少8个字符，最多50个字符'],
  ['addressBrief', 8, 50, '地址描述不能为空，至少8个字符，最多50个字符'],
  ['name', 2, 20, '联系人不能为空，至少2个字符，最多20个字符'],
];

const CODE_KEYS: [TextKey, string][] = [
  ['provinceCode', '省份代码有误，请重新选择城市'],
  ['cityCode', '城市代码有误，请重新选择城市'],
  ['areaCode', '市区代码有误，请重新选择城市'],
];

const PHONE_RULE = /^1[34578]\d{9}$/;
/** Whole yuan, at least two digits, no leading zero ("00" and "05" are no prices). */
export const PRICE_RULE = /^[1-9]\d{1,9}$/;
export const MIN_IMAGES = 3;
export const MAX_EXCLUDED_TAGS = 50;
export const MAX_TAG_LENGTH = 32;
export const MAX_IMAGES = 7;

// Characters that take no room: format controls, zero-width and odd separators, control codes,
// fillers and combining marks. Ordinary spaces still count as room between words.
const INVISIBLE =
  /[\p{Cf}\p{Zl}\p{Zp}\p{Cc}\p{Mn}\p{Me}\u00a0\u1680\u2000-\u200a\u202f\u205f\u115f\u1160\u3164\uffa0\u2800\u034f\u17b4\u17b5\u180b-\u180f\ufe00-\ufe0f]/gu;

/** The length of what a reader sees; 0 for text that shows no character at all. */
export function visibleLength(value: string): number {
  const shown = value.replace(INVISIBLE, '');
  return /\S/u.test(shown) ? shown.length : 0;
}

/** Every text field of a post (the route schema holds them to text). */
export const POST_TEXT_KEYS = [
  ...TEXT_RULES.map(([key]) => key),
  ...CODE_KEYS.map(([key]) => key),
  'price',
  'phone',
  'tags',
] as const;

/** A post as the route schema lets it through: texts (or null), a whole area, two coordinates. */
export type PostInput = Partial<Record<(typeof POST_TEXT_KEYS)[number], string | null>> & {
  area: number | string;
  latitude: number;
  longitude: number;
};

const text = (body: PostInput, key: (typeof POST_TEXT_KEYS)[number]) => (body[key] ?? '').trim();

function coordinate(value: number, limit: number): number {
  if (!Number.isFinite(value) || Math.abs(value) > limit) throw badRequest('房源位置有误，请重新选择定位');
  return value;
}

/** Checks a saved post against every invariant of the post record; throws a 400 with the first failure. */
export function validatePost(body: PostInput, tagTexts: string[]): PostFields {
  const fields = {} as PostFields;

  for (const [key, min, max, message] of TEXT_RULES) {
    const value = text(body, key);
    if (value.length < min || value.length > max) throw badRequest(message);
    // A required text must show something: a title of zero-width spaces is no title.
    if (min > 0 && visibleLength(value) < min) throw badRequest(message);
    fields[key] = value;
  }
  for (const [key, message] of CODE_KEYS) {
    const value = text(body, key);
    if (!/^\d{6}$/.test(value)) throw badRequest(message);
    fields[key] = value;
  }
  checkRegion(fields);

  const area = typeof body.area === 'string' && /^\d{1,10}$/.test(body.area.trim()) ? Number(body.area) : body.area;
  if (typeof area !== 'number' || !Number.isSafeInteger(area) || area < 0 || area > 9_999_999_999) {
    throw badRequest('面积不能为空，且必须是整数');
  }
  fields.area = area;

  fields.price = text(body, 'price');
  if (!PRICE_RULE.test(fields.price)) throw badRequest('价格不能为空，最少2位数字');

  fields.phone = text(body, 'phone');
  if (!PHONE_RULE.test(fields.phone)) throw badRequest('联系电话不能为空，且须为11位手机号码');

  fields.latitude = coordinate(body.latitude, 90);
  fields.longitude = coordinate(body.longitude, 180);

  fields.tags = text(body, 'tags');
  const tags = fields.tags.split(',');
  if (fields.tags === '' || tags.length > 4) throw badRequest('请选择1至4个信息类别标签');
  if (new Set(tags).size !== tags.length || !tags.every((tag) => tagTexts.includes(tag))) {
    throw badRequest('信息类别标签有误');
  }
  return fields;
}

/** The codes name a real province, a city of that province and a district of that city. */
function checkRegion({ provinceCode, cityCode, areaCode }: PostFields): void {
  const known = (list: Record<string, string>, code: string) => Object.hasOwn(list, code);
  if (!known(areaList.province_list, provinceCode)) throw badRequest(CODE_KEYS[0][1]);
  if (!known(areaList.city_list, cityCode) || cityCode.slice(0, 2) !== provinceCode.slice(0, 2)) {
    throw badRequest(CODE_KEYS[1][1]);
  }
  if (!known(areaList.county_list, areaCode) || areaCode.slice(0, 4) !== cityCode.slice(0, 4)) {
    throw badRequest(CODE_KEYS[2][1]);
  }
}

/** The picture list of a post: comma-joined http(s) or own storage URLs, at most seven. */
export function validateImages(images: string): string[] {
  if (images.trim() === '') return [];
  const urls = images.split(',').map((url) => url.trim());
  if (urls.length > MAX_IMAGES) throw badRequest(`图片最多${MAX_IMAGES}张`);
  if (!urls.every((url) => url.length > 0 && url.length <= 512)) throw badRequest('图片地址有误');
  return urls;
}
