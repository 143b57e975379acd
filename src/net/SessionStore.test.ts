/*
 * Checks how the session judges a token's age, restores its stored records and encrypts the token
 * text. The age tests pass a fixed clock, so their verdicts don't depend on the day of the run.
 * The restore tests fill the storage through the save methods or directly, drop the state in
 * memory where a restart is meant, and then read everything back. The cipher tests take the stored
 * text apart and rebuild it with Node's own crypto, so the format is held to a second
 * implementation.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { formatLocalTime } from '@/net/localTime';
import { judgeToken, resetSessionForTest, SessionStore, type TokenRecord } from '@/net/SessionStore';
import { decryptText, encryptText } from '@/platform/tokenCipher';
import { feedbackStore } from '@/ui/feedback';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/**
 * Months count from 0, so this is noon on 19 December 2026 in local time, the same moment as the
 * row below without fraction digits.
 */
const NOW = new Date(2026, 11, 19, 12, 0, 0);

/**
 * Builds a token saved `msAgo` milliseconds before NOW that lives `expiresIn` seconds; mind the
 * two units. `tokenSaved(0, 21 * 60)` expires 21 minutes after NOW.
 */
function tokenSaved(msAgo: number, expiresIn = 3600): TokenRecord {
  return {
    access_token: 'a',
    refresh_token: 'r',
    expires_in: expiresIn,
    time: formatLocalTime(new Date(NOW.getTime() - msAgo)),
  };
}

describe('token validity', () => {
  // Two limits are at work. A record older than 30 days is invalid whatever its lifetime, and a
  // younger one with less than 20 minutes left, or already expired, asks for a refresh. Both edges
  // still count as valid. The 30 February row matters because a Date built from those parts would
  // roll over to 2 March instead of failing.
  test.each([
    ['no token', null, 'invalid'],
    ['29 days old, expired an hour after saving', tokenSaved(29 * DAY), 'refresh'],
    ['31 days old', tokenSaved(31 * DAY), 'invalid'],
    ['exactly 30 days old, long lifetime', tokenSaved(30 * DAY, 40 * 24 * 3600), 'valid'],
    ['expiring in 21 minutes', tokenSaved(0, 21 * 60), 'valid'],
    ['expiring in exactly 20 minutes', tokenSaved(0, 20 * 60), 'valid'],
    ['expiring in 19 minutes', tokenSaved(0, 19 * 60), 'refresh'],
    ['an unparsable time', { ...tokenSaved(0), time: 'yesterday' }, 'invalid'],
    ['an impossible date', { ...tokenSaved(0), time: '2026-02-30T10:00:00.000000' }, 'invalid'],
    ['a time without fraction digits', { ...tokenSaved(0), time: '2026-12-19T12:00:00' }, 'valid'],
    ['no lifetime', { ...tokenSaved(0), expires_in: undefined }, 'invalid'],
  ])('%s → %s', (_name, token, verdict) => {
    expect(judgeToken(token as TokenRecord | null, NOW).verdict).toBe(verdict);
  });
});

describe('ensureTokenValid', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    // Collects the log lines for the assertions and keeps them out of the test output.
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  });
  afterEach(() => jest.restoreAllMocks());

  test('with no token it clears, tells the user and calls the invalid handler', () => {
    const onInvalid = jest.fn();
    // Nothing is awaited: the log line, the toast and the handler call must all have happened by
    // the time this returns.
    SessionStore.ensureTokenValid(onInvalid, NOW);
    expect(lines).toContain('token无效,清除token');
    expect(feedbackStore.get().overlay).toEqual({ kind: 'toast', text: '登录过期，请重新登录' });
    expect(onInvalid).toHaveBeenCalledTimes(1);
  });

  test('an unparsable time takes the invalid path instead of throwing', async () => {
    await SessionStore.saveToken({ access_token: 'a', expires_in: 3600 });
    // Written past `saveToken`, which stamps a time of its own. It still has to be encrypted,
    // since a plain text would be restored as no token and the test would take the no-token path
    // instead.
    await AsyncStorage.setItem(
      'token',
      await encryptText(JSON.stringify({ access_token: 'a', expires_in: 3600, time: 'x' })),
    );
    await SessionStore.restore();
    const onInvalid = jest.fn();
    expect(() => SessionStore.ensureTokenValid(onInvalid, NOW)).not.toThrow();
    expect(onInvalid).toHaveBeenCalled();
  });
});

describe('restore', () => {
  test('an empty store gives the defaults', async () => {
    await SessionStore.restore();
    expect(SessionStore.token).toBeNull();
    expect(SessionStore.user).toBeNull();
    expect(SessionStore.city).toEqual({ cityName: '北京市', cityId: '110100' });
    expect(SessionStore.settings).toEqual({ version: '1.0.0' });
    expect(SessionStore.agreement).toBe(false);
  });

  test('what was saved comes back after a restart, the token encrypted at rest', async () => {
    await SessionStore.saveToken({ access_token: 'AT-1', refresh_token: 'RT-1', expires_in: 7200 });
    await SessionStore.saveUser({ sub: 'u1', nickname: '多米' });
    await SessionStore.saveCity({ provinceName: '上海市', cityName: '上海市', cityId: '310100' });
    await SessionStore.saveSettings({ version: '1.0.1', tags: [] });
    await SessionStore.saveAgreement(true);
    const stored = await AsyncStorage.getItem('token');
    expect(stored).not.toContain('AT-1');
    // Forgets what is in memory, so the values checked below can come only from storage.
    resetSessionForTest();
    await SessionStore.restore();
    expect(SessionStore.token).toMatchObject({ access_token: 'AT-1', refresh_token: 'RT-1', expires_in: 7200 });
    // The saved record had no time; `saveToken` added it, with six fraction digits and no zone
    // suffix.
    expect(SessionStore.token?.time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}$/);
    expect(SessionStore.user).toEqual({ sub: 'u1', nickname: '多米' });
    expect(SessionStore.city).toMatchObject({ cityName: '上海市', cityId: '310100' });
    expect(SessionStore.settings).toEqual({ version: '1.0.1', tags: [] });
    expect(SessionStore.agreement).toBe(true);
    expect(SessionStore.isSignedIn()).toBe(true);
  });

  test('saving no token writes the text null and the next restore holds none', async () => {
    await SessionStore.saveToken({ access_token: 'AT-1', expires_in: 60 });
    await SessionStore.saveToken(null);
    // The absence of a token is stored as a plain, unencrypted "null", and the key is not removed.
    expect(await AsyncStorage.getItem('token')).toBe('null');
    resetSessionForTest();
    await SessionStore.restore();
    expect(SessionStore.token).toBeNull();
  });

  // Unlike the token, these records make the restore fail when they can't be read. The last two
  // rows are valid JSON but not booleans, so the type of the agreement is checked as well as its
  // syntax.
  test.each([
    ['user', '{"sub":'],
    ['city', 'not json'],
    ['settings', '{'],
    ['agreement', '1'],
    ['agreement', '"yes"'],
  ])('a corrupt "%s" makes the restore throw', async (key, text) => {
    await AsyncStorage.setItem(key, text);
    await expect(SessionStore.restore()).rejects.toThrow();
  });

  test('a tampered or foreign token text counts as no token', async () => {
    await SessionStore.saveToken({ access_token: 'AT-1', expires_in: 60 });
    const stored = (await AsyncStorage.getItem('token')) as string;
    // Changes the last hex digit, which lies in the authentication tag: a final "0" becomes "1"
    // and any other digit becomes "0", so the text is sure to differ.
    const flipped = stored.slice(0, -1) + (stored.endsWith('0') ? '1' : '0');
    // Three ways to be unreadable: a failed authentication, a text that isn't in the cipher's
    // format, and the right prefix followed by parts that aren't hex.
    for (const text of [flipped, '{"access_token":"plain"}', 'v1:zz:zz']) {
      await AsyncStorage.setItem('token', text);
      resetSessionForTest();
      await SessionStore.restore();
      expect(SessionStore.token).toBeNull();
    }
  });
});

describe('token encryption', () => {
  test('round trip, fresh nonce per write, tamper detected', async () => {
    const a = await encryptText('{"access_token":"x"}');
    const b = await encryptText('{"access_token":"x"}');
    // Equal texts must encrypt differently, because reusing a nonce under one key breaks the
    // protection AES-GCM gives.
    expect(a).not.toBe(b);
    expect(await decryptText(a)).toBe('{"access_token":"x"}');
    const [format, nonce, sealed] = a.split(':');
    // Alters the first digit of the ciphertext, while the restore test above alters the tag at the
    // other end.
    const tampered = `${format}:${nonce}:${sealed.replace(/^./, (c) => (c === 'a' ? 'b' : 'a'))}`;
    expect(await decryptText(tampered)).toBeNull();
  });

  // Each direction is checked on its own, since a round trip alone would also pass if both sides
  // shared the same mistake. The Chinese characters take several bytes each, so the text encoding
  // is covered too.
  test('the stored text is plain AES-256-GCM under the key store key, read and written alike', async () => {
    const ours = await encryptText('{"access_token":"甲"}');
    const key = Buffer.from((await SecureStore.getItemAsync('domivo.token-key'))!, 'hex');
    const [, nonceHex, sealedHex] = ours.split(':');
    const sealed = Buffer.from(sealedHex, 'hex');
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(nonceHex, 'hex'));
    // The last 16 bytes are the tag. Node wants it separately and before `final()`, which throws
    // when it doesn't match.
    decipher.setAuthTag(sealed.subarray(-16));
    expect(Buffer.concat([decipher.update(sealed.subarray(0, -16)), decipher.final()]).toString()).toBe(
      '{"access_token":"甲"}',
    );

    const nonce = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', key, nonce);
    // Array elements are evaluated from left to right, and that order is needed: `getAuthTag()`
    // works only after `final()`. The tag goes last, where `decryptText` looks for it.
    const body = Buffer.concat([cipher.update('{"access_token":"乙"}'), cipher.final(), cipher.getAuthTag()]);
    expect(await decryptText(`v1:${nonce.toString('hex')}:${body.toString('hex')}`)).toBe('{"access_token":"乙"}');
  });
});

describe('saveCity', () => {
  test('stores the compact stored form and holds the record', async () => {
    // The province is given after the city but stored before it, and the area with the text "null"
    // is left out.
    await SessionStore.saveCity({ cityName: '上海市', cityId: '310100', provinceName: '上海市', areaName: 'null' });
    expect(await AsyncStorage.getItem('city')).toBe('{"provinceName":"上海市","cityName":"上海市","cityId":"310100"}');
    expect(SessionStore.city.cityName).toBe('上海市');
  });
});
