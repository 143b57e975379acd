/*
 * Drives the HTTP client against a real local server and checks three outlets: what arrived at the
 * server, which handler ran, and what the overlay and the log show. Two clients are used on
 * purpose: `ApiClient`, which does not count the fixture among the configured services, and
 * `toFixture`, which does and so may send it credentials. The fixture's list of arrived requests,
 * the captured log lines, the session store and the overlay are shared state, so a test first sets
 * the answer, token or busy overlay it depends on, then awaits the request and reads the results.
 */
import { waitFor } from '@testing-library/react-native';

import {
  ApiClient,
  createApiClient,
  NETWORK_UNAVAILABLE,
  pathId,
  type RequestOptions,
  SESSION_BEARER,
  USER_STARTED,
  withQuery,
} from '@/net/ApiClient';
import { SESSION_TOKENS } from '@/net/sessionRecords';
import { SessionStore } from '@/net/SessionStore';
import { json, startHttpFixture } from '@/test/httpFixture';
import { feedbackStore, showBusy } from '@/ui/feedback';

/**
 * Set only in beforeAll, which runs after the describe blocks have built their test.each tables; a
 * table that needs the URL must therefore hold a function and have the test call it.
 */
let fixture: Awaited<ReturnType<typeof startHttpFixture>>;
let lines: string[];
// A client that counts the fixture among our services, so the session's bearer may go there.
let toFixture: ReturnType<typeof createApiClient>;

beforeAll(async () => {
  fixture = await startHttpFixture();
  // Created here and not at module level because the fixture's URL is known only once it has
  // started.
  toFixture = createApiClient({
    connectTimeoutMs: 30_000,
    receiveTimeoutMs: 30_000,
    // The fixture's origin is the whole list, so another port on the same host already counts as a
    // foreign service.
    credentialOrigins: () => [fixture.url],
  });
  // Connects this client to the session's token, which the tests below need for filling in the
  // bearer and for clearing the token on a 401.
  toFixture.setTokenProvider(SESSION_TOKENS);
});
afterAll(() => fixture.close());

beforeEach(() => {
  // Emptied in place so that the fixture and the tests keep sharing one array; the tests read
  // `arrived[0]` as their own first request.
  fixture.arrived.length = 0;
  lines = [];
  // Keeps each console.log call as one string with its arguments joined by spaces, and prints
  // nothing. The closure looks up `lines` at call time, so the fresh array of each test is the one
  // filled.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
});
afterEach(() => jest.restoreAllMocks());

const overlay = () => feedbackStore.get().overlay;

describe('query and path encoding', () => {
  // Undefined and an empty map both give the bare path, with no dangling "?". A space becomes %20
  // and a literal "+" becomes %2B, because query parsers commonly read a raw "+" as a space.
  test.each([
    [undefined, '/p/'],
    [{}, '/p/'],
    [{ email: 'a@b.cn', code: 'X1' }, '/p/?email=a%40b.cn&code=X1'],
    [{ email: 'a+b@c.cn' }, '/p/?email=a%2Bb%40c.cn'],
    [{ q: 'a&b=c d' }, '/p/?q=a%26b%3Dc%20d'],
  ])('withQuery(%j)', (query, expected) => {
    expect(withQuery('/p/', query)).toBe(expected);
  });

  test('an id cannot change the path', () => {
    // The dots stay, but with "/" as %2F and "?" as %3F the whole id remains one path segment and
    // cannot start a query.
    expect(pathId('../admin?x=1')).toBe('..%2Fadmin%3Fx%3D1');
  });

  test('an e-mail with "+" reaches the server intact', async () => {
    fixture.answerWith(json(200, {}));
    await ApiClient.get(`${fixture.url}/q`, () => undefined, { email: 'a+b@c.cn' });
    // searchParams decodes as a server would: an unescaped "+" would come back as a space and fail
    // here. The second argument is the base that a bare path needs to be parsed as a URL.
    expect(new URL(fixture.arrived[0].url, fixture.url).searchParams.get('email')).toBe('a+b@c.cn');
  });
});

describe('what is sent', () => {
  test('every request carries AppIdentify; JSON by default, an empty object without body', async () => {
    fixture.answerWith(json(200, { ok: true }));
    await ApiClient.post(`${fixture.url}/a`, () => undefined);
    await ApiClient.get(`${fixture.url}/b`, () => undefined);
    // Each request was awaited before the next, so arrival order is call order.
    const [post, get] = fixture.arrived;
    expect(post.headers.appidentify).toBe('AndroidApp');
    expect(get.headers.appidentify).toBe('AndroidApp');
    expect(post.method).toBe('POST');
    expect(post.headers['content-type']).toMatch(/application\/json/);
    // The call gave no body, yet a JSON endpoint still receives a parsable empty object, while the
    // GET below sends nothing.
    expect(post.body).toBe('{}');
    expect(get.method).toBe('GET');
    expect(get.body).toBe('');
  });

  test('a form content type sends the same map form-encoded', async () => {
    fixture.answerWith(json(200, {}));
    await ApiClient.post(
      `${fixture.url}/token`,
      () => undefined,
      { username: 'a+b@c.cn', password: 'p&w=1' },
      undefined,
      {
        'content-type': 'application/x-www-form-urlencoded',
      },
    );
    const sent = fixture.arrived[0];
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // Comparing the parsed form leaves the exact escaping open but still catches a missing one: a
    // raw "p&w=1" would split into a password "p" and a second field "w".
    expect(Object.fromEntries(new URLSearchParams(sent.body))).toEqual({ username: 'a+b@c.cn', password: 'p&w=1' });
    expect(sent.headers.appidentify).toBe('AndroidApp');
  });

  test('the session bearer is filled in from the held token when sent', async () => {
    await SessionStore.saveToken({ access_token: 'tok-123', expires_in: 3600 });
    fixture.answerWith(json(200, {}));
    // The two undefined arguments are the query and the error handler; the headers come fifth.
    await toFixture.get(`${fixture.url}/me`, () => undefined, undefined, undefined, SessionStore.authHeaders());
    expect(fixture.arrived[0].headers.authorization).toBe('Bearer tok-123');
  });

  test('without a held token an authenticated request is not sent and takes the 401 path', async () => {
    const onSuccess = jest.fn();
    await toFixture.get(`${fixture.url}/me`, onSuccess, undefined, undefined, { authorization: SESSION_BEARER });
    // Nothing arrived, so the refusal happens before sending, and the toast is the same one a real
    // 401 reply produces.
    expect(fixture.arrived).toHaveLength(0);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(overlay()).toEqual({ kind: 'toast', text: '登录过期，请重新登录' });
  });
});

describe('credentials go only to our services', () => {
  const refused = () => lines.some((line) => line.startsWith('数据请求错误：登录凭据只发送给已配置的服务'));

  // The headers are functions so that they are built inside the test, after the token has been
  // saved.
  test.each([
    ['the session bearer', () => SessionStore.authHeaders()],
    ['a bearer written out', () => ({ authorization: 'Bearer tok-out' })],
    ['a basic credential', () => ({ Authorization: 'Basic dXNlcjpwdw==' })],
  ])('%s for an unconfigured host is not sent; no handler runs, the overlay hides', async (_name, headers) => {
    // A token is held, so its absence cannot be why nothing is sent; likewise the fixture stands
    // ready with a 200 that would run onSuccess if a request got through.
    await SessionStore.saveToken({ access_token: 'tok-out', expires_in: 3600 });
    fixture.answerWith(json(200, {}));
    showBusy('加载中');
    const onSuccess = jest.fn();
    const onError = jest.fn();
    await ApiClient.get(`${fixture.url}/me`, onSuccess, undefined, onError, headers());
    await ApiClient.upload(`${fixture.url}/up`, new FormData(), headers(), onSuccess);
    expect(fixture.arrived).toHaveLength(0);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
    expect(overlay()).toEqual({ kind: 'none' });
    expect(refused()).toBe(true);
    // A refusal is not an expired session: unlike a 401 on a session request, it leaves the token
    // in place.
    expect(SessionStore.token?.access_token).toBe('tok-out');
  });

  test.each([
    ['user-info that hides the real host', (origin: string) => `http://127.0.0.1:1@${origin.slice(7)}/me`],
    ['another port of the same host', (origin: string) => origin.replace(/:\d+$/, ':1') + '/me'],
    ['a back slash some parsers read as a slash', (origin: string) => `${origin}\\@evil.example/me`],
  ])('%s is not trusted', async (_name, target) => {
    await SessionStore.saveToken({ access_token: 'tok-out', expires_in: 3600 });
    await toFixture.get(target(fixture.url), jest.fn(), undefined, undefined, SessionStore.authHeaders());
    expect(fixture.arrived).toHaveLength(0);
    expect(refused()).toBe(true);
  });

  test('the configured services get the bearer; requests without one go anywhere', async () => {
    await SessionStore.saveToken({ access_token: 'tok-in', expires_in: 3600 });
    fixture.answerWith(json(200, {}));
    await toFixture.get(
      `${fixture.url.toUpperCase().replace('HTTP', 'http')}/me`,
      jest.fn(),
      undefined,
      undefined,
      SessionStore.authHeaders(),
    );
    await ApiClient.get(`${fixture.url}/public`, jest.fn());
    // The second request went through `ApiClient`, for which the fixture is not configured, and
    // still arrived: the origin check concerns only requests that carry a credential.
    expect(fixture.arrived.map((sent) => sent.headers.authorization)).toEqual(['Bearer tok-in', undefined]);
  });
});

describe('uploads', () => {
  test('go without AppIdentify, with the multipart type in place of a form type, and a 401 clears nothing', async () => {
    await SessionStore.saveToken({ access_token: 'tok-up', expires_in: 3600 });
    fixture.answerWith(json(401, { message: 'no' }));
    const form = new FormData();
    form.append('file', new Blob(['x'], { type: 'image/jpeg' }), 'a.jpg');
    const onSuccess = jest.fn();
    await toFixture.upload(
      `${fixture.url}/head`,
      form,
      SessionStore.authHeaders({ 'content-type': 'application/x-www-form-urlencoded' }),
      onSuccess,
    );
    const sent = fixture.arrived[0];
    expect(sent.headers.appidentify).toBeUndefined();
    // The receiver needs the boundary to split the parts, so the form type the caller passed must
    // not survive.
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.headers.authorization).toBe('Bearer tok-up');
    expect(onSuccess).not.toHaveBeenCalled();
    // The same status on a session `get` clears the token, as a later test shows; an upload leaves
    // it.
    expect(SessionStore.token?.access_token).toBe('tok-up');
    expect(lines.join('\n')).not.toContain('tok-up');
  });
});

describe('judging the reply', () => {
  // The plain-text answer sets no content type and is handed over as the string itself.
  test.each([
    ['JSON map', json(200, { a: 1 }), { a: 1 }],
    ['JSON list', json(200, [{ url: 'x' }]), [{ url: 'x' }]],
    ['plain text', (_q: unknown, res: import('node:http').ServerResponse) => res.end('hello'), 'hello'],
  ])('200 with %s calls the success handler with the decoded body', async (_name, answer, decoded) => {
    fixture.answerWith(answer);
    const onSuccess = jest.fn();
    const onError = jest.fn();
    await ApiClient.get(`${fixture.url}/x`, onSuccess, undefined, onError);
    expect(onSuccess).toHaveBeenCalledWith(decoded);
    expect(onError).not.toHaveBeenCalled();
  });

  // Success means exactly 200 here: 201 and 204 go to the error handler too. The 204 is written by
  // hand because that status carries no body.
  test.each([201, 204, 400, 500])('%i goes to the error handler', async (status) => {
    fixture.answerWith(status === 204 ? (_q, res) => res.writeHead(204).end() : json(status, { message: '错了' }));
    const onSuccess = jest.fn();
    const onError = jest.fn();
    await ApiClient.post(`${fixture.url}/x`, onSuccess, {}, onError);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledTimes(1);
  });

  test('a failure without error handler shows the server message', async () => {
    fixture.answerWith(json(500, { message: '服务器开小差了' }));
    await ApiClient.post(`${fixture.url}/x`, jest.fn());
    expect(overlay()).toEqual({ kind: 'toast', text: '服务器开小差了' });
  });

  test.each([
    ['without message', json(400, { error: 'x' })],
    ['with a null message', json(400, { message: null })],
  ])('a failure body %s shows no toast and hides the overlay', async (_name, answer) => {
    fixture.answerWith(answer);
    // A busy overlay is put up first, so that finding none afterwards proves the failure took it
    // down.
    showBusy('加载中');
    await ApiClient.post(`${fixture.url}/x`, jest.fn());
    expect(overlay()).toEqual({ kind: 'none' });
    expect(feedbackStore.get().interactionsAllowed).toBe(true);
  });

  // None of these bodies is a map that could hold a message, so the failure ends in the log
  // instead of a toast.
  test.each([
    [
      'an HTML error page',
      (_q: unknown, res: import('node:http').ServerResponse) => {
        res.writeHead(502, { 'content-type': 'text/html' });
        res.end('<html><body>Bad Gateway</body></html>');
      },
    ],
    ['a list', json(500, [1, 2])],
    ['a 204 without body', (_q: unknown, res: import('node:http').ServerResponse) => res.writeHead(204).end()],
  ])('a failure with %s and no error handler is logged as a request error', async (_name, answer) => {
    fixture.answerWith(answer);
    await ApiClient.post(`${fixture.url}/x`, jest.fn());
    expect(lines.some((line) => line.startsWith('数据请求错误：'))).toBe(true);
    expect(overlay()).toEqual({ kind: 'none' });
  });

  test('401 clears the held token, keeps the user, shows the toast once and calls no handler', async () => {
    await SessionStore.saveToken({ access_token: 'old', expires_in: 3600 });
    await SessionStore.saveUser({ sub: 'u1' });
    fixture.answerWith(json(401, { message: 'no' }));
    const onSuccess = jest.fn();
    const onError = jest.fn();
    await toFixture.get(`${fixture.url}/me`, onSuccess, undefined, onError, SessionStore.authHeaders());
    // Polls, so the test does not depend on the token being cleared by the time `get` resolves.
    await waitFor(() => expect(SessionStore.token).toBeNull());
    expect(SessionStore.user).toEqual({ sub: 'u1' });
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
    expect(overlay()).toEqual({ kind: 'toast', text: '登录过期，请重新登录' });
  });

  test('a request outside the session hands its 401 to its handler: the token stays, nothing is shown', async () => {
    await SessionStore.saveToken({ access_token: 'kept', expires_in: 3600 });
    fixture.answerWith(json(401, { error: 'invalid_client' }));
    showBusy('加载中');
    const onError = jest.fn();
    await ApiClient.post(`${fixture.url}/revoke`, jest.fn(), {}, onError, undefined, {
      outsideSession: true,
      leaveOverlay: true,
    });
    // The handler receives the decoded body and then the status. With leaveOverlay the busy
    // overlay stays up, so taking it down is left to the caller.
    expect(onError).toHaveBeenCalledWith({ error: 'invalid_client' }, 401);
    expect(SessionStore.token?.access_token).toBe('kept');
    expect(overlay()).toEqual({ kind: 'busy', text: '加载中' });
  });

  test.each([
    [
      'synchronously',
      () => {
        throw new Error('boom');
      },
    ],
    [
      'asynchronously',
      async () => {
        throw new Error('boom');
      },
    ],
  ])('a handler that throws %s does not escape', async (_name, handler) => {
    fixture.answerWith(json(200, {}));
    // The log is read right after this await, so the asynchronous case also requires that the
    // client has dealt with the handler's rejected promise by then.
    await expect(ApiClient.get(`${fixture.url}/x`, handler)).resolves.toBeUndefined();
    expect(lines).toContain('数据请求错误：boom');
  });

  test('a reply that never comes ends with a time-out', async () => {
    // The answer never ends the response, so the connection stays open and only the client's own
    // limit can finish the request.
    fixture.answerWith(() => undefined);
    // The 30-second limits of `toFixture` would outlast jest's default time for a test, hence a
    // client with 200 ms.
    const quick = createApiClient({ connectTimeoutMs: 200, receiveTimeoutMs: 200 });
    const onSuccess = jest.fn();
    await quick.get(`${fixture.url}/slow`, onSuccess);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(lines.some((line) => line.startsWith('数据请求错误：') && line.includes('超时'))).toBe(true);
  });

  test('a closed port is a transport error: logged, overlay hidden', async () => {
    await ApiClient.get('http://127.0.0.1:1/none', jest.fn());
    expect(lines.some((line) => line.startsWith('数据请求错误：'))).toBe(true);
    expect(overlay()).toEqual({ kind: 'none' });
  });

  test.each<[string, RequestOptions, unknown]>([
    ['a background request stays silent', {}, { kind: 'none' }],
    ['a request the user started says so', USER_STARTED, { kind: 'toast', text: NETWORK_UNAVAILABLE }],
  ])('no reply: %s, and the page hears of it', async (_name, options, shown) => {
    // Both rows start from a busy overlay. Only the text shown depends on the options; the overlay
    // gives way and onNoReply runs once in either case.
    showBusy('正在提交');
    const onNoReply = jest.fn();
    await ApiClient.post('http://127.0.0.1:1/none', jest.fn(), {}, undefined, undefined, { ...options, onNoReply });
    expect(overlay()).toEqual(shown);
    expect(feedbackStore.get().interactionsAllowed).toBe(true);
    expect(onNoReply).toHaveBeenCalledTimes(1);
  });

  test('an upload the user started without a reply says so too', async () => {
    showBusy('等待上传');
    await ApiClient.upload('http://127.0.0.1:1/none', new FormData(), {}, jest.fn(), USER_STARTED);
    expect(overlay()).toEqual({ kind: 'toast', text: NETWORK_UNAVAILABLE });
  });

  test('a reply that cannot be decoded came back: no network text', async () => {
    // The body is cut off after a 200 header: decoding fails, but a reply did arrive, so even a
    // request the user started shows no network text.
    fixture.answerWith((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{not json');
    });
    const onNoReply = jest.fn();
    showBusy('正在提交');
    await ApiClient.post(`${fixture.url}/x`, jest.fn(), {}, undefined, undefined, { ...USER_STARTED, onNoReply });
    expect(overlay()).toEqual({ kind: 'none' });
    expect(onNoReply).not.toHaveBeenCalled();
  });
});

describe('the log never shows a secret', () => {
  test('in the URL, the JSON body, the form body, the header map and the reply', async () => {
    await SessionStore.saveToken({ access_token: 'AT-secret-1', refresh_token: 'RT-secret-1', expires_in: 3600 });
    fixture.answerWith(json(200, { access_token: 'AT-secret-2', refresh_token: 'RT-secret-2', id_token: 'ID-secret' }));
    await ApiClient.get(`${fixture.url}/q`, jest.fn(), { email: 'a@b.cn', code: 'CODE-secret' });
    await ApiClient.post(`${fixture.url}/j`, jest.fn(), { password: 'PW-secret', confirmPassword: 'PW-secret2' });
    await ApiClient.post(
      `${fixture.url}/f`,
      jest.fn(),
      { client_secret: 'CS-secret', refresh_token: 'RT-secret-1', username: 'a@b.cn' },
      undefined,
      { 'content-type': 'application/x-www-form-urlencoded' },
    );
    // Sent through `toFixture`, because `ApiClient` would refuse an authorization header for this
    // host and the request would never go out.
    await toFixture.get(`${fixture.url}/me`, jest.fn(), undefined, undefined, { authorization: 'Bearer AT-secret-1' });
    const all = lines.join('\n');
    // These are common stems: "PW-secret" also catches "PW-secret2", and "AT-secret" covers both
    // the token sent and the one in the reply.
    for (const secret of ['CODE-secret', 'PW-secret', 'CS-secret', 'RT-secret', 'AT-secret', 'ID-secret']) {
      expect(all).not.toContain(secret);
    }
    // An empty log would pass the loop above; the e-mail address proves that the requests were
    // logged and only the secret values left out.
    expect(all).toContain('a@b.cn');
  });
});
