// The one place where requests are built, sent, logged and judged. Pages build URL, headers
// and body; handlers receive the decoded body. Nothing escapes `request`: every failure ends
// in a log line and a hidden overlay.
import { hideBusy, showToast } from '@/app/feedback';
import { log, logBlock, textOf } from '@/app/log';
import { SessionStore } from '@/net/SessionStore';
import { httpFetch } from '@/platform/http';

export type ReplyBody = unknown;
export type ReplyHandler = (body: ReplyBody) => void | Promise<void>;
export type HeaderMap = Record<string, string>;
export type BodyMap = Record<string, unknown>;
export type QueryMap = Record<string, string | number | boolean>;

/** Header value that `ApiClient` swaps for "Bearer <held access token>" when it sends. */
export const SESSION_BEARER = 'Bearer <session>';

export const SESSION_EXPIRED = '登录过期，请重新登录';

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

export interface ApiClientOptions {
  /** Until the reply head has arrived. */
  connectTimeoutMs: number;
  /** For the body once the head is there. */
  receiveTimeoutMs: number;
}

interface Reply {
  status: number;
  body: ReplyBody;
  text: string;
}

function createApiClient(options: ApiClientOptions) {
  async function send(url: string, init: RequestInit): Promise<Reply> {
    const controller = new AbortController();
    const abortAfter = (ms: number, what: string) =>
      setTimeout(() => controller.abort(new Error(`${what}超时（${ms} ms）`)), ms);
    let timer = abortAfter(options.connectTimeoutMs, '连接');
    try {
      const response = await httpFetch(url, { ...init, signal: controller.signal });
      clearTimeout(timer);
      timer = abortAfter(options.receiveTimeoutMs, '接收');
      const text = await response.text();
      const declaresJson = /json/i.test(response.headers.get('content-type') ?? '');
      const body = declaresJson ? (text === '' ? null : JSON.parse(text)) : text;
      return { status: response.status, body, text };
    } catch (error) {
      throw controller.signal.aborted ? controller.signal.reason : error;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Swaps the session placeholder for the held token, waiting for a refresh in flight. */
  async function resolveAuth(headers: HeaderMap): Promise<HeaderMap> {
    if (headerValue(headers, 'authorization') !== SESSION_BEARER) return headers;
    const token = await SessionStore.accessTokenForRequest();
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

  function reportError(error: unknown): void {
    log('数据请求错误：', error);
    hideBusy();
    logBlock(textOf(error));
  }

  function expireSession(tokenUsed: string | undefined): void {
    SessionStore.clearTokenIfCurrent(tokenUsed);
    showToast(SESSION_EXPIRED);
  }

  async function request(
    url: string,
    method: string,
    onSuccess: ReplyHandler,
    onError?: ReplyHandler,
    headers?: HeaderMap,
    body?: BodyMap,
  ): Promise<void> {
    const payload = body ?? {};
    const headerMap = headers ?? {};
    headerMap.AppIdentify = 'AndroidApp';
    const isGet = method === 'get';
    log('开始发送请求：', url);
    log(payload);
    log(headerMap);
    let tokenUsed: string | undefined;
    try {
      const sentHeaders = { ...(await resolveAuth(headerMap)) };
      tokenUsed = bearerOf(sentHeaders);
      const form = headerValue(headerMap, 'content-type')?.toLowerCase().startsWith(FORM_TYPE);
      if (!isGet && !form) sentHeaders['content-type'] = 'application/json';
      const reply = await send(url, {
        method: isGet ? 'GET' : 'POST',
        headers: sentHeaders,
        body: isGet ? undefined : form ? formBody(payload) : JSON.stringify(payload),
      });
      log('网络请求状态码:', reply.status);
      logBlock(reply.text);
      if (reply.status === 401) {
        expireSession(tokenUsed);
      } else if (reply.status === 200) {
        await onSuccess(reply.body);
      } else if (onError) {
        await onError(reply.body);
      } else {
        showServerMessage(reply.body);
      }
    } catch (error) {
      if (error instanceof SessionExpired) {
        log('没有登录凭据，未发送请求');
        expireSession(undefined);
      } else {
        reportError(error);
      }
    }
  }

  return {
    request,

    get(url: string, onSuccess: ReplyHandler, query?: QueryMap, onError?: ReplyHandler, headers?: HeaderMap) {
      return request(withQuery(url, query), 'get', onSuccess, onError, headers);
    },

    post(url: string, onSuccess: ReplyHandler, body?: BodyMap, onError?: ReplyHandler, headers?: HeaderMap) {
      return request(url, 'post', onSuccess, onError, headers, body);
    },

    /** Multipart upload to the object store: no AppIdentify, the runtime sets the multipart type. */
    async upload(url: string, form: FormData, headers: HeaderMap, onSuccess: ReplyHandler): Promise<void> {
      log('开始上传：', url);
      log(headers);
      try {
        const sent = await resolveAuth(headers);
        const sentHeaders = Object.fromEntries(
          Object.entries(sent).filter(([key]) => key.toLowerCase() !== 'content-type'),
        );
        const reply = await send(url, { method: 'POST', headers: sentHeaders, body: form });
        log('网络请求状态码:', reply.status);
        hideBusy();
        logBlock(reply.text);
        if (reply.status === 200) await onSuccess(reply.body);
      } catch (error) {
        if (error instanceof SessionExpired) expireSession(undefined);
        else reportError(error);
      }
    },
  };
}

/** The failure rule without an error handler: the server's "message", or just a hidden overlay. */
export function showServerMessage(body: ReplyBody): void {
  if (!isMap(body)) throw new Error(`reply body is not a map: ${textOf(body).slice(0, 200)}`);
  const message = body.message;
  if (message === undefined || message === null || textOf(message).trim() === '') hideBusy();
  else showToast(textOf(message));
}

export { createApiClient };

export const ApiClient = createApiClient({ connectTimeoutMs: 30_000, receiveTimeoutMs: 30_000 });
