// Signing out also ends the sign-in at the identity server: its refresh token is dead after.
import { signOut } from '@/account/userCenter/signOut';
import { IdentityApi } from '@/net/endpoints';
import { ServerConfig } from '@/net/ServerConfig';
import { SessionStore } from '@/net/SessionStore';

test('after "退出" the old refresh token is refused', async () => {
  await new Promise<void>((resolve) => void SessionStore.passwordGrant('demo@domivo.dev', 'demo123456', resolve));
  const refreshToken = String(SessionStore.token?.refresh_token);
  // The revocation runs beside the sign-out; keep hold of its reply to wait for it.
  const http = jest.requireMock<typeof import('@/platform/http')>('@/platform/http');
  const real = http.httpFetch;
  const revocations: Promise<Response>[] = [];
  jest.spyOn(http, 'httpFetch').mockImplementation((url, init) => {
    const reply = real(url, init);
    if (url.endsWith('connect/revocation')) revocations.push(reply);
    return reply;
  });
  await signOut();
  expect(SessionStore.token).toBeNull();
  expect(revocations).toHaveLength(1);
  expect((await revocations[0]).status).toBe(200);
  jest.restoreAllMocks();
  let answer: unknown = null;
  await IdentityApi.tokenGrant(
    {
      client_id: ServerConfig.oauthClientId,
      client_secret: ServerConfig.oauthClientSecret,
      grant_type: 'refresh_token',
      scope: 'lettoraapi openid fileapi idsapi offline_access',
      refresh_token: refreshToken,
    },
    () => {
      answer = 'granted';
    },
    (reply) => {
      answer = reply;
    },
  );
  expect(answer).toMatchObject({ error: 'invalid_grant' });
});
