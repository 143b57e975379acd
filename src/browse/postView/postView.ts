// How the post view reads one post: every key is optional and may carry junk, so each reader
// has its own default, and contact links are built only from a phone that looks like one.
import type { ErrorHandler, ReplyHandler } from '@/net/ApiClient';
import { ListingApi } from '@/net/endpoints';
import {
  codeText,
  pictureUrl,
  type Post,
  POST_SHOW_TYPE_TEXTS,
  POST_STATE_TEXTS,
  readInt,
  readText,
  splitList,
} from '@/net/post';
import { ServerConfig } from '@/net/ServerConfig';
import { openExternal, reportNotLaunched } from '@/platform/openExternal';

export type PostViewMode = 'preview' | undefined;

/** The scheme of the app's links (declared in app.json). */
export const APP_SCHEME = 'domivo';

/**
 * The fetch of one post: the public view, or the owner's view with the session's bearer header.
 * `onNoReply` runs when no reply came (no connection, time-out).
 */
export function fetchPost(
  id: string,
  mode: PostViewMode,
  onSuccess: ReplyHandler,
  onError?: ErrorHandler,
  onNoReply?: () => void,
): Promise<void> {
  const options = { onNoReply };
  return mode === 'preview'
    ? ListingApi.ownerPost(id, onSuccess, onError, options)
    : ListingApi.postView(id, onSuccess, onError, options);
}

/** The listing server's answer for a post that is gone or no longer on display. */
export const POST_GONE_STATUS = 404;

/** The post's map position; a latitude of 0 means the poster gave none. */
export { postPosition } from '@/net/post';

export function postTags(post: Post): string[] {
  return splitList(readText(post, 'tags'));
}

/** The post's pictures in display order, as loadable URLs. */
export function postImages(post: Post): string[] {
  return splitList(readText(post, 'images')).map(pictureUrl);
}

export function stateName(post: Post): string {
  return codeText(POST_STATE_TEXTS, readInt(post, 'state'));
}

export function showTypeName(post: Post): string {
  return codeText(POST_SHOW_TYPE_TEXTS, readInt(post, 'showType'));
}

/** The display attributes only the poster sees. */
export function ownerRows(post: Post): { label: string; value: string }[] {
  return [
    { label: '创建时间', value: readText(post, 'createTime') },
    { label: '状态', value: stateName(post) },
    { label: '展示期限', value: `${readInt(post, 'showTerm')}天` },
    { label: '展示方式', value: showTypeName(post) },
    { label: '到期时间', value: `${readText(post, 'publishTime')} - ${readText(post, 'expireTime')}` },
    { label: '订单号', value: readText(post, 'billNumber') },
  ];
}

const PHONE = /^\+?\d+$/;

/** Digits with an optional leading "+", 3 to 20 characters in all. */
export function isPhoneNumber(text: string): boolean {
  return text.length >= 3 && text.length <= 20 && PHONE.test(text);
}

export type ContactScheme = 'tel' | 'sms';

/** Calls or texts the post's contact; a phone that is no number fails like a link no app can open. */
export async function contactPoster(scheme: ContactScheme, post: Post): Promise<void> {
  const phone = readText(post, 'phone').trim();
  const uri = `${scheme}:${phone}`;
  if (isPhoneNumber(phone)) await openExternal(uri);
  else reportNotLaunched(uri);
}

/** The app's own link to a post: Android opens the post view from it. */
export function postAppLink(id: string): string {
  return `${APP_SCHEME}://postview?id=${encodeURIComponent(id)}`;
}

/** The post's address in the web app, or "" without a public web address. */
export function postWebLink(id: string, webUrl: string = ServerConfig.webUrl): string {
  return webUrl === '' ? '' : `${webUrl}postview?id=${encodeURIComponent(id)}`;
}

/** What the share sheet carries: the title, the monthly rent, the city and the links to the post. */
export function shareContent(post: Post, webUrl: string = ServerConfig.webUrl): { title: string; message: string } {
  const title = readText(post, 'title');
  const price = readText(post, 'price');
  const id = readText(post, 'id');
  const facts = [price === '' ? '' : `${price}元/月`, readText(post, 'cityName')].filter((part) => part !== '');
  const links = id === '' ? [] : [postWebLink(id, webUrl), `App内打开：${postAppLink(id)}`];
  return { title, message: [title, facts.join(' · '), ...links].filter((line) => line !== '').join('\n') };
}
