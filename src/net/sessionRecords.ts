// The records held for the whole process and stored between runs that make the signed-in
// state and the place: token, user and city. The restore at start reads them and, through the
// settings store, the settings and the agreement flag. Held values change only after their
// write has finished. This module also hands `ApiClient` the held token (its `TokenProvider`),
// so the request layer never imports the session.
import { log, logBlock, logDetail } from '@/core/log';
import { ApiClient, isMap, SESSION_BEARER, type TokenProvider } from '@/net/ApiClient';
import { type CityRecord, cityRecordText } from '@/net/cityRecord';
import { decodeStored, HeldRecord, writeText } from '@/net/heldRecord';
import { formatLocalTime } from '@/net/localTime';
import { readSealedRecord, readSealedText, writeSealedRecord } from '@/net/sealedRecord';
import { readSettingsRecords } from '@/net/settingsStore';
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
export type { CityRecord };

export const DEFAULT_CITY: CityRecord = { cityName: '北京市', cityId: '110100' };

const KEY = { token: 'token', user: 'user', city: 'city' } as const;

const held = {
  token: new HeldRecord<TokenRecord | null>(KEY.token, null),
  user: new HeldRecord<UserRecord | null>(KEY.user, null),
  city: new HeldRecord<CityRecord>(KEY.city, DEFAULT_CITY),
};
let refreshing: Promise<void> | null = null;

async function readToken(): Promise<unknown> {
  const plain = await readSealedText(KEY.token, 'refused');
  if (plain === null) return null;
  logBlock(plain);
  return decodeStored(KEY.token, plain);
}

/** Reads every stored record in a fixed order; a corrupt one throws before any is held. */
async function readRecords(): Promise<void> {
  const user = await readSealedRecord(KEY.user, 'read once');
  const token = await readToken();
  const cityText = await keyValueStore.getItem(KEY.city);
  logDetail('读取城市：', cityText);
  const city = cityText === null ? null : decodeStored(KEY.city, cityText);
  held.user.restored(isMap(user) ? user : null);
  held.token.restored(isMap(token) ? (token as TokenRecord) : null);
  held.city.restored(isMap(city) ? (city as CityRecord) : DEFAULT_CITY);
  await readSettingsRecords();
}

export const SessionRecords = {
  get token(): TokenRecord | null {
    return held.token.value;
  },
  get user(): UserRecord | null {
    return held.user.value;
  },
  get city(): CityRecord {
    return held.city.value;
  },

  /** Signed in means both records are held. */
  isSignedIn(): boolean {
    return held.token.value !== null && held.user.value !== null;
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
    const token = held.token.value?.access_token;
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
    HeldRecord.beginRestore();
    await readRecords();
    HeldRecord.endRestore();
    return true;
  },

  async clearAll(): Promise<void> {
    await keyValueStore.clear();
  },

  async saveCity(city: CityRecord): Promise<void> {
    logDetail('旧城市：', cityRecordText(held.city.value));
    const text = cityRecordText(city);
    logDetail('存储城市：', text);
    await writeText(KEY.city, text);
    held.city.hold(city);
  },

  /** Stamps "time" and stores the record sealed; nothing stores the text null (sign-out). */
  async saveToken(record: TokenRecord | null): Promise<void> {
    const stamped: TokenRecord | null = record && { ...record, time: formatLocalTime(new Date()) };
    await writeSealedRecord(KEY.token, stamped);
    held.token.hold(stamped);
  },

  /** Stores the record sealed (it is personal data); nothing stores the text null. */
  async saveUser(user: UserRecord | null): Promise<void> {
    await writeSealedRecord(KEY.user, user);
    held.user.hold(user);
  },

  async clearToken(): Promise<void> {
    await keyValueStore.removeItem(KEY.token);
    held.token.hold(null);
  },

  /** A 401 clears the token only if it is still the one the request used (a refresh may have replaced it). */
  clearTokenIfCurrent(tokenUsed: string | undefined): void {
    if (tokenUsed === undefined || held.token.value?.access_token === tokenUsed) void SessionRecords.clearToken();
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
  HeldRecord.resetAll();
  refreshing = null;
}
