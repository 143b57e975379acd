// Deployment settings, fixed at build time. Metro inlines `process.env.EXPO_PUBLIC_*` only when
// written out literally, so each setting reads its own variable by name.

const DEV_HOST = 'http://127.0.0.1:8600/';

export interface ServerSettings {
  identityBaseUrl: string;
  listingBaseUrl: string;
  settingsBaseUrl: string;
  storageBaseUrl: string;
  articlePageUrl: string;
  oauthClientId: string;
  oauthClientSecret: string;
  companyName: string;
  amapKey: string;
  /** The public address of the web app, ending in "/"; "" when there is none (shares carry no web link). */
  webUrl: string;
  /**
   * The hosts an update package may come from, each "host" or "host:port" (a host alone means
   * the scheme's default port). Absent: the hosts of the URLs above.
   */
  updateHosts?: readonly string[];
}

/** Development defaults: they point at the local services of `npm run devserver`. */
export const DEV_DEFAULTS: ServerSettings = {
  identityBaseUrl: `${DEV_HOST}identity/`,
  listingBaseUrl: `${DEV_HOST}listing/lettora/`,
  settingsBaseUrl: `${DEV_HOST}settings/`,
  storageBaseUrl: `${DEV_HOST}storage/`,
  articlePageUrl: `${DEV_HOST}identity/frame/article/1`,
  oauthClientId: 'app-lettora-d3v5erv3r0l0ca1app',
  oauthClientSecret: '0vj9Q7lsH/2jN2ulEYpxN+U7OqCjztGNZh2iqh9mEPs=',
  companyName: '多米沃（北京）网络科技有限公司',
  amapKey: '',
  webUrl: '',
};

const withSlash = (url: string) => (url === '' || url.endsWith('/') ? url : `${url}/`);

function pick(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

const HOST_ENTRY = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/;
const DEFAULT_PORT = { http: 80, https: 443 } as const;

/** A build setting's comma-separated host list in lower case; null when it names none. */
export function readHostList(name: string, value: string | undefined): string[] | null {
  const entries = (value ?? '')
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== '');
  for (const entry of entries) {
    const port = HOST_ENTRY.exec(entry)?.[2];
    if (!HOST_ENTRY.test(entry) || (port !== undefined && (Number(port) < 1 || Number(port) > 65535))) {
      throw new Error(`${name}: "${entry}" is no host name or address (with an optional ":port")`);
    }
  }
  return entries.length === 0 ? null : entries;
}

const LOOPBACK_HOST = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])$/;
export interface HttpOrigin {
  scheme: 'http' | 'https';
  host: string;
  port: string;
  /** scheme://host:port in lower case, with the scheme's default port written out. */
  origin: string;
}

/**
 * The origin of an http(s) URL, or null for anything else: other schemes, an authority with
 * user-info ("http://localhost:1@evil.example/" goes to evil.example), a bad port, or
 * characters that parsers read differently (back slashes, white space, control characters).
 */
export function httpOrigin(url: string): HttpOrigin | null {
  if (/[\\\s\u0000-\u001f\u007f]/.test(url)) return null;
  const match = /^(https?):\/\/([^/?#]*)/i.exec(url);
  if (!match) return null;
  const authority = match[2].toLowerCase();
  if (authority.includes('@')) return null;
  const parts = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/.exec(authority);
  if (!parts) return null;
  const scheme = match[1].toLowerCase() as 'http' | 'https';
  const port = parts[2] ?? (scheme === 'https' ? '443' : '80');
  if (Number(port) < 1 || Number(port) > 65535) return null;
  return { scheme, host: parts[1], port, origin: `${scheme}://${parts[1]}:${Number(port)}` };
}

/** Whether a URL's origin lies on a host entry of `readHostList`'s form. */
export function isOnHost(target: HttpOrigin, entry: string): boolean {
  const [, host, port] = HOST_ENTRY.exec(entry) ?? [];
  return host === target.host && Number(port ?? DEFAULT_PORT[target.scheme]) === Number(target.port);
}

/**
 * https anywhere; plain HTTP in development builds (a phone on the developer's network), and
 * in a release build only for loopback: it sends nothing in clear over a network.
 */
export function isAllowedBaseUrl(url: string, release: boolean): boolean {
  const parsed = httpOrigin(url);
  if (!parsed) return false;
  if (parsed.scheme === 'https' || !release) return true;
  return LOOPBACK_HOST.test(parsed.host);
}

/** The settings that are URLs: the four services and the agreement page. */
const URL_KEYS = ['identityBaseUrl', 'listingBaseUrl', 'settingsBaseUrl', 'storageBaseUrl', 'articlePageUrl'] as const;

export function readServerConfig(release = !__DEV__): ServerSettings {
  const config: ServerSettings = {
    identityBaseUrl: pick(process.env.EXPO_PUBLIC_IDENTITY_BASE_URL, DEV_DEFAULTS.identityBaseUrl),
    listingBaseUrl: pick(process.env.EXPO_PUBLIC_LISTING_BASE_URL, DEV_DEFAULTS.listingBaseUrl),
    settingsBaseUrl: pick(process.env.EXPO_PUBLIC_SETTINGS_BASE_URL, DEV_DEFAULTS.settingsBaseUrl),
    storageBaseUrl: pick(process.env.EXPO_PUBLIC_STORAGE_BASE_URL, DEV_DEFAULTS.storageBaseUrl),
    articlePageUrl: pick(process.env.EXPO_PUBLIC_ARTICLE_PAGE_URL, DEV_DEFAULTS.articlePageUrl),
    oauthClientId: pick(process.env.EXPO_PUBLIC_OAUTH_CLIENT_ID, DEV_DEFAULTS.oauthClientId),
    oauthClientSecret: pick(process.env.EXPO_PUBLIC_OAUTH_CLIENT_SECRET, DEV_DEFAULTS.oauthClientSecret),
    companyName: pick(process.env.EXPO_PUBLIC_COMPANY_NAME, DEV_DEFAULTS.companyName),
    amapKey: pick(process.env.EXPO_PUBLIC_AMAP_KEY, DEV_DEFAULTS.amapKey),
    webUrl: withSlash(pick(process.env.EXPO_PUBLIC_WEB_URL, DEV_DEFAULTS.webUrl)),
  };
  if (config.webUrl !== '' && !isAllowedBaseUrl(config.webUrl, release))
    throw new Error(`webUrl must be an https: URL without user-info: ${config.webUrl}`);
  const updateHosts = readHostList('EXPO_PUBLIC_UPDATE_HOSTS', process.env.EXPO_PUBLIC_UPDATE_HOSTS);
  if (updateHosts) config.updateHosts = updateHosts;
  for (const key of URL_KEYS) {
    if (!isAllowedBaseUrl(config[key], release))
      throw new Error(`${key} must be an https: URL without user-info: ${config[key]}`);
  }
  return config;
}

export const ServerConfig: ServerSettings = readServerConfig();

/** Every URL of the settings, in the order of `URL_KEYS`. */
export function serverUrls(config: ServerSettings = ServerConfig): string[] {
  return URL_KEYS.map((key) => config[key]);
}

/** The origins of the four services: the only places a bearer token may be sent to. */
export function serviceOrigins(config: ServerSettings = ServerConfig): string[] {
  return [config.identityBaseUrl, config.listingBaseUrl, config.settingsBaseUrl, config.storageBaseUrl]
    .map((url) => httpOrigin(url)?.origin)
    .filter((origin): origin is string => origin !== undefined);
}
