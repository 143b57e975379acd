// Debug output: one console call per line. Every line that may carry a request, a reply, a
// stored record or a token passes through `maskSecrets` first. Release builds log no reply
// bodies, record contents, query values or personal data at all: only what happened.

const SECRET_KEYS = [
  'password',
  'confirmPassword',
  'client_secret',
  'clientSecret',
  'access_token',
  'accessToken',
  'refresh_token',
  'refreshToken',
  'id_token',
  'idToken',
  'token',
  'code',
  'authorization',
];
const KEYS = SECRET_KEYS.join('|');
const MASK = '***';

// "key": "value" or "key": 123 in JSON texts (also with escaped quotes inside the value).
const JSON_PAIR = new RegExp(`("(?:${KEYS})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi');
// The same pairs in JSON that was itself put into a JSON string: \"key\": \"value\" (any depth).
// Every part is linear on any text: a backslash run is taken whole (never re-split when a
// match fails), and a value ends at the first escaped quote.
const ESC_QUOTE = '(?<!\\\\)\\\\+"';
const ESCAPED_JSON_PAIR = new RegExp(
  `(${ESC_QUOTE}(?:${KEYS})\\\\+"\\s*:\\s*)(${ESC_QUOTE}(?:[^"\\\\]|\\\\+(?=[^"\\\\]))*\\\\+"|[^,}\\]\\s\\\\]+)`,
  'gi',
);
// key=value in form bodies and URL queries.
const FORM_PAIR = new RegExp(`(^|[?&;#\\s])(${KEYS})=([^&#\\s"']*)`, 'gi');
// Any bearer or basic credential, whatever text it sits in.
const BEARER = /(Bearer\s+)[^\s"',&}\\]+/gi;
const BASIC = /(Basic\s+)[A-Za-z0-9+/=._~-]{6,}/gi;

function maskQuoted(value: string): string {
  const quote = /^(\\*")/.exec(value)?.[1];
  return quote === undefined ? MASK : `${quote}${MASK}${quote}`;
}

// Every pattern above needs one of these words; most lines have none and skip the patterns.
const MAY_HOLD_SECRET = new RegExp(`${KEYS}|bearer|basic`, 'i');

export function maskSecrets(text: string): string {
  if (!MAY_HOLD_SECRET.test(text)) return text;
  return text
    .replace(JSON_PAIR, (_all, head: string, value: string) => `${head}${maskQuoted(value)}`)
    .replace(ESCAPED_JSON_PAIR, (_all, head: string, value: string) => `${head}${maskQuoted(value)}`)
    .replace(FORM_PAIR, (_all, lead: string, key: string) => `${lead}${key}=${MASK}`)
    .replace(BEARER, `$1${MASK}`)
    .replace(BASIC, `$1${MASK}`);
}

/** The text form of any value for the log: texts as they are, everything else as JSON. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message || String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

// Parts between values (": ", " / ") carry nothing and stay.
const SEPARATOR = /^[\s!-/:-@[-`{-~，。：；、！？（）《》“”‘’…·—]*$/;

function keptInRelease(part: unknown, index: number): boolean {
  if (typeof part === 'number' || typeof part === 'boolean') return true;
  return typeof part === 'string' && (index === 0 || SEPARATOR.test(part));
}

/**
 * One masked console line: a fixed label first, then the values. A release build keeps the
 * label, numbers, flags and separators and puts "…" for every other value (texts, records,
 * errors), so no page can log a reply, a phone number or a user record there by accident.
 */
export function log(...parts: unknown[]): void {
  const shown = isReleaseBuild() ? parts.map((part, index) => (keptInRelease(part, index) ? part : '…')) : parts;
  console.log(maskSecrets(shown.map(textOf).join('')));
}

/** Read at call time: Metro inlines `__DEV__` as false in a release bundle. */
export function isReleaseBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && !__DEV__;
}

/** A line with content (a reply, a stored record, a request body or headers): development builds only. */
export function logDetail(...parts: unknown[]): void {
  if (!isReleaseBuild()) log(...parts);
}

/**
 * A URL for the log; a release build leaves out the query and fragment (e-mail addresses,
 * codes) and everything after the scheme of a "tel:"/"sms:" link. Put it into the label.
 */
export function urlForLog(url: string): string {
  if (!isReleaseBuild()) return url;
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(url)) return url.replace(/^([a-z][a-z0-9+.-]*:).*$/is, '$1…');
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : `${url.slice(0, cut)}?…`;
}

/**
 * An error for the log. Parser and runtime messages may quote the text they failed on (a
 * reply), so a release build keeps only the error's kind unless the message is one of ours.
 */
export function errorForLog(error: unknown): string {
  if (!isReleaseBuild() || error instanceof LoggableError) return textOf(error);
  return error instanceof Error ? error.name || 'Error' : typeof error;
}

/** An error whose message holds no reply content and may be logged in any build. */
export class LoggableError extends Error {
  override name = 'LoggableError';
}

const DIVIDER_UNIT = '=';
const DIVIDER_RUN = DIVIDER_UNIT.repeat(9);
const CHUNK = 800;
const ONE_LINE_MAX = 1599;

/** Splits a long text the way the console needs it: 801 characters first, then 800 each. */
export function chunkForLog(text: string): string[] {
  if (text.length <= ONE_LINE_MAX) return [text];
  const lines: string[] = [];
  let buffer = '';
  for (let i = 0; i < text.length; i += 1) {
    buffer += text[i];
    if (i > 0 && i % CHUNK === 0) {
      lines.push(buffer);
      buffer = '';
      const rest = text.slice(i + 1);
      if (rest.length < CHUNK) {
        lines.push(rest);
        return lines;
      }
    }
  }
  return lines;
}

/** A framed block: header, empty line, the (chunked) text, empty line, footer. Development builds only. */
export function logBlock(text: string): void {
  if (isReleaseBuild()) return;
  console.log(`${DIVIDER_RUN} Domivo ${DIVIDER_RUN}`);
  console.log('');
  for (const line of chunkForLog(maskSecrets(text))) console.log(line);
  console.log('');
  console.log(`${DIVIDER_RUN}${DIVIDER_UNIT.repeat(3)}${DIVIDER_RUN}`);
}
