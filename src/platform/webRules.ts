// What the in-app web page trusts: which URLs it loads, where it lets a page navigate, and
// which pages may talk to the app through the "Toaster" channel. Shared by the Android web
// view and the web build's iframe.
import { httpOrigin, ServerConfig, type ServerSettings, serverUrls } from '@/net/ServerConfig';

export const TOASTER_CHANNEL = 'Toaster';
export const TOASTER_MAX_LENGTH = 200;

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
const HIERARCHICAL = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/(?:[^@/?#]*@)?([^/?#]*)/;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/** The URL's scheme in lower case, or null when it has none. */
export function schemeOf(url: string): string | null {
  const match = SCHEME.exec(url.trim());
  return match ? match[1].toLowerCase() : null;
}

/** "scheme://host[:port]" in lower case without credentials or a default port; null for URLs without a host. */
export function originOf(url: string): string | null {
  const match = HIERARCHICAL.exec(url.trim());
  if (!match || match[2] === '') return null;
  const scheme = match[1].toLowerCase();
  let host = match[2].toLowerCase();
  const port = /:(\d+)$/.exec(host)?.[1];
  if (port !== undefined && port === DEFAULT_PORTS[scheme]) host = host.slice(0, -port.length - 1);
  return `${scheme}://${host}`;
}

/** The operator's own origins: the pages allowed to use the "Toaster" channel. */
export function allowedOrigins(config: ServerSettings = ServerConfig): Set<string> {
  return new Set(
    serverUrls(config)
      .map(originOf)
      .filter((origin): origin is string => origin !== null),
  );
}

/**
 * One of the operator's own pages: an http(s) URL whose origin is that of a server setting.
 * The strict parse refuses what browsers and this check could read as different hosts
 * (user-info, back slashes, white space).
 */
export function isOperatorPage(url: unknown, config: ServerSettings = ServerConfig): boolean {
  if (typeof url !== 'string') return false;
  const origin = httpOrigin(url)?.origin;
  return origin !== undefined && serverUrls(config).some((own) => httpOrigin(own)?.origin === origin);
}

/** The in-app page loads and follows the web's own schemes only; every other scheme is refused. */
export function isWebUrl(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === 'http' || scheme === 'https';
}

function decodePayload(payload: unknown): unknown {
  if (typeof payload !== 'string') return payload;
  try {
    return JSON.parse(payload);
  } catch {
    return null;
  }
}

/**
 * The text to show for a message posted by a page, or null when it is not a "Toaster" message
 * or the page is not one of ours. `payload` is the record or its JSON text; the text is cut to
 * the snack bar's limit.
 */
export function toasterMessage(
  payload: unknown,
  pageUrl: string,
  origins: ReadonlySet<string> = allowedOrigins(),
): string | null {
  const origin = originOf(pageUrl);
  if (origin === null || !origins.has(origin)) return null;
  const record = decodePayload(payload);
  if (typeof record !== 'object' || record === null) return null;
  const { channel, message } = record as { channel?: unknown; message?: unknown };
  if (channel !== TOASTER_CHANNEL || typeof message !== 'string') return null;
  return cutText(message, TOASTER_MAX_LENGTH);
}

/** At most `max` UTF-16 units, never ending on the first half of a surrogate pair. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

/** Defines `window.Toaster` in the page before its own scripts run (Android web view). */
export const TOASTER_SHIM = `(function () {
  window.Toaster = {
    postMessage: function (m) {
      window.ReactNativeWebView.postMessage(JSON.stringify({ channel: '${TOASTER_CHANNEL}', message: String(m) }));
    }
  };
})();
true;`;

// Android's WebViewClient error codes, named the way the error log line reports them.
const ERROR_TYPES: Record<number, string> = {
  [-1]: 'unknown',
  [-2]: 'hostLookup',
  [-3]: 'unsupportedAuthScheme',
  [-4]: 'authentication',
  [-5]: 'proxyAuthentication',
  [-6]: 'connect',
  [-7]: 'io',
  [-8]: 'timeout',
  [-9]: 'redirectLoop',
  [-10]: 'unsupportedScheme',
  [-11]: 'failedSslHandshake',
  [-12]: 'badUrl',
  [-13]: 'file',
  [-14]: 'fileNotFound',
  [-15]: 'tooManyRequests',
  [-16]: 'unsafeResource',
};

export function errorTypeOf(code: number): string {
  return ERROR_TYPES[code] ?? 'unknown';
}

/** The lines of the resource-error log entry. */
export function resourceErrorLines(error: { code: number; description: string }, isForMainFrame: boolean): string[] {
  return [
    'Page resource error:',
    `  code: ${error.code}`,
    `  description: ${error.description}`,
    `  errorType: ${errorTypeOf(error.code)}`,
    `  isForMainFrame: ${isForMainFrame}`,
  ];
}
