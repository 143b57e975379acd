// The one place where requests are built, sent, logged and judged. Callers (the wrappers of
// `endpoints.ts`) give URL, headers and body; handlers receive the decoded body. Nothing
// escapes `request`: every failure ends in a log line and a hidden overlay. The session is
// not known here: whoever holds the token hands in a `TokenProvider`.
import { errorForLog, log, logBlock, logDetail, LoggableError, textOf, urlForLog } from '@/core/log';
import { feedback } from '@/net/requestFeedback';
import { httpOrigin, serviceOrigins } from '@/net/ServerConfig';
import { httpFetch } from '@/platform/http';

export type ReplyBody = unknown;
export type ReplyHandler = (body: ReplyBody) => void | Promise<void>;
/** A reply with another status than 200 (and 401), with that status. */
export type ErrorHandler = (body: ReplyBody, status: number) => void | Promise<void>;
export type HeaderMap = Record<string, string>;
export type BodyMap = Record<string, unknown>;
export type QueryMap = Record<string, string | number | boolean>;

/** Header value that `ApiClient` swaps for "Bearer <held access token>" when it sends. */
export const SESSION_BEARER = 'Bearer <session>';

export const SESSION_EXPIRED = '登录过期，请重新登录';

/** What a request the user started says when no reply came (no connection, time-out). */
export const NETWORK_UNAVAILABLE = '网络不可用，请检查网络后重试';

const FORM_TYPE = 'application/x-www-form-urlencoded';

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Appends a query with every key and value percent-encoded, in insertion order. */
export function withQuery(url: string, query?: QueryMap): string {
  const entries = Object.entries(query ?? {});
  if (entries.length === 0) return url;
  const text = entries.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return `${url}?${text.join('&')}`;
}

/** An identifier put into a path, encoded so that it cannot change the path. */
export function pathId(id: unknown): string {
  return encodeURIComponent(textOf(id));
}

function headerValue(headers: HeaderMap, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

function formBody(body: BodyMap): string {
  return Object.entries(body)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value == null ? '' : textOf(value))}`)
    .join('&');
}

class SessionExpired extends Error {}

/** A credential addressed to a host that is none of our services: the request is not sent. */
class ForeignOrigin extends LoggableError {}

/** What the request layer needs from the holder of the signed-in state. */
export interface TokenProvider {
  /** The access token for a request about to go out (after any refresh in flight), if any. */
  accessToken(): Promise<string | undefined>;
  /** A 401 for a request sent with `tokenUsed` (undefined: none could be sent). */
  expired(tokenUsed: string | undefined): void;
}

const NO_SESSION: TokenProvider = {
  accessToken: async () => undefined,
  expired: () => undefined,
};

export interface ApiClientOptions {
  /** Until the reply head has arrived. */
  connectTimeoutMs: number;
  /** For the body once the head is there. */
  receiveTimeoutMs: number;
  /** The origins an "authorization" header may go to; by default the configured services. */
  credentialOrigins?: () => readonly string[];
}

/** Per-request choices. */
export interface RequestOptions {
  /**
   * For requests that show no busy overlay themselves (background checks): their failures leave
   * the overlay alone, so that a page's "加载中" is not closed by somebody else's request.
   */
  leaveOverlay?: boolean;
  /**
   * For requests the user started with a tap (sign-in, save, pay, …): when no reply comes, the
   * user is told so instead of being left with a closed overlay and nothing else.
   */
  userStarted?: boolean;
  /** For a page that shows its own failure state: called (after the overlay is hidden) when no reply came. */
  onNoReply?: () => void;
  /**
   * For a request that is no part of the signed-in state (ending a sign-in at sign-out): a 401
   * is an ordinary failure for its handlers; it clears no token and says nothing of an expiry.
   */
  outsideSession?: boolean;
}

/** The request options of everything the user starts with a tap. */
export const USER_STARTED: RequestOptions = { userStarted: true };

interface Reply {
  status: number;
  body: ReplyBody;
  text: string;
}

function createApiClient(options: ApiClientOptions) {
  let tokens: TokenProvider = NO_SESSION;
  const credentialOrigins = options.credentialOrigins ?? (() => serviceOrigins());

  /** Refuses to put any credential on a request to a host outside our services. */
  function checkCredentialTarget(url: string, headers: HeaderMap): void {
    if (headerValue(headers, 'authorization') === undefined) return;
    const origin = httpOrigin(url)?.origin;
    if (origin === undefined || !credentialOrigins().includes(origin)) {
      throw new ForeignOrigin(`登录凭据只发送给已配置的服务，已拒绝：${origin ?? '无效地址'}`);
    }
  }

  /** The reply, decoded; `replied` is called once the whole reply text is in. */
  async function send(url: string, init: RequestInit, replied: () => void): Promise<Reply> {
    const controller = new AbortController();
    const abortAfter = (ms: number, what: string) =>
      setTimeout(() => controller.abort(new LoggableError(`${what}超时（${ms} ms）`)), ms);
    let timer = abortAfter(options.connectTimeoutMs, '连接');
    let response: Response;
    let text: string;
    try {
      response = await httpFetch(url, { ...init, signal: controller.signal });
      clearTimeout(timer);
      timer = abortAfter(options.receiveTimeoutMs, '接收');
      text = await response.text();
    } catch (error) {
      throw controller.signal.aborted ? controller.signal.reason : error;
    } finally {
      clearTimeout(timer);
    }
    replied();
    const declaresJson = /json/i.test(response.headers.get('content-type') ?? '');
    const body = declaresJson ? (text === '' ? null : JSON.parse(text)) : text;
    return { status: response.status, body, text };
  }

  /** Swaps the session placeholder for the held token, waiting for a refresh in flight. */
  async function resolveAuth(url: string, headers: HeaderMap): Promise<HeaderMap> {
    checkCredentialTarget(url, headers);
    if (headerValue(headers, 'authorization') !== SESSION_BEARER) return headers;
    const token = await tokens.accessToken();
    if (!token) throw new SessionExpired();
    const sent = { ...headers };
    for (const key of Object.keys(sent)) {
      if (key.toLowerCase() === 'authorization') sent[key] = `Bearer ${token}`;
    }
    return sent;
  }

  /** The access token a request went out with, if any. */
  function bearerOf(headers: HeaderMap): string | undefined {
    return /^Bearer\s+(.+)$/i.exec(headerValue(headers, 'authorization') ?? '')?.[1];
  }

  /** `noReply`: the request went out and no reply came back (no connection, time-out). */
  function reportError(error: unknown, requestOptions: RequestOptions, noReply: boolean): void {
    log(`数据请求错误：${errorForLog(error)}`);
    if (noReply && requestOptions.userStarted) feedback.showToast(NETWORK_UNAVAILABLE);
    else if (!requestOptions.leaveOverlay) feedback.hideBusy();
    logBlock(textOf(error));
    if (noReply) requestOptions.onNoReply?.();
  }

  function expireSession(tokenUsed: string | undefined): void {
    tokens.expired(tokenUsed);
    feedback.showToast(SESSION_EXPIRED);
  }

  async function request(
    url: string,
    method: string,
    onSuccess: ReplyHandler,
    onError?: ErrorHandler,
    headers?: HeaderMap,
    body?: BodyMap,
    requestOptions: RequestOptions = {},
  ): Promise<void> {
    const payload = body ?? {};
    const headerMap = headers ?? {};
    headerMap.AppIdentify = 'AndroidApp';
    const isGet = method === 'get';
    log(`开始发送请求：${urlForLog(url)}`);
    logDetail(payload);
    logDetail(headerMap);
    let tokenUsed: string | undefined;
    let awaitingReply = false;
    try {
      const sentHeaders = { ...(await resolveAuth(url, headerMap)) };
      tokenUsed = bearerOf(sentHeaders);
      const form = headerValue(headerMap, 'content-type')?.toLowerCase().startsWith(FORM_TYPE);
      if (!isGet && !form) sentHeaders['content-type'] = 'application/json';
      awaitingReply = true;
      const reply = await send(
        url,
        {
          method: isGet ? 'GET' : 'POST',
          headers: sentHeaders,
          body: isGet ? undefined : form ? formBody(payload) : JSON.stringify(payload),
        },
        () => (awaitingReply = false),
      );
      log('网络请求状态码:', reply.status);
      logBlock(reply.text);
      if (reply.status === 401 && !requestOptions.outsideSession) {
        expireSession(tokenUsed);
      } else if (reply.status === 200) {
        await onSuccess(reply.body);
      } else if (onError) {
        await onError(reply.body, reply.status);
      } else {
        showServerMessage(reply.body, requestOptions);
      }
    } catch (error) {
      if (error instanceof SessionExpired) {
        log('没有登录凭据，未发送请求');
        expireSession(undefined);
      } else {
        reportError(error, requestOptions, awaitingReply);
      }
    }
  }

  return {
    request,

    /** Hands in the holder of the signed-in state (done once by `SessionStore`). */
    setTokenProvider(provider: TokenProvider): void {
      tokens = provider;
    },

    get(
      url: string,
      onSuccess: ReplyHandler,
      query?: QueryMap,
      onError?: ErrorHandler,
      headers?: HeaderMap,
      requestOptions?: RequestOptions,
    ) {
      return request(withQuery(url, query), 'get', onSuccess, onError, headers, undefined, requestOptions);
    },

    post(
      url: string,
      onSuccess: ReplyHandler,
      body?: BodyMap,
      onError?: ErrorHandler,
      headers?: HeaderMap,
      requestOptions?: RequestOptions,
    ) {
      return request(url, 'post', onSuccess, onError, headers, body, requestOptions);
    },

    /** Multipart upload to the object store: no AppIdentify, the runtime sets the multipart type. */
    async upload(
      url: string,
      form: FormData,
      headers: HeaderMap,
      onSuccess: ReplyHandler,
      requestOptions: RequestOptions = {},
    ): Promise<void> {
      log(`开始上传：${urlForLog(url)}`);
      logDetail(headers);
      let awaitingReply = false;
      try {
        const sent = await resolveAuth(url, headers);
        const sentHeaders = Object.fromEntries(
          Object.entries(sent).filter(([key]) => key.toLowerCase() !== 'content-type'),
        );
        awaitingReply = true;
        const reply = await send(
          url,
          { method: 'POST', headers: sentHeaders, body: form },
          () => (awaitingReply = false),
        );
        log('网络请求状态码:', reply.status);
        feedback.hideBusy();
        logBlock(reply.text);
        if (reply.status === 200) await onSuccess(reply.body);
      } catch (error) {
        if (error instanceof SessionExpired) expireSession(undefined);
        else reportError(error, requestOptions, awaitingReply);
      }
    },
  };
}

/** The failure rule without an error handler: the server's "message", or just a hidden overlay. */
export function showServerMessage(body: ReplyBody, requestOptions: RequestOptions = {}): void {
  if (!isMap(body)) {
    logDetail('回复不是对象：', textOf(body).slice(0, 200));
    throw new LoggableError('reply body is not a map');
  }
  const message = body.message;
  if (message === undefined || message === null || textOf(message).trim() === '') {
    if (!requestOptions.leaveOverlay) feedback.hideBusy();
  } else feedback.showToast(textOf(message));
}

export { createApiClient };

export const ApiClient = createApiClient({ connectTimeoutMs: 30_000, receiveTimeoutMs: 30_000 });
