import { isUtf8 } from 'node:buffer';

import { ApiError } from './http';

export const INVALID_TEXT = '提交的内容含有无效字符';
const TOO_COMPLEX = '提交的内容过于复杂';

/** Fields of a form body at most; every form the app sends has fewer than ten. */
const MAX_FORM_FIELDS = 32;
/** Nesting and members (keys and array items, counted together) of a JSON body at most. */
const MAX_JSON_DEPTH = 16;
const MAX_JSON_MEMBERS = 2000;

function text(bytes: Buffer): string {
  // Replacing bad bytes by U+FFFD would store something else than what was sent.
  if (!isUtf8(bytes)) throw new ApiError(400, INVALID_TEXT);
  return bytes.toString('utf8');
}

/** A form body; a value that is not valid UTF-8 (raw or percent-encoded) is refused rather than replaced. */
export function parseForm(bytes: Buffer): Record<string, string> {
  const body = text(bytes);
  const pairs = body.split('&', MAX_FORM_FIELDS + 1);
  if (pairs.length > MAX_FORM_FIELDS) throw new ApiError(400, TOO_COMPLEX);
  const fields: Record<string, string> = {};
  for (const pair of pairs) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const [key, value] = (at < 0 ? [pair, ''] : [pair.slice(0, at), pair.slice(at + 1)]).map((part) => {
      try {
        return decodeURIComponent(part.replace(/\+/g, ' '));
      } catch {
        throw new ApiError(400, INVALID_TEXT);
      }
    });
    fields[key] = value;
  }
  return fields;
}

/**
 * Depth and member count of a JSON text, in one pass over it before it is parsed: a body too deep
 * or too wide is refused without building it. Strings are skipped with their escapes.
 */
function jsonShape(body: string): { depth: number; members: number } {
  let depth = 0;
  let deepest = 0;
  let members = 0;
  for (let i = 0; i < body.length; i++) {
    const c = body.charCodeAt(i);
    if (c === 0x22 /* " */) {
      for (i++; i < body.length && body.charCodeAt(i) !== 0x22; i++) if (body.charCodeAt(i) === 0x5c) i++;
    } else if (c === 0x7b /* { */ || c === 0x5b /* [ */) {
      depth++;
      members++;
      if (depth > deepest) deepest = depth;
    } else if (c === 0x7d /* } */ || c === 0x5d /* ] */) {
      depth--;
    } else if (c === 0x2c /* , */) {
      members++;
    }
  }
  return { depth: deepest, members };
}

/** Refuses a JSON body that is not UTF-8, too deep or too wide; parsing is left to the framework's safe parser. */
export function checkJson(bytes: Buffer): void {
  const { depth, members } = jsonShape(text(bytes));
  if (depth > MAX_JSON_DEPTH || members > MAX_JSON_MEMBERS) throw new ApiError(400, TOO_COMPLEX);
}
