// The home list's first page per city, kept on the device so that a start without a connection
// still shows posts. Only what the cards and the map draw is kept (no contact, no texts of the
// post view); the record is read with one storage call per run and written after each first
// page that came in.
import { log } from '@/core/log';
import type { Post } from '@/net/post';
import { keyValueStore } from '@/platform/keyValueStore';

export const LIST_CACHE_KEY = 'homelist';
/** Cities kept; the one loaded longest ago goes first. */
export const CACHED_CITIES = 10;

/** The keys of a list row the home page reads (cards, labels, map pins). */
const ROW_KEYS = [
  'id',
  'title',
  'cover',
  'showType',
  'price',
  'originalPrice',
  'days',
  'cityName',
  'latitude',
  'longitude',
] as const;

export interface CachedFirstPage {
  cityCode: string;
  /** The chips that were off; the page is shown again only under the same filter. */
  excludeTags: string[];
  rows: Post[];
  savedAt: number;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isText = (value: unknown): value is string => typeof value === 'string';

/** The card fields of a row; values that are no plain JSON scalars are left out. */
export function cachedRow(row: Post): Post {
  const kept: Post = {};
  for (const key of ROW_KEYS) {
    const value = row[key];
    if (
      typeof value === 'string' ||
      typeof value === 'boolean' ||
      (typeof value === 'number' && Number.isFinite(value))
    )
      kept[key] = value;
  }
  return kept;
}

function readPage(value: unknown): CachedFirstPage | null {
  if (!isRecord(value) || !isText(value.cityCode) || !Array.isArray(value.rows)) return null;
  const excludeTags = Array.isArray(value.excludeTags) ? value.excludeTags.filter(isText) : [];
  const rows = value.rows.filter(isRecord).map(cachedRow);
  const savedAt = typeof value.savedAt === 'number' && Number.isFinite(value.savedAt) ? value.savedAt : 0;
  return { cityCode: value.cityCode, excludeTags, rows, savedAt };
}

/** The stored record: newest first, a city once; a damaged record reads as none. */
export function readListCache(text: string | null): CachedFirstPage[] {
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const pages: CachedFirstPage[] = [];
  for (const value of parsed) {
    const page = readPage(value);
    if (page && !pages.some((kept) => kept.cityCode === page.cityCode)) pages.push(page);
  }
  return pages.slice(0, CACHED_CITIES);
}

/** The city's new first page on top, in place of its older one. */
export function withFirstPage(pages: readonly CachedFirstPage[], page: CachedFirstPage): CachedFirstPage[] {
  const fresh = { ...page, rows: page.rows.map(cachedRow) };
  return [fresh, ...pages.filter((kept) => kept.cityCode !== page.cityCode)].slice(0, CACHED_CITIES);
}

/** Whether two lists of excluded tags are the same, in the same order. */
export const sameTags = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((tag, index) => tag === b[index]);

/** The kept rows of a city under a filter, or null when none are kept. */
export function cachedRows(
  pages: readonly CachedFirstPage[],
  cityCode: string,
  excludeTags: readonly string[],
): Post[] | null {
  const page = pages.find((kept) => kept.cityCode === cityCode && sameTags(kept.excludeTags, excludeTags));
  return page && page.rows.length > 0 ? page.rows : null;
}

let pages: Promise<CachedFirstPage[]> | null = null;
let writing: Promise<void> = Promise.resolve();

function load(): Promise<CachedFirstPage[]> {
  pages ??= keyValueStore.getItem(LIST_CACHE_KEY).then(readListCache, (error: unknown) => {
    log('读取列表缓存失败：', error);
    return [];
  });
  return pages;
}

/** The home list's side of the kept pages. */
export const homeListCache = {
  async read(cityCode: string, excludeTags: readonly string[]): Promise<Post[] | null> {
    return cachedRows(await load(), cityCode, excludeTags);
  },
  async write(cityCode: string, excludeTags: readonly string[], rows: readonly Post[]): Promise<void> {
    const next = withFirstPage(await load(), {
      cityCode,
      excludeTags: [...excludeTags],
      rows: [...rows],
      savedAt: Date.now(),
    });
    pages = Promise.resolve(next);
    const text = JSON.stringify(next);
    writing = writing
      .then(() => keyValueStore.setItem(LIST_CACHE_KEY, text))
      .catch((error: unknown) => log('保存列表缓存失败：', error));
    await writing;
  },
  /** Forgets the held record, as a new run would (tests). */
  resetForTest(): void {
    pages = null;
    writing = Promise.resolve();
  },
};
