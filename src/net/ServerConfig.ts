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
};

function pick(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

const PRIVATE_HOST =
  /^(localhost|127\.\d+\.\d+\.\d+|\[::1\]|10\.\d+\.\d+\.\d+|192\.168\.\d+\.\d+|172\.(1[6-9]|2\d|3[01])\.\d+\.\d+)$/;

/** Plain HTTP is for loopback and private development hosts only; anything else must be https. */
export function isAllowedBaseUrl(url: string, release: boolean): boolean {
  const match = /^(https?):\/\/([^/:]+|\[[^\]]+\])/i.exec(url);
  if (!match) return false;
  if (match[1].toLowerCase() === 'https') return true;
  return !release || PRIVATE_HOST.test(match[2].toLowerCase());
}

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
  };
  for (const key of [
    'identityBaseUrl',
    'listingBaseUrl',
    'settingsBaseUrl',
    'storageBaseUrl',
    'articlePageUrl',
  ] as const) {
    if (!isAllowedBaseUrl(config[key], release)) throw new Error(`${key} must be an https: URL: ${config[key]}`);
  }
  return config;
}

export const ServerConfig: ServerSettings = readServerConfig();
