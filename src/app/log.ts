// Debug output: one console call per line. Every line that may carry a request, a reply, a
// stored record or a token passes through `maskSecrets` first.

const SECRET_KEYS = [
  'password',
  'confirmPassword',
  'client_secret',
  'access_token',
  'refresh_token',
  'id_token',
  'code',
  'authorization',
];
const KEYS = SECRET_KEYS.join('|');
const MASK = '***';

// "key": "value" or "key": 123 in JSON texts (also with escaped quotes inside the value).
const JSON_PAIR = new RegExp(`("(?:${KEYS})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi');
// key=value in form bodies and URL queries.
const FORM_PAIR = new RegExp(`(^|[?&;\\s])(${KEYS})=([^&\\s]*)`, 'gi');
// Any bearer credential, whatever text it sits in.
const BEARER = /(Bearer\s+)[^\s"',&}]+/gi;

export function maskSecrets(text: string): string {
  return text
    .replace(JSON_PAIR, (_all, head: string, value: string) => `${head}${value.startsWith('"') ? `"${MASK}"` : MASK}`)
    .replace(FORM_PAIR, (_all, lead: string, key: string) => `${lead}${key}=${MASK}`)
    .replace(BEARER, `$1${MASK}`);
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

/** One masked console line. */
export function log(...parts: unknown[]): void {
  console.log(maskSecrets(parts.map(textOf).join('')));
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

/** A framed block: header, empty line, the (chunked) text, empty line, footer. */
export function logBlock(text: string): void {
  console.log(`${DIVIDER_RUN} Domivo ${DIVIDER_RUN}`);
  console.log('');
  for (const line of chunkForLog(maskSecrets(text))) console.log(line);
  console.log('');
  console.log(`${DIVIDER_RUN}${DIVIDER_UNIT.repeat(3)}${DIVIDER_RUN}`);
}
