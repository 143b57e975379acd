// The records held for the whole process and stored between runs: token, user, city, settings
// and the agreement flag. Held values change only after their write has finished. This module
// also hands `ApiClient` the held token (its `TokenProvider`), so the request layer never
// imports the session.
import { isReleaseBuild, log, logBlock, logDetail } from '@/core/log';
import { ApiClient, isMap, SESSION_BEARER, type TokenProvider } from '@/net/ApiClient';
import { type CityRecord, cityRecordText } from '@/net/cityRecord';
import { formatLocalTime } from '@/net/localTime';
import { keyValueStore } from '@/platform/keyValueStore';

export type JsonMap = Record<string, unknown>;
/** The token endpoint's reply kept whole, plus our "time". */
export type TokenRecord = JsonMap & {
  access_token?: string;
  refresh_token?: string;
  expires_in?: number;
  time?: string;
};
export type UserRecord = JsonMap;
export type AppSettings = JsonMap;
export type { CityRecord };

export const DEFAULT_CITY: CityRecord = { cityName: '北京市', cityId: '110100' };
export const DEFAULT_SETTINGS: AppSettings = { version: '1.0.0' };

const KEY = { token: 'token', user: 'user', city: 'city', settings: 'settings', agreement: 'agreement' } as const;
/** The publish form's cache: stored between runs, but no held record. */
const FORM_CACHE_KEY = 'formcache';

interface Held {
  token: TokenRecord | null;
  user: UserRecord | null;
  city: CityRecord;
  settings: AppSettings | null;
  agreement: boolean;
}
type Field = keyof Held;

const initial = (): Held => ({ token: null, user: null, city: DEFAULT_CITY, settings: null, agreement: false });
let held: Held = initial();
let refreshing: Promise<void> | null = null;

// Counts the completed writes of each field. A restore reads the store step by step while the
// version check may already save fresh settings (and reset the agreement): a field written
// after the restore began keeps the newer held value instead of the older stored one.
const writes: Record<Field, number> = { token: 0, user: 0, city: 0, settings: 0, agreement: 0 };
// Taken when a restore begins; kept through a failed restore, so the recovery's second
// restore still knows what was written since the first one began.
let restoreBaseline: Record<Field, number> | null = null;

function hold<F extends Field>(field: F, value: Held[F]): void {
  held[field] = value;
  writes[field] += 1;
}

async function writeText(key: string, text: string, logged = text): Promise<void> {
  if (isReleaseBuild()) log(`存储 ${key}`);
  else log(`存储 ${key}: `, logged);
  await keyValueStore.setItem(key, text);
}

function writeRecord(key: string, value: unknown): Promise<void> {
  return writeText(key, JSON.stringify(value ?? null));
}

function decodeStored(key: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`stored "${key}" is not valid JSON`);
  }
}

// The token cipher (with its crypto code) loads only when a stored token is read or a new one
// written, never for the first frame.
const tokenCipher = () => import('@/platform/tokenCipher');

async function readRecords(): Promise<Held> {
  const userText = await keyValueStore.getItem(KEY.user);
  const user = userText === null ? null : decodeStored(KEY.user, userText);

  const tokenText = await keyValueStore.getItem(KEY.token);
  let token: unknown = null;
  if (tokenText !== null && tokenText !== 'null') {
    const plain = await (await tokenCipher()).decryptText(tokenText);
    if (plain === null) {
      log('存储的 token 无法解密，视为未登录');
    } else {
      logBlock(plain);
      token = decodeStored(KEY.token, plain);
    }
  }

  const cityText = await keyValueStore.getItem(KEY.city);
  logDetail('读取城市：', cityText);
  const city = cityText === null ? null : decodeStored(KEY.city, cityText);

  const settingsText = await keyValueStore.getItem(KEY.settings);
  const settings = settingsText === null ? null : decodeStored(KEY.settings, settingsText);

  const agreementText = await keyValueStore.getItem(KEY.agreement);
  const agreement = agreementText === null ? false : decodeStored(KEY.agreement, agreementText);
  if (typeof agreement !== 'boolean') throw new Error('stored "agreement" is not a boolean');

  return {
    user: isMap(user) ? user : null,
    token: isMap(token) ? (token as TokenRecord) : null,
    city: isMap(city) ? (city as CityRecord) : DEFAULT_CITY,
    settings: isMap(settings) ? settings : DEFAULT_SETTINGS,
    agreement,
  };
}

export const SessionRecords = {
  get token(): TokenRecord | null {
    return held.token;
  },
  get user(): UserRecord | null {
    return held.user;
  },
  get city(): CityRecord {
    return held.city;
  },
  get settings(): AppSettings | null {
    return held.settings;
  },
  get agreement(): boolean {
    return held.agreement;
  },

  /** Signed in means both records are held. */
  isSignedIn(): boolean {
    return held.token !== null && held.user !== null;
  },

  /**
   * Headers for an authenticated request: the only source of a bearer header. The held token
   * is put in by `ApiClient` when it sends (after a refresh in flight, and only to our services).
   */
  authHeaders(extra?: Record<string, string>): Record<string, string> {
    return { ...extra, authorization: SESSION_BEARER };
  },

  /** The access token for a request about to go out, after any refresh in flight has ended. */
  async accessTokenForRequest(): Promise<string | undefined> {
    if (refreshing) await refreshing;
    const token = held.token?.access_token;
    return typeof token === 'string' && token !== '' ? token : undefined;
  },

  /** Requests built while this runs wait for it before they read the token. */
  trackRefresh(refresh: () => Promise<void>): Promise<void> {
    refreshing ??= refresh().finally(() => {
      refreshing = null;
    });
    return refreshing;
  },

  async restore(): Promise<true> {
    log('开始恢复存储');
    const baseline = (restoreBaseline ??= { ...writes });
    const stored = await readRecords();
    const next = { ...held };
    for (const field of Object.keys(stored) as Field[]) {
      if (writes[field] === baseline[field]) (next as Record<Field, unknown>)[field] = stored[field];
      else log(`恢复时保留刚写入的 ${field}`);
    }
    held = next;
    restoreBaseline = null;
    return true;
  },

  async clearAll(): Promise<void> {
    await keyValueStore.clear();
  },

  async saveSettings(settings: AppSettings): Promise<void> {
    logDetail('存储配置：', settings);
    await writeRecord(KEY.settings, settings);
    hold('settings', settings);
  },

  async saveAgreement(accepted: boolean): Promise<void> {
    await writeRecord(KEY.agreement, accepted);
    hold('agreement', accepted);
  },

  async saveCity(city: CityRecord): Promise<void> {
    logDetail('旧城市：', cityRecordText(held.city));
    const text = cityRecordText(city);
    logDetail('存储城市：', text);
    await writeText(KEY.city, text);
    hold('city', city);
  },

  /** Stamps "time" and stores the record encrypted; nothing stores the text null (sign-out). */
  async saveToken(record: TokenRecord | null): Promise<void> {
    if (record === null) {
      await writeText(KEY.token, 'null');
      hold('token', null);
      return;
    }
    const stamped: TokenRecord = { ...record, time: formatLocalTime(new Date()) };
    const text = JSON.stringify(stamped);
    await writeText(KEY.token, await (await tokenCipher()).encryptText(text), text);
    hold('token', stamped);
  },

  async saveUser(user: UserRecord | null): Promise<void> {
    await writeRecord(KEY.user, user);
    hold('user', user);
  },

  async clearToken(): Promise<void> {
    await keyValueStore.removeItem(KEY.token);
    hold('token', null);
  },

  /** A 401 clears the token only if it is still the one the request used (a refresh may have replaced it). */
  clearTokenIfCurrent(tokenUsed: string | undefined): void {
    if (tokenUsed === undefined || held.token?.access_token === tokenUsed) void SessionRecords.clearToken();
  },

  /** The publish form's last submitted body, through the record writer; nothing is held. */
  saveFormCache(body: JsonMap): Promise<void> {
    return writeRecord(FORM_CACHE_KEY, body);
  },

  /** The cached form, or null when none is stored or what is stored is no record. */
  async readFormCache(): Promise<JsonMap | null> {
    const text = await keyValueStore.getItem(FORM_CACHE_KEY);
    logDetail('get form cached content', text ?? 'null');
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      return isMap(value) ? value : null;
    } catch {
      log('表单缓存无法解析，已忽略');
      return null;
    }
  },

  removeFormCache(): Promise<void> {
    return keyValueStore.removeItem(FORM_CACHE_KEY);
  },
};

/** The held token as the request layer sees it. */
export const SESSION_TOKENS: TokenProvider = {
  accessToken: () => SessionRecords.accessTokenForRequest(),
  expired: (tokenUsed) => SessionRecords.clearTokenIfCurrent(tokenUsed),
};

ApiClient.setTokenProvider(SESSION_TOKENS);

/** Forgets everything held (tests and a fresh root start from the stored state). */
export function resetSessionForTest(): void {
  held = initial();
  refreshing = null;
  restoreBaseline = null;
}
