// What the user-center header shows and how an avatar reply is read, as plain functions.
import type { UserRecord } from '@/net/SessionStore';

export const NICKNAME_PREFIX = '昵称：';
export const NICKNAME_UNSET = '未设置';
export const ID_PREFIX = 'ID：';

export type AvatarSource = { kind: 'file'; uri: string } | { kind: 'network'; uri: string } | { kind: 'default' };

/** Servers send protocol-relative picture URLs; anything not starting with "http" gets "https:". */
export function pictureUrl(url: string): string {
  return url.startsWith('http') ? url : `https:${url}`;
}

/** The header's picture: the file on its way up, else the account's picture, else the app's own. */
export function avatarSource(pickedUri: string | null | undefined, user: UserRecord | null): AvatarSource {
  if (pickedUri) return { kind: 'file', uri: pickedUri };
  const picture = user?.picture;
  if (typeof picture === 'string' && picture !== '') return { kind: 'network', uri: pictureUrl(picture) };
  return { kind: 'default' };
}

export function nicknameLine(user: UserRecord | null): string {
  const nickname = user?.nickname;
  const shown = nickname === undefined || nickname === null || String(nickname) === '' ? NICKNAME_UNSET : nickname;
  return `${NICKNAME_PREFIX}${String(shown)}`;
}

/** Without an `accountid` the line shows its label alone. */
export function idLine(user: UserRecord | null): string {
  const id = user?.accountid;
  return `${ID_PREFIX}${id === undefined || id === null ? '' : String(id)}`;
}

/** The stored avatar's address from the upload reply's `data.url`; anything else is a failed upload. */
export function uploadedAvatarUrl(reply: unknown): string | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const data = (reply as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null) return null;
  const url = (data as { url?: unknown }).url;
  return typeof url === 'string' && url.trim() !== '' ? url : null;
}

/** A server refusal's own text, if it has one. */
export function refusalMessage(reply: unknown): string | null {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return null;
  const message = (reply as { message?: unknown }).message;
  if (message === undefined || message === null) return null;
  const text = typeof message === 'string' ? message : JSON.stringify(message);
  return text.trim() === '' ? null : text;
}
