/*
 * Signs accounts in with OAuth 2 password and refresh-token grants, and resolves bearer tokens to
 * users. The library runs the protocol and calls back into the model, which checks the client, the
 * login and the scope and reads and writes the tokens table. A grant goes through those checks to
 * saveToken, and its failures become Chinese OAuth error bodies. requireUser goes the other way,
 * from the Authorization header through getAccessToken to a users row. Both paths share one server
 * instance, one set of prepared statements and the clock in options.now.
 */
import OAuth2Server from '@node-oauth/oauth2-server';
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ResolvedOptions } from './config';
import type { Db } from './db';
import { ApiError, digest } from './http';

export interface UserRow {
  id: number;
  sub: string;
  accountid: string;
  email: string;
  username: string;
  password_hash: string;
  confirmed: number;
  nickname: string;
  name: string;
  signature: string;
  picture: string;
}

const SCRYPT_KEY_LENGTH = 32;

/**
 * Yields "scrypt$salt$hash" with both parts in base64, whose alphabet has no "$", so
 * verifyPassword can split on it. The fresh salt makes two hashes of the same password differ.
 * Both functions use Node's default scrypt cost; changing it in one alone would make every stored
 * password fail.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('base64')}$${scryptSync(password, salt, SCRYPT_KEY_LENGTH).toString('base64')}`;
}

/**
 * A stored value of another scheme or with a part missing counts as a wrong password, not as an
 * error. The key length comes from the stored hash, so both buffers match in length, as
 * timingSafeEqual requires, and older hashes still verify if SCRYPT_KEY_LENGTH changes.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await new Promise<Buffer>((resolve, reject) =>
    scrypt(password, Buffer.from(salt, 'base64'), expected.length, (err, key) => (err ? reject(err) : resolve(key))),
  );
  return timingSafeEqual(actual, expected);
}

/**
 * timingSafeEqual throws on buffers of unequal length; comparing digests lets secrets of different
 * lengths simply come out unequal.
 */
function sameSecret(a: string, b: string): boolean {
  return timingSafeEqual(Buffer.from(digest(a), 'hex'), Buffer.from(digest(b), 'hex'));
}

/**
 * Both the default grant and the full list of what may be asked for; see validateScope.
 */
export const SCOPES = ['lettoraapi', 'openid', 'fileapi', 'idsapi', 'offline_access'];

const GRANTS = ['password', 'refresh_token'];

/**
 * Expiry times are epoch milliseconds. The refresh expiry is null once the refresh token is
 * retired, or when none was issued. The scope is one space-separated string.
 */
interface TokenRow {
  user_id: number;
  client_id: string;
  access_expires: number;
  refresh_expires: number | null;
  scope: string;
}

/** The OAuth 2 storage: tokens are kept only as digests, their lifetimes follow the server clock. */
function createModel(db: Db, options: ResolvedOptions) {
  const userById = db.prepare('SELECT * FROM users WHERE id = ?');
  const userByLogin = db.prepare('SELECT * FROM users WHERE email = ? OR username = ?');
  const insertToken = db.prepare(
    `INSERT INTO tokens (user_id, client_id, access_hash, access_expires, refresh_hash, refresh_expires, scope)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const tokenByAccess = db.prepare('SELECT * FROM tokens WHERE access_hash = ?');
  const tokenByRefresh = db.prepare('SELECT * FROM tokens WHERE refresh_hash = ?');
  // Rotation only retires the refresh token: requests in flight keep their access token until it expires.
  const retireRefresh = db.prepare(
    'UPDATE tokens SET refresh_hash = NULL, refresh_expires = NULL WHERE refresh_hash = ?',
  );

  // Also rebuilds the client from a stored token's client_id; on a refresh the library compares
  // that id with the client making the request.
  const client = (id: string): OAuth2Server.Client => ({ id, grants: GRANTS });

  const model: OAuth2Server.PasswordModel & OAuth2Server.RefreshTokenModel = {
    async getClient(clientId, clientSecret) {
      const known = sameSecret(clientId, options.oauthClientId);
      const secretOk = clientSecret !== undefined && sameSecret(clientSecret, options.oauthClientSecret);
      return known && secretOk ? client(clientId) : false;
    },

    async getUser(username, password) {
      // One login field serves for both: the same trimmed text is matched against email and
      // username.
      const user = userByLogin.get(username.trim(), username.trim()) as UserRow | undefined;
      if (!user || !(await verifyPassword(password, user.password_hash))) {
        throw new OAuth2Server.InvalidGrantError('用户名或密码错误');
      }
      // Checked after the password, so only someone who knows it learns that the account is
      // unconfirmed.
      if (!user.confirmed) {
        throw new OAuth2Server.InvalidGrantError('邮箱地址尚未确认，请先查收确认邮件并完成确认');
      }
      return user;
    },

    async validateScope(_user, _client, scope) {
      // No scope asked for means all of them. One unknown entry refuses the whole request:
      // ['openid', 'other'] gives false, not ['openid'].
      if (!scope || scope.length === 0) return SCOPES;
      return scope.every((s) => SCOPES.includes(s)) ? scope : false;
    },

    async saveToken(token, tokenClient, user) {
      const now = options.now();
      // Lifetimes are in seconds, the clock in milliseconds: 7200 s from now = 1,000,000 expires
      // at 8,200,000.
      const accessTokenExpiresAt = new Date(now + options.accessTokenLifetime * 1000);
      const refreshTokenExpiresAt = token.refreshToken
        ? new Date(now + options.refreshTokenLifetime * 1000)
        : undefined;
      const accessToken = token.accessToken as string;
      const refreshToken = token.refreshToken as string | undefined;
      insertToken.run(
        user.id,
        tokenClient.id,
        digest(accessToken),
        accessTokenExpiresAt.getTime(),
        refreshToken ? digest(refreshToken) : null,
        refreshTokenExpiresAt?.getTime() ?? null,
        ((token.scope as string[] | undefined) ?? []).join(' '),
      );
      // The library builds its reply from this record, so it carries the raw tokens, which cannot
      // be read back from the table later.
      return {
        accessToken,
        accessTokenExpiresAt,
        refreshToken,
        refreshTokenExpiresAt,
        scope: token.scope as string[] | undefined,
        client: tokenClient,
        user,
      };
    },

    async getAccessToken(accessToken) {
      const row = tokenByAccess.get(digest(accessToken)) as TokenRow | undefined;
      // A token is already expired in the very millisecond of its expiry time.
      if (!row || row.access_expires <= options.now()) return false;
      const user = userById.get(row.user_id) as UserRow | undefined;
      if (!user) return false;
      return {
        accessToken,
        accessTokenExpiresAt: new Date(row.access_expires),
        scope: row.scope.split(' '),
        client: client(row.client_id),
        user,
      };
    },

    async getRefreshToken(refreshToken) {
      const row = tokenByRefresh.get(digest(refreshToken)) as TokenRow | undefined;
      if (!row || row.refresh_expires === null || row.refresh_expires <= options.now()) return false;
      const user = userById.get(row.user_id) as UserRow | undefined;
      if (!user) return false;
      return {
        refreshToken,
        refreshTokenExpiresAt: new Date(row.refresh_expires),
        scope: row.scope.split(' '),
        client: client(row.client_id),
        user,
      };
    },

    async revokeToken(token) {
      // A second use of the same refresh token matches no row and returns false, which the library
      // turns into invalid_grant. Of two simultaneous refreshes, only one gets new tokens.
      return retireRefresh.run(digest(token.refreshToken)).changes > 0;
    },
  };
  return model;
}

// Texts for the token endpoint's refusals, in place of the library's English ones.
const GRANT_ERROR_TEXTS: Record<string, string> = {
  invalid_request: '请求参数有误',
  invalid_client: '客户端认证失败',
  invalid_grant: '登录凭据无效或已过期，请重新登录',
  unauthorized_client: '客户端无权使用此授权方式',
  unsupported_grant_type: '不支持的授权方式',
  invalid_scope: '请求的权限范围无效',
  server_error: '服务器内部错误',
};

interface GrantFailure {
  status: number;
  body: { error: string; error_description: string; message: string };
}

/**
 * Anything that is not an OAuth error is treated as a server_error. A message with Chinese
 * characters, such as those from getUser, is passed on; otherwise the error name picks the text,
 * and a name not in the table gets the server_error text.
 */
function grantFailure(error: unknown): GrantFailure {
  const oauth = error instanceof OAuth2Server.OAuthError ? error : new OAuth2Server.ServerError(String(error));
  const chinese = /[\u4e00-\u9fff]/.test(oauth.message);
  const description = chinese ? oauth.message : (GRANT_ERROR_TEXTS[oauth.name] ?? GRANT_ERROR_TEXTS.server_error);
  return { status: oauth.code, body: { error: oauth.name, error_description: description, message: description } };
}

export type Authenticator = ReturnType<typeof createAuth>;

export function createAuth(db: Db, options: ResolvedOptions) {
  const server = new OAuth2Server({
    model: createModel(db, options),
    accessTokenLifetime: options.accessTokenLifetime,
    refreshTokenLifetime: options.refreshTokenLifetime,
    alwaysIssueNewRefreshToken: true,
  });

  // The library's Request constructor throws without a query, hence the empty default. Both
  // callers convert inside their try block, so such a throw also ends as a refusal.
  const toOAuthRequest = (request: FastifyRequest) =>
    new OAuth2Server.Request({
      headers: request.headers,
      method: request.method,
      query: (request.query ?? {}) as Record<string, unknown>,
      body: request.body ?? {},
    });

  return {
    /** Runs the token endpoint; the body is the token record or an OAuth 2 failure. */
    async grant(request: FastifyRequest): Promise<{ status: number; body: object }> {
      const response = new OAuth2Server.Response();
      try {
        await server.token(toOAuthRequest(request), response);
        return { status: 200, body: response.body as object };
      } catch (error) {
        return grantFailure(error);
      }
    },

    /** The signed-in user of a request; 401 for a missing, unknown or expired bearer token. */
    async requireUser(request: FastifyRequest): Promise<UserRow> {
      try {
        // Only the header counts: a post body may carry any keys.
        const oauthRequest = toOAuthRequest(request);
        // The library also looks for access_token in body and query, and refuses a request that
        // carries more than one token. Only this wrapper is emptied; the route still sees
        // Fastify's own body and query.
        oauthRequest.body = {};
        oauthRequest.query = {};
        const token = await server.authenticate(oauthRequest, new OAuth2Server.Response());
        return token.user as UserRow;
      } catch {
        throw new ApiError(401, '登录已过期，请重新登录');
      }
    },
  };
}
