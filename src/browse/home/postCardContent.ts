// What a post card shows, read from the post as the list reply sent it. Every reader
// tolerates missing keys and odd types, so one bad post never breaks the list.
import { pictureUrl, type Post, PostShowType, readInt, readText } from '@/net/post';

export type PostCardLayout = 'cover' | 'row';

/** Paid cover posts, and every fifth card from the first, get the large cover look. */
export function cardLayout(post: Post, index: number): PostCardLayout {
  if (readInt(post, 'showType', PostShowType.List) === PostShowType.Cover) return 'cover';
  return index % 5 === 0 ? 'cover' : 'row';
}

/** The cover picture's full URL, or null when the post has none. */
export function coverUrl(post: Post): string | null {
  const cover = post.cover;
  return typeof cover === 'string' && cover !== '' ? pictureUrl(cover) : null;
}

const DECIMAL = /^(\d+)(?:\.(\d+))?$/;

/** A decimal price text in fen (rounded half up at the third decimal), or null when it is not one. */
export function priceFen(value: unknown): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const match = DECIMAL.exec(String(value).trim());
  if (!match) return null;
  const fraction = match[2] ?? '';
  const fen = Number(match[1]) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
  const roundUp = fraction.length > 2 && fraction[2] >= '5';
  return Number.isSafeInteger(fen) ? fen + (roundUp ? 1 : 0) : null;
}

function fenText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * "▼" and the cut (original minus current) with two decimals, when the two prices differ as
 * received. Counted in fen so that 0.1 + 0.2 style errors cannot show up in the label.
 */
export function priceCutLabel(post: Post): string | null {
  const price = readText(post, 'price');
  const original = readText(post, 'originalPrice');
  if (price === original) return null;
  const priceValue = priceFen(post.price);
  const originalValue = priceFen(post.originalPrice);
  if (priceValue === null || originalValue === null) return null;
  return `▼${fenText(originalValue - priceValue)}`;
}

/** "随缘租" for posts whose day count is a number above 30. */
export function showsCasualRent(post: Post): boolean {
  const days = post.days;
  return typeof days === 'number' && Number.isFinite(days) && days > 30;
}

/** A list key that stays the same while rows are appended: the post id, else its position. */
export function postKey(post: Post, index: number): string {
  const id = readText(post, 'id');
  return id === '' ? `#${index}` : `id:${id}`;
}
