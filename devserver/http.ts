import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

/** A refusal with the Chinese text the app shows as a toast. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(400, message);

/** "http://host:port" as the client addressed us; stored paths are expanded against it. */
export function originOf(request: FastifyRequest, fallbackPort: number): string {
  const host = request.headers.host ?? '';
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)
    ? `http://${host}`
    : `http://127.0.0.1:${fallbackPort}`;
}

const OWN_FILE = /^(?:https?:)?\/\/[^/]+(\/storage\/files\/[A-Za-z0-9._-]+)$/;

/** Pictures of our own storage are kept as paths, so that they survive a change of host or port. */
export function toStoredUrl(url: string): string {
  return OWN_FILE.exec(url)?.[1] ?? url;
}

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

/** A body field as text, or undefined when it is not a text. */
export function textField(body: unknown, key: string): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}
