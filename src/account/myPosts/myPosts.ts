// Rules of the user's own post list: what a row shows and the price cut's checks.
import { codeText, pictureUrl, type Post, POST_STATE_TEXTS, readText } from '@/net/post';
import { digitsOnly } from '@/ui/FormField';

/** The state text of a post; a state outside the known codes (or none) shows nothing. */
export function stateText(post: Post): string {
  const state = post.state;
  return typeof state === 'number' && Number.isInteger(state) ? codeText(POST_STATE_TEXTS, state) : '';
}

/** A state that is no whole number counts as unknown (-1): only the preview is offered for it. */
export function stateCode(post: Post): number {
  const state = post.state;
  return typeof state === 'number' && Number.isInteger(state) ? state : -1;
}

/** The cover's full URL, or null when the post has none. */
export function coverUrl(post: Post): string | null {
  const cover = readText(post, 'cover');
  return cover === '' ? null : pictureUrl(cover);
}

export const NEW_PRICE_MAX = 5;
export const PRICE_TOAST = '新价格不能为空，且必须小于原价格';
export const PRICE_FIELD_ERROR = '新价格需小于原价';

/** A whole number of yuan from a text of digits only; anything else (null, "1500.5", "") is 0. */
export function wholeYuan(text: unknown): number {
  if (typeof text === 'number') return Number.isSafeInteger(text) && text >= 0 ? text : 0;
  if (typeof text !== 'string' || !/^\d+$/.test(text.trim())) return 0;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : 0;
}

/** The new-price field takes only edits of the digits 0-9 ("60.5" is refused whole), at most five of them. */
export function filterNewPrice(text: string, previous: string): string {
  return digitsOnly(text, previous).slice(0, NEW_PRICE_MAX);
}

/** The field's validator, run on every change: at least 2 and below the old price. */
export function newPriceError(newText: string, oldPrice: unknown): string | undefined {
  const value = wholeYuan(newText);
  return value >= 2 && value < wholeYuan(oldPrice) ? undefined : PRICE_FIELD_ERROR;
}

export type CutVerdict = 'toast' | 'field' | 'send';

/** "确认": an empty or not lower price is a toast; a price of 0 or 1 stops at the field's error. */
export function judgePriceCut(newText: string, oldPrice: unknown): CutVerdict {
  if (newText === '') return 'toast';
  if (wholeYuan(newText) >= wholeYuan(oldPrice)) return 'toast';
  if (newPriceError(newText, oldPrice) !== undefined) return 'field';
  return 'send';
}
