// The storage rules of the favourites and the viewing history: a list of small post records,
// newest first, one entry per post, cut at the list's cap. What the device holds may come from
// an older version of the app or be damaged: it is read entry by entry and never trusted whole.
import { type Post, readText } from '@/net/post';

/** What a list keeps of a post: enough to show the row without asking the server. */
export interface SavedPost {
  id: string;
  title: string;
  price: string;
  cover: string;
  cityName: string;
  /** When the post was saved or last opened, in ms since the epoch; 0 when unknown. */
  savedAt: number;
}

export const FAVOURITES_CAP = 200;
export const HISTORY_CAP = 50;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A saved time: the number we write, or a date text that some writer may have left. */
function readTime(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value) && value > 0) return value;
  if (typeof value !== 'string') return 0;
  const parsed = Date.parse(value);
  return Number.isNaN(parsed) ? 0 : parsed;
}

/** One stored entry, or null when it names no post. Missing texts (an older record) read as "". */
export function readSavedPost(value: unknown): SavedPost | null {
  if (!isRecord(value)) return null;
  const id = typeof value.id === 'number' && Number.isFinite(value.id) ? String(value.id) : readText(value, 'id');
  if (id === '' || isRecord(value.id)) return null;
  const text = (key: string) => (typeof value[key] === 'object' ? '' : readText(value, key));
  return {
    id,
    title: text('title'),
    price: text('price'),
    cover: text('cover'),
    cityName: text('cityName') || text('city'),
    savedAt: readTime(value.savedAt),
  };
}

/** The stored text as a list: junk entries dropped, a post once (its first, newest entry), cut at the cap. */
export function readSavedPosts(text: string | null, cap: number): SavedPost[] {
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const seen = new Set<string>();
  const list: SavedPost[] = [];
  for (const value of parsed) {
    const entry = readSavedPost(value);
    if (!entry || seen.has(entry.id)) continue;
    seen.add(entry.id);
    list.push(entry);
    if (list.length === cap) break;
  }
  return list;
}

/** The entry of a loaded post (or of a list row), or null for a post without an id. */
export function savedPostOf(post: Post, savedAt: number): SavedPost | null {
  return readSavedPost({ ...post, savedAt });
}

/** The entry on top; an older entry of the same post goes; the oldest fall off past the cap. */
export function withSavedPost(list: readonly SavedPost[], entry: SavedPost, cap: number): SavedPost[] {
  return [entry, ...list.filter((saved) => saved.id !== entry.id)].slice(0, cap);
}

export function withoutSavedPost(list: readonly SavedPost[], id: string): SavedPost[] {
  return list.filter((saved) => saved.id !== id);
}
