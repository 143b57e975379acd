import { AsyncLocalStorage } from 'node:async_hooks';
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

import OAuth2Server from '@node-oauth/oauth2-server';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ResolvedOptions } from '../core/config';
import { ApiError, digest } from '../core/http';
import { FairScheduler, holdRefusal, Throttle, TOO_MANY_TEXT, TooManyRequests } from '../core/throttle';
import type { IdentityRepository, TokenRow, UserRow } from './identityRepository';

const SCRYPT_KEY_LENGTH = 32;

const encodeHash = (salt: Buffer, key: Buffer) => `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;

/** For the seed only: startup may block, requests may not. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return encodeHash(salt, scryptSync(password, salt, SCRYPT_KEY_LENGTH));
}

const scryptAsync = (password: string, salt: Buffer, length: number) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, length, (err, key) => (err ? reject(err) : resolve(key))),
  );

// Hashing runs on the thread pool that file reads and writes share: two at a time leave it room
// for downloads while a flood of sign-ins is answered. Each client address hashes one password at
// a time and may have some waiting (room for a test run's workers that all sign in from loopback
// at once); an address that has not failed goes before those that have.
const hashing = new FairScheduler(2, 32);

/** Whose hashing work it is: the client address, and whether it goes first (asked when its turn comes). */
export interface HashLane {
  address: string;
  preferred: () => boolean;
}

async function scheduled<T>(lane: HashLane, task: () => Promise<T>): Promise<T> {
  const result = await hashing.run(lane.address, lane.preferred, task);
  if (result === undefined) throw new TooManyRequests(1000);
  return result;
}

export async function hashPasswordAsync(password: string, lane: HashLane): Promise<string> {
  const salt = randomBytes(16);
  return encodeHash(salt, await scheduled(lane, () => scryptAsync(password, salt, SCRYPT_KEY_LENGTH)));
}

export async function verifyPassword(password: string, stored: string, lane: HashLane): Promise<boolean> {
  const [scheme, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scheduled(lane, () => scryptAsync(password, Buffer.from(salt, 'base64'), expected.length));
  return timingSafeEqual(actual, expected);
}

// Checked in place of a missing account, so that an unknown name costs as much as a wrong password.
const UNKNOWN_ACCOUNT_HASH = hashPassword(randomBytes(16).toString('hex'));

function sameSecret(a: string, b: string): boolean {
  return timingSafeEqual(Buffer.from(digest(a), 'hex'), Buffer.from(digest(b), 'hex'));
}

export const SCOPES = ['lettoraapi', 'openid', 'fileapi', 'idsapi', 'offline_access'] as const;
export type Scope = (typeof SCOPES)[number];

const GRANTS = ['password', 'refresh_token'];

const BAD_CREDENTIALS = '用户名或密码错误';

/** What one token request learns on the way through the model. */
interface GrantContext {
  /** The token row whose refresh token is being exchanged. */
  parent?: { id: number; family: number };
  /** The password grant failed on the credentials (counted by the throttle). */
  badCredentials?: boolean;
  /** Where the password's hashing is queued. */
  lane?: HashLane;
  /** The address had too many hashings waiting already. */
  busy?: boolean;
}

const grantContext = new AsyncLocalStorage<GrantContext>();

/** The OAuth 2 storage: tokens are kept only as digests, their lifetimes follow the server clock. */
function createModel(repo: IdentityRepository, options: ResolvedOptions) {
  const client = (id: string): OAuth2Server.Client => ({ id, grants: GRANTS });
  const familyOf = (row: TokenRow) => row.family ?? row.id;

  const model: OAuth2Server.PasswordModel & OAuth2Server.RefreshTokenModel = {
    async getClient(clientId, clientSecret) {
      const known = sameSecret(clientId, options.oauthClientId);
      const secretOk = clientSecret !== undefined && sameSecret(clientSecret, options.oauthClientSecret);
      return known && secretOk ? client(clientId) : false;
    },

    async getUser(username, password) {
      // The name is looked up as typed apart from outer blanks; the password is compared exactly as sent.
      const login = username.trim();
      const user = repo.userByLogin(login);
      const context = grantContext.getStore();
      const lane = context?.lane ?? { address: '', preferred: () => false };
      let matches: boolean;
      try {
        matches = await verifyPassword(password, user?.password_hash ?? UNKNOWN_ACCOUNT_HASH, lane);
      } catch (error) {
        if (context && error instanceof TooManyRequests) context.busy = true;
        throw error;
      }
      if (!user || !matches) {
        if (context) context.badCredentials = true;
        throw new OAuth2Server.InvalidGrantError(BAD_CREDENTIALS);
      }
      if (!user.confirmed) {
        throw new OAuth2Server.InvalidGrantError('邮箱地址尚未确认，请先查收确认邮件并完成确认');
      }
      return user;
    },

    async validateScope(_user, _client, scope) {
      if (!scope || scope.length === 0) return [...SCOPES];
      return scope.every((s) => (SCOPES as readonly string[]).includes(s)) ? scope : false;
    },

    async saveToken(token, tokenClient, user) {
      const now = options.now();
      const scope = (token.scope as string[] | undefined) ?? [];
      // A refresh token is issued only to a client that asked for offline access.
      const refreshToken = scope.includes('offline_access') ? (token.refreshToken as string | undefined) : undefined;
      const accessTokenExpiresAt = new Date(now + options.accessTokenLifetime * 1000);
      const refreshTokenExpiresAt = refreshToken ? new Date(now + options.refreshTokenLifetime * 1000) : undefined;
      const accessToken = token.accessToken as string;
      const parent = grantContext.getStore()?.parent;
      const stored = repo.insertToken(
        {
          userId: user.id,
          clientId: tokenClient.id,
          accessHash: digest(accessToken),
          accessExpires: accessTokenExpiresAt.getTime(),
          refreshHash: refreshToken ? digest(refreshToken) : null,
          refreshExpires: refreshTokenExpiresAt?.getTime() ?? null,
          scope: scope.join(' '),
          family: parent?.family ?? null,
        },
        parent?.id ?? null,
      );
      // A chain revoked while this exchange was under way stays revoked.
      if (!stored) throw new OAuth2Server.InvalidGrantError('refresh token revoked');
      return {
        accessToken,
        accessTokenExpiresAt,
        refreshToken,
        refreshTokenExpiresAt,
        scope,
        client: tokenClient,
        user,
      };
    },

    async getAccessToken(accessToken) {
      const row = repo.tokenByAccess(digest(accessToken));
      if (!row || row.access_expires <= options.now()) return false;
      const user = repo.userById(row.user_id);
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
      const row = repo.tokenByRefresh(digest(refreshToken));
      if (!row || row.refresh_expires === null || row.refresh_expires <= options.now()) return false;
      if (row.rotated) {
        // A refresh token used twice has leaked: everything issued in that sign-in ends.
        repo.dropFamily(familyOf(row), row.id);
        return false;
      }
      const user = repo.userById(row.user_id);
      if (!user) return false;
      const context = grantContext.getStore();
      if (context) context.parent = { id: row.id, family: familyOf(row) };
      return {
        refreshToken,
        refreshTokenExpiresAt: new Date(row.refresh_expires),
        scope: row.scope.split(' '),
        client: client(row.client_id),
        user,
      };
    },

    async revokeToken(token) {
      if (repo.retireRefresh(digest(token.refreshToken))) return true;
      // Another request exchanged it first: the same reuse as above.
      const row = repo.tokenByRefresh(digest(token.refreshToken));
      if (row) repo.dropFamily(familyOf(row), row.id);
      return false;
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

function grantFailure(error: unknown): GrantFailure {
  const oauth = error instanceof OAuth2Server.OAuthError ? error : new OAuth2Server.ServerError(String(error));
  const chinese = /[\u4e00-\u9fff]/.test(oauth.message);
  const description = chinese ? oauth.message : (GRANT_ERROR_TEXTS[oauth.name] ?? GRANT_ERROR_TEXTS.server_error);
  return { status: oauth.code, body: { error: oauth.name, error_description: description, message: description } };
}

export type Authenticator = ReturnType<typeof createAuth>;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const signedInUsers = new WeakMap<FastifyRequest, UserRow>();

/** The user a route's `signedIn` hook admitted. */
export function currentUser(request: FastifyRequest): UserRow {
  const user = signedInUsers.get(request);
  if (!user) throw new ApiError(401, '登录已过期，请重新登录');
  return user;
}

interface ClientCredentials {
  id: string;
  secret: string;
}

/** application/x-www-form-urlencoded decoding of one value; undefined when it is not valid. */
function formDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/**
 * HTTP Basic client authentication: id and secret are form-encoded before base64. Clients that
 * skip the encoding are understood too, as long as their raw text is the credential.
 */
function basicCredentials(header: string | undefined): ClientCredentials[] | undefined {
  const match = /^Basic +([A-Za-z0-9+/=._~-]+)\s*$/i.exec(header ?? '');
  if (!match) return undefined;
  const text = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = text.indexOf(':');
  if (colon < 0) return [];
  const raw = { id: text.slice(0, colon), secret: text.slice(colon + 1) };
  const id = formDecode(raw.id);
  const secret = formDecode(raw.secret);
  return id !== undefined && secret !== undefined ? [{ id, secret }, raw] : [raw];
}

const tooMany = (retryAfterMs: number) => ({
  status: 429,
  headers: { 'retry-after': String(Math.max(1, Math.ceil(retryAfterMs / 1000))) },
  body: { error: 'too_many_requests', error_description: TOO_MANY_TEXT, message: TOO_MANY_TEXT },
});

export interface GrantResult {
  status: number;
  headers?: Record<string, string>;
  body: object;
}

export function createAuth(repo: IdentityRepository, options: ResolvedOptions) {
  const server = new OAuth2Server({
    model: createModel(repo, options),
    accessTokenLifetime: options.accessTokenLifetime,
    refreshTokenLifetime: options.refreshTokenLifetime,
    alwaysIssueNewRefreshToken: true,
  });
  const failedByAccount = new Throttle(options.limits.signInPerAccount, options.now);
  /** The wait of an attempt on an account past its failure budget: doubling with each failure, at most 0.5 s. */
  const accountDelay = (failures: number) =>
    Math.min(500, 50 * 2 ** Math.max(0, failures - options.limits.signInPerAccount.max));
  const failedByAddress = new Throttle(options.limits.signInPerAddress, options.now);

  const body = (request: FastifyRequest) =>
    (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>;

  const toOAuthRequest = (request: FastifyRequest, fields = body(request)) =>
    new OAuth2Server.Request({
      headers: request.headers,
      method: request.method,
      query: (request.query ?? {}) as Record<string, unknown>,
      body: fields,
    });

  /**
   * The client credentials of a token or revocation request, from the Authorization header or the
   * body; `basic` says the header was used (a refusal then answers 401 with a challenge).
   */
  function clientOf(request: FastifyRequest): { ok: boolean; basic: boolean } {
    const fields = body(request);
    const basic = basicCredentials(request.headers.authorization);
    const bodyId = typeof fields.client_id === 'string' ? fields.client_id : undefined;
    const bodySecret = typeof fields.client_secret === 'string' ? fields.client_secret : undefined;
    const matches = (c: ClientCredentials) =>
      sameSecret(c.id, options.oauthClientId) && sameSecret(c.secret, options.oauthClientSecret);
    if (basic) {
      // One way of authenticating per request: body credentials beside the header must say the same.
      const ok = basic.some(matches) && (bodyId === undefined || sameSecret(bodyId, options.oauthClientId));
      return { ok: ok && (bodySecret === undefined || sameSecret(bodySecret, options.oauthClientSecret)), basic: true };
    }
    return {
      ok: bodyId !== undefined && bodySecret !== undefined && matches({ id: bodyId, secret: bodySecret }),
      basic: false,
    };
  }

  const clientRefusal = (basic: boolean): GrantResult => {
    const text = GRANT_ERROR_TEXTS.invalid_client;
    return {
      status: basic ? 401 : 400,
      headers: basic ? { 'www-authenticate': 'Basic realm="Service"' } : undefined,
      body: { error: 'invalid_client', error_description: text, message: text },
    };
  };

  return {
    /** Runs the token endpoint; the body is the token record or an OAuth 2 failure. */
    async grant(request: FastifyRequest): Promise<GrantResult> {
      const fields = body(request);
      const password = fields.grant_type === 'password';
      const account = typeof fields.username === 'string' ? fields.username.trim().toLowerCase() : '';
      const address = request.ip;
      // An address with failures behind it waits behind those without: a flood of guesses from
      // many addresses does not hold up the owner of an account.
      const failedHere = failedByAddress.count(address) > 0;
      if (password) {
        // Checked before any hashing: a refused attempt costs the server next to nothing. An
        // account under attack refuses only addresses that have failed; any other is slowed.
        const accountWait = failedByAccount.retryAfter(account);
        const wait = Math.max(failedByAddress.retryAfter(address), failedHere ? accountWait : 0);
        if (wait > 0) {
          await holdRefusal(options.limits.refusalDelayMs, wait);
          return tooMany(wait);
        }
        if (accountWait > 0) await sleep(accountDelay(failedByAccount.count(account)));
      }
      const client = clientOf(request);
      if (!client.ok) {
        if (password) failedByAddress.hit(address);
        return clientRefusal(client.basic);
      }
      // The library reads the credentials from the body; the header form has been checked above.
      const oauthFields = { ...fields, client_id: options.oauthClientId, client_secret: options.oauthClientSecret };
      const oauthRequest = toOAuthRequest(request, oauthFields);
      delete oauthRequest.headers?.authorization;
      const context: GrantContext = { lane: { address, preferred: () => failedByAddress.count(address) === 0 } };
      const response = new OAuth2Server.Response();
      try {
        await grantContext.run(context, () => server.token(oauthRequest, response));
        return { status: 200, body: response.body as object };
      } catch (error) {
        if (context.busy) {
          await holdRefusal(options.limits.refusalDelayMs, 1000);
          return tooMany(1000);
        }
        if (context.badCredentials) {
          failedByAddress.hit(address);
          failedByAccount.hit(account);
        }
        return grantFailure(error);
      }
    },

    /** RFC 7009: ends the sign-in a token belongs to; unknown tokens answer 200 as well. */
    revoke(request: FastifyRequest): GrantResult {
      const client = clientOf(request);
      if (!client.ok) return { ...clientRefusal(client.basic), status: 401 };
      const token = body(request).token;
      if (typeof token !== 'string' || token === '') {
        const text = GRANT_ERROR_TEXTS.invalid_request;
        return { status: 400, body: { error: 'invalid_request', error_description: text, message: text } };
      }
      repo.dropFamilyOf(digest(token));
      return { status: 200, body: {} };
    },

    /**
     * The signed-in user of a request; 401 for a missing, unknown or expired bearer token, 403 when
     * the token was not granted the scope the call needs.
     */
    async requireUser(request: FastifyRequest, scope?: Scope): Promise<UserRow> {
      let token: OAuth2Server.Token;
      try {
        // Only the header counts: a post body may carry any keys.
        const oauthRequest = toOAuthRequest(request, {});
        oauthRequest.query = {};
        token = await server.authenticate(oauthRequest, new OAuth2Server.Response());
      } catch {
        // RFC 6750: a request without credentials gets the bare challenge, a bad token its error code.
        const presented = /^Bearer\s/i.test(request.headers.authorization ?? '');
        throw new ApiError(401, '登录已过期，请重新登录', {
          'www-authenticate': presented ? 'Bearer error="invalid_token"' : 'Bearer',
        });
      }
      if (scope && !(token.scope ?? []).includes(scope)) {
        throw new ApiError(403, '当前登录无权进行此操作', {
          'www-authenticate': `Bearer error="insufficient_scope", scope="${scope}"`,
        });
      }
      return token.user as UserRow;
    },

    /**
     * A route hook that admits only a signed-in user with this scope, before the body is checked:
     * a caller without a valid token learns nothing about the route's fields.
     */
    signedIn(scope: Scope) {
      return async (request: FastifyRequest, _reply: FastifyReply) => {
        signedInUsers.set(request, await this.requireUser(request, scope));
      };
    },

    /** Deletes token rows that can no longer be used for anything. */
    purgeExpired(): number {
      return repo.purgeTokens(options.now());
    },
  };
}
