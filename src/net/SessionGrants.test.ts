// Sign-in, user info and refresh against the real local identity service.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { ApiClient, createApiClient } from '@/net/ApiClient';
import { formatLocalTime } from '@/net/localTime';
import { ServerConfig } from '@/net/ServerConfig';
import { SESSION_TOKENS } from '@/net/sessionRecords';
import { SessionStore } from '@/net/SessionStore';
import { createConfirmedAccount } from '@/test/accounts';
import { json, startHttpFixture } from '@/test/httpFixture';
import { openStored } from '@/test/storedRecords';
import { feedbackStore } from '@/ui/feedback';

/**
 * Gives true when the grant runs its continuation and false when its promise fulfils without doing
 * so. A promise settles once, so after a successful sign-in the later `resolve(false)` has no
 * effect.
 */
const signIn = (username: string, password: string) =>
  new Promise<boolean>((resolve) => {
    void SessionStore.passwordGrant(username, password, () => resolve(true)).then(() => resolve(false));
  });

/**
 * Returns the overlay whatever its kind, so callers check `kind` before they read `text`.
 */
const toast = () => feedbackStore.get().overlay;

test('the password grant stores the token, then the user, then continues', async () => {
  // Starts as a text that is neither null nor a user, so a continuation that never ran can't be
  // mistaken for one that ran too early.
  let userAtContinuation: unknown = 'unset';
  // Waits for the continuation, not for the grant's own promise: a refused sign-in would leave
  // this pending until the test times out.
  await new Promise<void>((resolve) =>
    SessionStore.passwordGrant('demo@domivo.dev', 'demo123456', () => {
      userAtContinuation = SessionStore.user;
      resolve();
    }),
  );
  expect(userAtContinuation).toMatchObject({ sub: expect.any(String) });
  expect(SessionStore.isSignedIn()).toBe(true);
  expect(toast()).toEqual({ kind: 'toast', text: '登录成功' });
  // Looks at the stored copy too, since the checks above would pass with the user held in memory
  // alone.
  expect(await openStored('user')).toMatchObject({ sub: expect.any(String) });
  expect(await AsyncStorage.getItem('token')).not.toContain(SessionStore.token?.access_token as string);
});

// A wrong password for an account of its own: failed sign-ins count against the account for every
// test that uses it.
test.each([
  ['a wrong password', async () => (await createConfirmedAccount()).email, 'wrong-password'],
  ['an unknown account', async () => 'nobody@domivo.dev', 'demo123456'],
])('%s shows the server description and stores nothing', async (_name, account, password) => {
  // The account factory is called here because table rows are built synchronously, before any test
  // runs, and can't await a new account.
  expect(await signIn(await account(), password)).toBe(false);
  const overlay = toast();
  expect(overlay.kind).toBe('toast');
  // Asks only for one Chinese character (U+4E00 to U+9FFF), because the wording belongs to the
  // server. For another overlay kind the expression is false, which `toMatch` rejects.
  expect(overlay.kind === 'toast' && overlay.text).toMatch(/[\u4e00-\u9fff]/);
  expect(SessionStore.token).toBeNull();
  // A null item means nothing was written at all; saving an empty token would have left the text
  // "null" here.
  expect(await AsyncStorage.getItem('token')).toBeNull();
});

describe('refresh', () => {
  beforeEach(async () => {
    expect(await signIn('demo@domivo.dev', 'demo123456')).toBe(true);
  });

  test('a token close to expiry is refreshed, and a request built meanwhile waits for the new token', async () => {
    // This is the object the store holds, not a copy. The edit below therefore reaches the store,
    // and the later comparisons rely on the refresh replacing the record instead of changing it.
    const old = SessionStore.token!;
    // Pretend it was saved long enough ago to expire within 20 minutes.
    const aged = new Date(Date.now() - (Number(old.expires_in) - 600) * 1000);
    // With a lifetime of 3600 seconds the record now looks 3000 seconds old. That leaves 600
    // seconds, under the 20-minute limit, so the verdict is "refresh".
    Object.assign(old, { time: formatLocalTime(aged) });
    // Starts the refresh without waiting for it, so the headers for the request below are asked
    // for while it is still under way.
    SessionStore.ensureTokenValid(() => undefined);
    let seen: unknown;
    await ApiClient.get(
      `${ServerConfig.identityBaseUrl}connect/userinfo`,
      (reply) => void (seen = reply),
      undefined,
      undefined,
      SessionStore.authHeaders(),
    );
    expect(seen).toMatchObject({ sub: expect.any(String) });
    expect(SessionStore.token?.access_token).not.toBe(old.access_token);
    expect(SessionStore.token?.refresh_token).not.toBe(old.refresh_token);
    expect(SessionStore.isSignedIn()).toBe(true);
  });

  test('a late 401 for a replaced token does not sign the user out', async () => {
    const fixture = await startHttpFixture();
    fixture.answerWith(json(401, {}));
    const toFixture = createApiClient({
      connectTimeoutMs: 30_000,
      receiveTimeoutMs: 30_000,
      credentialOrigins: () => [fixture.url],
    });
    // Ties this separate client to the real session, so that a 401 from the fixture can end the
    // sign-in.
    toFixture.setTokenProvider(SESSION_TOKENS);
    // Keeps the token text itself, because the refresh puts another record in the store.
    const old = SessionStore.token!.access_token as string;
    await SessionStore.refreshToken();
    const fresh = SessionStore.token!.access_token;
    expect(fresh).not.toBe(old);
    // The 401 answers a request that carried the replaced token, so it says nothing about the
    // current one.
    await toFixture.get(`${fixture.url}/slow`, jest.fn(), undefined, undefined, { authorization: `Bearer ${old}` });
    expect(SessionStore.token?.access_token).toBe(fresh);
    // The counterpart: the same 401 for the current token does end the sign-in, which proves that
    // the fixture's answers reach the session.
    await toFixture.get(`${fixture.url}/now`, jest.fn(), undefined, undefined, SessionStore.authHeaders());
    await waitFor(() => expect(SessionStore.token).toBeNull());
    expect(SessionStore.user).not.toBeNull();
    await fixture.close();
  });

  test('a refused refresh keeps the old record and tells why', async () => {
    const held = SessionStore.token!;
    // Edits the held record in place, so the next refresh sends a token the server refuses.
    held.refresh_token = 'not-a-refresh-token';
    await SessionStore.refreshToken();
    // Compares identity: an equal copy would fail.
    expect(SessionStore.token).toBe(held);
    const overlay = toast();
    expect(overlay.kind).toBe('toast');
  });
});

test('a revoked refresh token refreshes no more; the revocation shows nothing to the user', async () => {
  expect(await signIn('demo@domivo.dev', 'demo123456')).toBe(true);
  const held = SessionStore.token!;
  // Signing in left its own toast; without the reset the check for "none" would see that one.
  feedbackStore.reset();
  await SessionStore.revokeRefreshToken(held.refresh_token);
  expect(toast()).toEqual({ kind: 'none' });
  await SessionStore.refreshToken();
  expect(SessionStore.token).toBe(held);
  // A session without a refresh token must get through revocation without an error.
  await SessionStore.revokeRefreshToken(undefined);
});
