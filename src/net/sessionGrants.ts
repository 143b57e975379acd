// Sign-in, user info, refresh and the guarded pages' token check: the requests that change
// the signed-in state. They read and write the held records through `SessionRecords`.
import { log, logDetail, textOf } from '@/core/log';
import { isMap, type ReplyBody, SESSION_EXPIRED, USER_STARTED } from '@/net/ApiClient';
import { IdentityApi } from '@/net/endpoints';
import { formatLocalTime, parseLocalTime } from '@/net/localTime';
import { feedback } from '@/net/requestFeedback';
import { ServerConfig } from '@/net/ServerConfig';
import { SessionRecords, type TokenRecord } from '@/net/sessionRecords';

const SCOPE = 'lettoraapi openid fileapi idsapi offline_access';
const DAY_MS = 24 * 60 * 60 * 1000;
const MAX_TOKEN_AGE_MS = 30 * DAY_MS;
const REFRESH_AHEAD_MS = 20 * 60 * 1000;

function grantErrorText(body: ReplyBody): string | null {
  if (!isMap(body)) return null;
  const text = body.error_description ?? body.error;
  return text === undefined || text === null || textOf(text).trim() === '' ? null : textOf(text);
}

/** The password and refresh grants' failure rule: the OAuth description, else the error code. */
function showGrantError(body: ReplyBody): void {
  const text = grantErrorText(body);
  if (text === null) feedback.hideBusy();
  else feedback.showToast(text);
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

export const SessionGrants = {
  passwordGrant(username: string, password: string, continuation: () => void): Promise<void> {
    feedback.showBusy('正在登录，请稍候');
    return IdentityApi.tokenGrant(
      {
        client_id: ServerConfig.oauthClientId,
        client_secret: ServerConfig.oauthClientSecret,
        grant_type: 'password',
        scope: SCOPE,
        username,
        password,
      },
      async (reply) => {
        feedback.hideBusy();
        await SessionRecords.saveToken(asTokenRecord(reply));
        await SessionGrants.fetchUserInfo(continuation);
      },
      showGrantError,
      USER_STARTED,
    );
  },

  fetchUserInfo(continuation: () => void): Promise<void> {
    return IdentityApi.userInfo(async (reply) => {
      if (!isMap(reply)) throw new Error('user info reply is not a map');
      logDetail('用户信息：', reply);
      feedback.showToast('登录成功');
      await SessionRecords.saveUser(reply);
      continuation();
    }, showGrantError);
  },

  /** One refresh at a time; requests built meanwhile wait for it. */
  refreshToken(): Promise<void> {
    return SessionRecords.trackRefresh(async () => {
      feedback.showBusy('请稍候');
      const refreshToken = SessionRecords.token?.refresh_token;
      await IdentityApi.tokenGrant(
        {
          client_id: ServerConfig.oauthClientId,
          client_secret: ServerConfig.oauthClientSecret,
          grant_type: 'refresh_token',
          scope: SCOPE,
          ...(refreshToken === undefined ? {} : { refresh_token: refreshToken }),
        },
        async (reply) => {
          feedback.hideBusy();
          await SessionRecords.saveToken(asTokenRecord(reply));
        },
        showGrantError,
      );
    });
  },

  /**
   * Best effort at sign-out: asks the identity server to end the sign-in of this refresh
   * token. No overlay, no toast, nothing awaited by the sign-out itself: a failure is only
   * logged, and the records are cleared whatever the answer.
   */
  revokeRefreshToken(refreshToken: unknown): Promise<void> {
    if (typeof refreshToken !== 'string' || refreshToken === '') return Promise.resolve();
    const logged = (reply: ReplyBody) => log('登录凭据注销结果：', reply);
    return IdentityApi.revokeToken(
      {
        client_id: ServerConfig.oauthClientId,
        client_secret: ServerConfig.oauthClientSecret,
        token: refreshToken,
        token_type_hint: 'refresh_token',
      },
      logged,
      logged,
    );
  },

  /** The guarded pages' check; synchronous, it does not wait for the refresh it may start. */
  ensureTokenValid(onInvalid: () => void, now: Date = new Date()): void {
    const { verdict, created, expires } = judgeToken(SessionRecords.token, now);
    if (created && expires) {
      log('token time verify,创建时间 ', formatLocalTime(created), ' 过期时间 ', formatLocalTime(expires));
    }
    if (verdict === 'invalid') {
      log('token无效,清除token');
      void SessionRecords.clearToken();
      feedback.showToast(SESSION_EXPIRED);
      onInvalid();
      return;
    }
    if (verdict === 'refresh') {
      log('token即将过期，刷新token. token time: ', SessionRecords.token?.time);
      void SessionGrants.refreshToken();
    }
    log('token有效');
  },
};
