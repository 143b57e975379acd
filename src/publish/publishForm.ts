// The publish form's rules: the seventeen rows, their filters and validators, the tag limit, filling
// the page from a record (the cached form or a loaded post) and building the save body.
import { log } from '@/core/log';
import { isMap } from '@/net/ApiClient';
import { BUILT_IN_TAGS, type CategoryTag, categoryTags, joinTags, readText, splitList } from '@/net/post';
import { digitsOnly } from '@/ui/FormField';

export type FieldKey =
  | 'title'
  | 'area'
  | 'price'
  | 'priceBrief'
  | 'houseBrief'
  | 'equipmentBrief'
  | 'cityName'
  | 'areaName'
  | 'addressName'
  | 'address'
  | 'detailAddress'
  | 'addressBrief'
  | 'content'
  | 'description'
  | 'name'
  | 'phone';

export type FormValues = Record<FieldKey, string>;

/** text: free text; digits: only 0-9 pass, numeric keyboard; region: read-only, the picker fills it. */
export type FieldInput = 'text' | 'digits' | 'region' | 'multiline';

export interface FieldSpec {
  key: FieldKey;
  label: string;
  hint: string;
  suffix?: string;
  max: number;
  input: FieldInput;
  /** The message under the field, or undefined when the text passes. */
  validate?: (text: string) => string | undefined;
}

const PHONE = /^1[3|4|5|7|8]\d{9}$/;
const WHOLE_NUMBER = /^\d{1,}$/;

/** Lengths count UTF-16 code units of the trimmed text. */
const atLeast =
  (min: number, message: string) =>
  (text: string): string | undefined =>
    text.trim().length >= min ? undefined : message;

export const AREA_MESSAGE = '面积不能为空';

/** The sixteen text fields in screen order (the tag chips sit between 面积 and 价格). */
export const FIELDS: readonly FieldSpec[] = [
  {
    key: 'title',
    label: '标题',
    hint: '一看就能明白的标题，转求租类型、位置、户型、价格、特色等组成',
    max: 128,
    input: 'text',
    validate: atLeast(16, '标题不能为空，至少16个字符'),
  },
  {
    key: 'area',
    label: '面积',
    hint: '房间面积',
    suffix: '平米',
    max: 10,
    input: 'digits',
    validate: (text) => (text.trim().length >= 1 && WHOLE_NUMBER.test(text) ? undefined : AREA_MESSAGE),
  },
  {
    key: 'price',
    label: '价格',
    hint: '月租金',
    suffix: '元/月',
    max: 10,
    input: 'digits',
    validate: atLeast(2, '价格不能为空，最少2位字符'),
  },
  {
    key: 'priceBrief',
    label: '价格描述',
    hint: '租金组成细则描述',
    max: 64,
    input: 'text',
    validate: atLeast(8, '价格描述不能为空，最少8个字符'),
  },
  {
    key: 'houseBrief',
    label: '房源描述',
    hint: '一句话介绍房源情况，周边环境、超市、户型等',
    max: 64,
    input: 'text',
    validate: atLeast(8, '房源描述不能为空，最少8个字符'),
  },
  {
    key: 'equipmentBrief',
    label: '房间配置',
    hint: '一句话介绍房间配置情况，家具家电、厨卫设施等',
    max: 64,
    input: 'text',
    validate: atLeast(8, '房间配置不能为空，最少8个字符'),
  },
  {
    key: 'cityName',
    label: '城市',
    hint: '选择输入城市',
    max: 32,
    input: 'region',
    validate: atLeast(2, '城市不能为空'),
  },
  {
    key: 'areaName',
    label: '市区',
    hint: '选择输入市区',
    max: 32,
    input: 'region',
    validate: atLeast(2, '市区不能为空'),
  },
  { key: 'addressName', label: '地址名称', hint: '选择地图定位填入', max: 24, input: 'text' },
  { key: 'address', label: '地址', hint: '由地图定位的地址', max: 50, input: 'text' },
  {
    key: 'detailAddress',
    label: '详细地址',
    hint: '街道、小区、门牌号等详细地址',
    max: 50,
    input: 'text',
    validate: atLeast(8, '详细地址不能为空，至少8个字符'),
  },
  {
    key: 'addressBrief',
    label: '地址描述',
    hint: '一句话描述房源地理位置，紧邻标志物、地铁站、公交站等',
    max: 50,
    input: 'text',
    validate: atLeast(8, '地址描述不能为空，至少8个字符'),
  },
  {
    key: 'content',
    label: '详细说明',
    hint: '详细介绍房源情况，房间居住情况、感受，招租要求等。',
    max: 1000,
    input: 'multiline',
    validate: atLeast(100, '详细说明不能为空，最少100字'),
  },
  {
    key: 'description',
    label: '最后一句话：总结+强调',
    hint: '一句话说一说你的推荐理由',
    max: 32,
    input: 'text',
    validate: atLeast(5, '推荐理由不能为空，至少5个字符'),
  },
  {
    key: 'name',
    label: '联系人',
    hint: '联系人',
    max: 20,
    input: 'text',
    validate: atLeast(2, '联系人不能为空，至少2个字符'),
  },
  {
    key: 'phone',
    label: '联系电话',
    hint: '手机号码',
    max: 22,
    input: 'digits',
    validate: (text) => (text !== '' && PHONE.test(text.trim()) ? undefined : '联系电话不能为空'),
  },
];

export const FIELD_BY_KEY = Object.fromEntries(FIELDS.map((field) => [field.key, field])) as Record<
  FieldKey,
  FieldSpec
>;

export const EMPTY_VALUES = Object.fromEntries(FIELDS.map((field) => [field.key, ''])) as FormValues;

/** The first field in screen order that `hasError` names, where a failed submit takes the user. */
export function firstInvalidField(hasError: (key: FieldKey) => boolean): FieldKey | undefined {
  return FIELDS.find((field) => hasError(field.key))?.key;
}

/** What a field lets through as the user types: digits-only fields refuse any other edit; all stop at max. */
export function filterInput(field: FieldSpec, text: string, previous: string): string {
  const allowed = field.input === 'digits' ? digitsOnly(text, previous) : text;
  return allowed.slice(0, field.max);
}

// ---- tags ----

export const MAX_TAGS = 4;
export const TAG_LIMIT_TOAST = '最多只能选择4个标签';
export const NO_TAG_TOAST = '请至少选择1个信息类别标签';

/** The tag options of an opening: the settings' list when it has usable entries, else the built-in seven. */
export function publishTags(settings: Record<string, unknown> | null | undefined): CategoryTag[] {
  const tags = categoryTags(settings).filter((tag) => tag.text !== '');
  return tags.length > 0 ? tags : BUILT_IN_TAGS.map((tag) => ({ ...tag }));
}

/** A check box change: a fifth check is refused (the caller shows the toast); anything else applies. */
export function toggleTag(
  tags: readonly CategoryTag[],
  index: number,
  checked: boolean,
): { tags: CategoryTag[]; refused: boolean } {
  const count = tags.filter((tag) => tag.checked).length;
  if (checked && !tags[index]?.checked && count >= MAX_TAGS) return { tags: [...tags], refused: true };
  return { tags: tags.map((tag, i) => (i === index ? { ...tag, checked } : tag)), refused: false };
}

/** Each fill starts from no marks and checks the tag of every part; a part that names no tag is logged. */
export function tagsFromRecord(tags: readonly CategoryTag[], tagText: string): CategoryTag[] {
  const parts = splitList(tagText);
  const known = new Set(tags.map((tag) => tag.text));
  for (const part of parts) if (!known.has(part)) log('标签不在当前列表中，已跳过：', part);
  const wanted = new Set(parts);
  return tags.map((tag) => ({ ...tag, checked: wanted.has(tag.text) }));
}

// ---- position and region ----

export interface Position {
  latitude: number;
  longitude: number;
}

const REGION_KEYS = ['provinceName', 'provinceCode', 'areaName', 'areaCode', 'cityCode', 'cityName'] as const;

export type RegionValues = Record<(typeof REGION_KEYS)[number], string | null>;

/** The six region values a region-picker answer puts into the working record (absent ones null). */
export function regionFromPick(pick: {
  provinceName: string | null;
  provinceId: string | null;
  cityName: string | null;
  cityId: string | null;
  areaName: string | null;
  areaId: string | null;
}): RegionValues {
  return {
    provinceName: pick.provinceName,
    provinceCode: pick.provinceId,
    cityName: pick.cityName,
    cityCode: pick.cityId,
    areaName: pick.areaName,
    areaCode: pick.areaId,
  };
}

/** A record's coordinate; 0 (or something that is no number) is the record's own "no position". */
export function positionFromRecord(record: Record<string, unknown>): Position | null {
  const { latitude, longitude } = record;
  if (latitude === undefined || latitude === null || latitude === '') return null;
  const lat = Number(latitude);
  const lng = Number(longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || (lat === 0 && lng === 0)) return null;
  return { latitude: lat, longitude: lng };
}

// ---- filling and saving ----

export interface Filled {
  values: FormValues;
  tags: CategoryTag[];
  position: Position | null;
}

/** The page's fields, tag marks and position from a record (the cached form or a loaded post). */
export function fillFromRecord(record: Record<string, unknown>, tags: readonly CategoryTag[]): Filled {
  const values = { ...EMPTY_VALUES };
  for (const field of FIELDS) values[field.key] = readText(record, field.key);
  const position = positionFromRecord(record);
  if (position) log('初始定位', position.latitude, ';', position.longitude);
  return { values, tags: tagsFromRecord(tags, readText(record, 'tags')), position };
}

export interface SaveInput {
  values: FormValues;
  tags: readonly CategoryTag[];
  position: Position | null;
  /** The working record: the region values come from it. */
  record: Record<string, unknown>;
  /** Present only when the page edits a saved post. */
  postId?: string;
}

/** The area as a JSON integer, or null when the field holds no whole number (its validator then fails). */
function wholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return null;
  const number = Number(trimmed);
  return Number.isSafeInteger(number) ? number : null;
}

function regionValue(record: Record<string, unknown>, key: string): string | null {
  const value = record[key];
  return value === undefined || value === null ? null : readText(record, key);
}

/** The save body, keys in the server's order; every text trimmed. */
export function buildSaveBody({ values, tags, position, record, postId }: SaveInput): Record<string, unknown> {
  const text = (key: FieldKey) => values[key].trim();
  const body: Record<string, unknown> = {
    title: text('title'),
    address: text('address'),
    addressBrief: text('addressBrief'),
    addressName: text('addressName'),
    detailAddress: text('detailAddress'),
    area: wholeNumber(values.area),
    content: text('content'),
    description: text('description'),
    equipmentBrief: text('equipmentBrief'),
    houseBrief: text('houseBrief'),
    latitude: position?.latitude ?? 0,
    longitude: position?.longitude ?? 0,
    name: text('name'),
    phone: text('phone'),
    price: text('price'),
    priceBrief: text('priceBrief'),
  };
  for (const key of REGION_KEYS) body[key] = regionValue(record, key);
  if (postId !== undefined) body.id = postId;
  body.tags = joinTags(tags);
  return body;
}

/** The saved post's identifier from the save reply, or null when the reply names none. */
export function savedId(reply: unknown): string | null {
  if (!isMap(reply)) return null;
  const id = reply.id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return typeof id === 'string' && id.trim() !== '' ? id : null;
}

export const NOTES = [
  '◆房源介绍：请填写楼栋、层位、户型等。',
  '◆地址名称：由地图界面选取定位选择自动填写。',
  '◆地址描述：所在位置周边标志性建筑概况，以便于辨识查找，如地铁、学校、医院等显著位置。',
] as const;
