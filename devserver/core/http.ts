import { createHash, randomBytes } from 'node:crypto';

/** A refusal with the Chinese text the app shows as a toast. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(400, message);

const FILE_PATH = /^\/storage\/files\/([a-z0-9-]{1,64}\.(?:jpg|png|webp))$/;

/**
 * The stored file name behind a picture URL this server handed out (built from `publicUrl`),
 * given in full, protocol-relative or as its path; undefined for anything else.
 */
export function ownFileName(url: string, publicUrl: string): string | undefined {
  const base = new URL(publicUrl);
  let parsed: URL;
  try {
    parsed = new URL(url, base);
  } catch {
    return undefined;
  }
  const sameHost = parsed.host === base.host && (url.startsWith('/') || parsed.protocol === base.protocol);
  if (!sameHost || parsed.username || parsed.password || parsed.search || parsed.hash) return undefined;
  if (!url.startsWith('/') && !url.startsWith('//') && !/^https?:\/\//.test(url)) return undefined;
  const prefix = base.pathname.replace(/\/+$/, '');
  const pathname =
    url.startsWith('/') && !url.startsWith('//') ? parsed.pathname : parsed.pathname.slice(prefix.length);
  if (!url.startsWith('/') || url.startsWith('//')) {
    if (!parsed.pathname.startsWith(prefix + '/')) return undefined;
  }
  return FILE_PATH.exec(pathname)?.[1];
}

export const storedFilePath = (name: string) => `/storage/files/${name}`;

export function toPublicUrl(origin: string, stored: string): string {
  return stored.startsWith('/') && !stored.startsWith('//') ? origin + stored : stored;
}

/** Server time as shown to users: China Standard Time, "2024-05-06 07:08:09". */
export function formatTime(ms: number | null): string {
  if (ms === null) return '';
  const d = new Date(ms + 8 * 60 * 60 * 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

export const DAY_MS = 24 * 60 * 60 * 1000;

/** Secrets (tokens, codes) are stored only as this digest. */
export function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

export function randomId(bytes = 8): string {
  return randomBytes(bytes).toString('hex');
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Text that is not well-formed UTF-16 (a lone surrogate) cannot be stored without mangling it. */
export function hasLoneSurrogate(value: unknown): boolean {
  if (typeof value === 'string') return !value.isWellFormed();
  if (Array.isArray(value)) return value.some(hasLoneSurrogate);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).some(([key, item]) => hasLoneSurrogate(key) || hasLoneSurrogate(item));
  }
  return false;
}
