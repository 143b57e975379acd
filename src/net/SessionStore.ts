// The one process-wide holder of the signed-in state and of everything stored between runs.
// Held values change only after their write has finished.
import { hideBusy, showBusy, showToast } from '@/app/feedback';
import { log, logBlock, textOf } from '@/app/log';
import { type CityPickResult, cityRecordText } from '@/browse/cityRecord';
import { ApiClient, SESSION_BEARER, SESSION_EXPIRED, isMap, type ReplyBody } from '@/net/ApiClient';
import { formatLocalTime, parseLocalTime } from '@/net/localTime';
import { ServerConfig } from '@/net/ServerConfig';
import { keyValueStore } from '@/platform/keyValueStore';
import { decryptText, encryptText } from '@/platform/tokenCipher';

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
export type CityRecord = CityPickResult;

export const DEFAULT_CITY: CityRecord = { cityName: '北京市', cityId: '110100' };
export const DEFAULT_SETTINGS: AppSettings = { version: '1.0.0' };

const KEY = { token: 'token', user: 'user', city: 'city', settings: 'settings', agreement: 'agreement' } as const;
const SCOPE = 'lettoraapi openid fileapi idsapi offline_access';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const DAY_MS = 24 * 60 * 60 * 1000;
const MAX_TOKEN_AGE_MS = 30 * DAY_MS;
const REFRESH_AHEAD_MS = 20 * 60 * 1000;

interface Held {
  token: TokenRecord | null;
  user: UserRecord | null;
  city: CityRecord;
  settings: AppSettings | null;
  agreement: boolean;
}

const initial = (): Held => ({ token: null, user: null, city: DEFAULT_CITY, settings: null, agreement: false });
let held: Held = initial();
let refreshing: Promise<void> | null = null;

async function writeText(key: string, text: string, logged = text): Promise<void> {
  log('存储 ', key, ': ', logged);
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

function grantErrorText(body: ReplyBody): string | null {
  if (!isMap(body)) return null;
  const text = body.error_description ?? body.error;
  return text === undefined || text === null || textOf(text).trim() === '' ? null : textOf(text);
}

/** The password and refresh grants' failure rule: the OAuth description, else the error code. */
function showGrantError(body: ReplyBody): void {
  const text = grantErrorText(body);
  if (text === null) hideBusy();
  else showToast(text);
}

function asTokenRecord(body: ReplyBody): TokenRecord {
  if (!isMap(body) || typeof body.access_token !== 'string') throw new Error('token reply without access_token');
  return body as TokenRecord;
}

export type TokenCheck = 'valid' | 'refresh' | 'invalid';

/** Judges a token record against the clock: 30 days of age at most, refresh 20 minutes ahead. */
export function judgeToken(
  token: TokenRecord | null,
  now: Date,
): { verdict: TokenCheck; created?: Date; expires?: Date } {
  if (!token) return { verdict: 'invalid' };
  const created = parseLocalTime(token.time);
  const lifetime = Number(token.expires_in);
  if (!created || !Number.isFinite(lifetime)) return { verdict: 'invalid' };
  const expires = new Date(created.getTime() + lifetime * 1000);
  if (created.getTime() < now.getTime() - MAX_TOKEN_AGE_MS) return { verdict: 'invalid', created, expires };
  if (expires.getTime() < now.getTime() + REFRESH_AHEAD_MS) return { verdict: 'refresh', created, expires };
  return { verdict: 'valid', created, expires };
}

export const SessionStore = {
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

  /** Headers for an authenticated request; the held token is put in when it is sent. */
  authHeaders(extra?: Record<string, string>): Record<string, string> {
    return { ...extra, authorization: SESSION_BEARER };
  },

  /** The access token for a request about to go out, after any refresh in flight has ended. */
  async accessTokenForRequest(): Promise<string | undefined> {
    if (refreshing) await refreshing;
    const token = held.token?.access_token;
    return typeof token === 'string' && token !== '' ? token : undefined;
  },

  async restore(): Promise<true> {
    log('开始恢复存储');
    const userText = await keyValueStore.getItem(KEY.user);
    const user = userText === null ? null : decodeStored(KEY.user, userText);

    const tokenText = await keyValueStore.getItem(KEY.token);
    let token: unknown = null;
    if (tokenText !== null && tokenText !== 'null') {
      const plain = await decryptText(tokenText);
      if (plain === null) {
        log('存储的 token 无法解密，视为未登录');
      } else {
        logBlock(plain);
        token = decodeStored(KEY.token, plain);
      }
    }

    const cityText = await keyValueStore.getItem(KEY.city);
    log('读取城市：', cityText);
    const city = cityText === null ? null : decodeStored(KEY.city, cityText);

    const settingsText = await keyValueStore.getItem(KEY.settings);
    const settings = settingsText === null ? null : decodeStored(KEY.settings, settingsText);

    const agreementText = await keyValueStore.getItem(KEY.agreement);
    const agreement = agreementText === null ? false : decodeStored(KEY.agreement, agreementText);
    if (typeof agreement !== 'boolean') throw new Error('stored "agreement" is not a boolean');

    held = {
      user: isMap(user) ? user : null,
      token: isMap(token) ? (token as TokenRecord) : null,
      city: isMap(city) ? (city as CityRecord) : DEFAULT_CITY,
      settings: isMap(settings) ? settings : DEFAULT_SETTINGS,
      agreement,
    };
    return true;
  },

  async clearAll(): Promise<void> {
    await keyValueStore.clear();
  },

  async saveSettings(settings: AppSettings): Promise<void> {
    log('存储配置：', settings);
    await writeRecord(KEY.settings, settings);
    held.settings = settings;
  },

  async saveAgreement(accepted: boolean): Promise<void> {
    await writeRecord(KEY.agreement, accepted);
    held.agreement = accepted;
  },

  async saveCity(city: CityRecord): Promise<void> {
    log('旧城市：', cityRecordText(held.city));
    const text = cityRecordText(city);
    log('存储城市：', text);
    await writeText(KEY.city, text);
    held.city = city;
  },

  /** Stamps "time" and stores the record encrypted; nothing stores the text null (sign-out). */
  async saveToken(record: TokenRecord | null): Promise<void> {
    if (record === null) {
      await writeText(KEY.token, 'null');
      held.token = null;
      return;
    }
    const stamped: TokenRecord = { ...record, time: formatLocalTime(new Date()) };
    const text = JSON.stringify(stamped);
    await writeText(KEY.token, await encryptText(text), text);
    held.token = stamped;
  },

  async saveUser(user: UserRecord | null): Promise<void> {
    await writeRecord(KEY.user, user);
    held.user = user;
  },

  async clearToken(): Promise<void> {
    await keyValueStore.removeItem(KEY.token);
    held.token = null;
  },

  /** A 401 clears the token only if it is still the one the request used (a refresh may have replaced it). */
  clearTokenIfCurrent(tokenUsed: string | undefined): void {
    if (tokenUsed === undefined || held.token?.access_token === tokenUsed) void SessionStore.clearToken();
  },

  passwordGrant(username: string, password: string, continuation: () => void): Promise<void> {
    showBusy('正在登录，请稍候');
    return ApiClient.post(
      `${ServerConfig.identityBaseUrl}connect/token`,
      async (reply) => {
        hideBusy();
        await SessionStore.saveToken(asTokenRecord(reply));
        await SessionStore.fetchUserInfo(continuation);
      },
      {
        client_id: ServerConfig.oauthClientId,
        client_secret: ServerConfig.oauthClientSecret,
        grant_type: 'password',
        scope: SCOPE,
        username,
        password,
      },
      showGrantError,
      { ...FORM },
    );
  },

  fetchUserInfo(continuation: () => void): Promise<void> {
    return ApiClient.get(
      `${ServerConfig.identityBaseUrl}connect/userinfo`,
      async (reply) => {
        if (!isMap(reply)) throw new Error('user info reply is not a map');
        log('用户信息：', reply);
        showToast('登录成功');
        await SessionStore.saveUser(reply);
        continuation();
      },
      undefined,
      showGrantError,
      SessionStore.authHeaders(),
    );
  },

  /** One refresh at a time; requests built meanwhile wait for it. */
  refreshToken(): Promise<void> {
    refreshing ??= (async () => {
      showBusy('请稍候');
      const refreshToken = held.token?.refresh_token;
      const body: Record<string, unknown> = {
        client_id: ServerConfig.oauthClientId,
        client_secret: ServerConfig.oauthClientSecret,
        grant_type: 'refresh_token',
        scope: SCOPE,
      };
      if (refreshToken !== undefined) body.refresh_token = refreshToken;
      await ApiClient.post(
        `${ServerConfig.identityBaseUrl}connect/token`,
        async (reply) => {
          hideBusy();
          await SessionStore.saveToken(asTokenRecord(reply));
        },
        body,
        showGrantError,
        { ...FORM },
      );
    })().finally(() => {
      refreshing = null;
    });
    return refreshing;
  },

  /** The guarded pages' check; synchronous, it does not wait for the refresh it may start. */
  ensureTokenValid(onInvalid: () => void, now: Date = new Date()): void {
    const { verdict, created, expires } = judgeToken(held.token, now);
    if (created && expires) {
      log('token time verify,创建时间 ', formatLocalTime(created), ' 过期时间 ', formatLocalTime(expires));
    }
    if (verdict === 'invalid') {
      log('token无效,清除token');
      void SessionStore.clearToken();
      showToast(SESSION_EXPIRED);
      onInvalid();
      return;
    }
    if (verdict === 'refresh') {
      log('token即将过期，刷新token. token time: ', held.token?.time);
      void SessionStore.refreshToken();
    }
    log('token有效');
  },
};

/** Forgets everything held (tests and a fresh root start from the stored state). */
export function resetSessionForTest(): void {
  held = initial();
  refreshing = null;
}
