// The post record: posts stay decoded JSON maps, read by key where they are used. These
// readers, enumerations and option lists are what every page shares.
import { isMap } from '@/net/ApiClient';

export type Post = Record<string, unknown>;

export enum PostState {
  Pending = 0,
  Review = 1,
  Showing = 2,
  Rejected = 3,
  Removed = 4,
}

export const POST_STATE_TEXTS = ['待展示', '待审核', '展示中', '未通过', '已下架'] as const;

export enum PostShowType {
  List = 0,
  Cover = 1,
}

export const POST_SHOW_TYPE_TEXTS = ['显示为列表', '显示为封面'] as const;

/** The text of a code, or the empty text for a code outside the list. */
export function codeText(texts: readonly string[], code: number): string {
  return texts[code] ?? '';
}

export interface CategoryTag {
  value: string;
  text: string;
  checked: boolean;
}

export interface DisplayTermOption {
  text: string;
  value: string;
  price: number | string;
}

export type DisplayTypeOption = DisplayTermOption;

const TAG_TEXTS = ['整租', '合租', '个人', '专人管理', '转租', '商品房', '自建房'];

export const BUILT_IN_TAGS: readonly CategoryTag[] = TAG_TEXTS.map((text, i) => ({
  value: String(i),
  text,
  checked: false,
}));

export const BUILT_IN_TERMS: readonly DisplayTermOption[] = [
  { text: '7天', value: '7', price: 10 },
  { text: '15天', value: '15', price: 13 },
  { text: '25天', value: '25', price: 20 },
];

export const BUILT_IN_SHOW_TYPES: readonly DisplayTypeOption[] = [
  { text: '显示为列表', value: '0', price: 0 },
  { text: '显示为封面', value: '1', price: 3 },
];

/** A text key: its text when present and not null, else the empty text. */
export function readText(post: Post | null | undefined, key: string): string {
  const value = post?.[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** An integer key: its whole number, else the default (absent, null, or not a number). */
export function readInt(post: Post | null | undefined, key: string, fallback = 0): number {
  const value = post?.[key];
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? Math.trunc(number) : fallback;
}

/** Servers send protocol-relative picture URLs: anything not starting with "http" gets "https:". */
export function pictureUrl(url: string): string {
  return url.startsWith('http') ? url : `https:${url}`;
}

/** Comma-joined texts (tags, images) as a list, empty parts dropped. */
export function splitList(text: string): string[] {
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** The checked tags' texts joined with "," alone. */
export function joinTags(tags: readonly CategoryTag[]): string {
  return tags
    .filter((tag) => tag.checked)
    .map((tag) => tag.text)
    .join(',');
}

/** Tag options from the settings (each unchecked), else the built-in list. */
export function categoryTags(settings: Record<string, unknown> | null | undefined): CategoryTag[] {
  const list = settings?.tags;
  if (!Array.isArray(list)) return BUILT_IN_TAGS.map((tag) => ({ ...tag }));
  return list.filter(isMap).map((entry) => ({
    value: readText(entry, 'value'),
    text: readText(entry, 'text'),
    checked: false,
  }));
}

/** The actions the user's own list offers for a post, in the order the sheet shows them. */
export type PostAction = '预览' | '修改' | '更新照片' | '设置展示' | '续期展示' | '停止展示' | '降价';

const POST_ACTIONS: Record<PostState, readonly PostAction[]> = {
  [PostState.Pending]: ['预览', '修改', '更新照片', '设置展示'],
  [PostState.Review]: ['预览', '修改', '更新照片'],
  [PostState.Showing]: ['预览', '续期展示', '停止展示', '降价'],
  [PostState.Rejected]: ['预览', '修改', '更新照片'],
  [PostState.Removed]: ['预览', '修改', '更新照片', '设置展示'],
};

/** A state outside the known codes offers only the preview. */
export function postActions(state: number): readonly PostAction[] {
  return POST_ACTIONS[state as PostState] ?? ['预览'];
}

const isCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The post's map position; a latitude of 0 means the poster gave none. */
export function postPosition(post: Post): { latitude: number; longitude: number } | null {
  const { latitude, longitude } = post;
  if (!isCoordinate(latitude) || !isCoordinate(longitude) || latitude === 0) return null;
  return { latitude, longitude };
}
