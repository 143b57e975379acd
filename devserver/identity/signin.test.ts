/*
 * Exercises sign-in, mail throttling, refresh, revocation, client authentication and scopes over
 * HTTP against a running test server, then checks its token table and database settings. Most
 * tests share one server with deliberately small budgets and a clock the tests can move. Because
 * the clock is moved past the window before each test, failures counted in one test do not spill
 * into the next. Accounts and tokens do persist between tests, so new registrations use addresses
 * of their own. The purge test starts a separate server, as it jumps a month ahead and restarts.
 */
import path from 'node:path';

import Database from 'libsql';

import { openDatabase } from '../core/db';
import { pngImage } from '../testImages';
import {
  appendFile,
  call,
  CLIENT,
  DEMO,
  passwordGrant,
  SERVER_START_MS,
  signIn,
  startTestServer,
  TESTER,
  type TestServer,
} from '../testing';

const MINUTE = 60 * 1000;
const TOO_MANY = '尝试次数过多，请稍后再试';

let t: TestServer;
beforeAll(async () => {
  // Small limits let a few requests reach a refusal. The address limits are higher than the
  // account and recipient limits, so a test can hit the narrower budget without touching the wider
  // one.
  t = await startTestServer({
    limits: {
      signInPerAccount: { max: 3, windowMs: MINUTE },
      signInPerAddress: { max: 6, windowMs: MINUTE },
      mailPerRecipient: { max: 2, windowMs: MINUTE },
      mailPerAddress: { max: 5, windowMs: MINUTE },
      refusalDelayMs: 200,
    },
  });
}, SERVER_START_MS);
afterAll(() => t.close());
// Every test starts with fresh budgets.
beforeEach(() => t.advance(MINUTE + 1000));

const id = (p: string) => `${t.url}/identity/${p}`;
/**
 * Used where a test needs the response headers, such as retry-after or www-authenticate, or sends
 * its own authorization header.
 */
const token = (form: Record<string, string>, headers: Record<string, string> = {}) =>
  fetch(id('connect/token'), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(form).toString(),
  }).then(async (r) => ({ status: r.status, headers: r.headers, body: await r.json() }));
const refresh = (refreshToken: string) =>
  call(id('connect/token'), { form: { ...CLIENT, grant_type: 'refresh_token', refresh_token: refreshToken } });
const userinfo = (accessToken: string) => call(id('connect/userinfo'), { token: accessToken });
/**
 * Returns the body without checking the status, so a failed sign-in shows up later as missing
 * tokens.
 */
const signInBody = async (email = DEMO.email, password = DEMO.password, scope = CLIENT.scope) =>
  (await call(id('connect/token'), { form: { ...CLIENT, scope, grant_type: 'password', username: email, password } }))
    .body;

describe('failed sign-ins are throttled', () => {
  // Both cases expect the same replies, so neither the wording nor the throttling reveals whether
  // an account exists.
  test.each([
    ['a known account', DEMO.email],
    ['an unknown account', 'nobody@domivo.dev'],
  ])('%s: three wrong passwords are answered, the fourth attempt gets 429 in Chinese', async (_case, username) => {
    for (let i = 0; i < 3; i++) {
      expect((await passwordGrant(t.url, username, `wrong-${i}`)).body.error_description).toBe('用户名或密码错误');
    }
    const started = performance.now();
    // Sends the right password for the known account: once the budget is spent, correct
    // credentials do not get through either.
    const refused = await token({ ...CLIENT, grant_type: 'password', username, password: DEMO.password });
    // Held a moment, so that a guessing script cannot fire its next try at once.
    expect(performance.now() - started).toBeGreaterThanOrEqual(190);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ error: 'too_many_requests', error_description: TOO_MANY, message: TOO_MANY });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // The account name is matched without case or outer blanks.
    expect((await passwordGrant(t.url, ` ${username.toUpperCase()}`, 'x')).status).toBe(429);
    t.advance(MINUTE);
    // Only the known account can show that sign-in works again after the window; the other has no
    // password to succeed with.
    if (username === DEMO.email) expect((await passwordGrant(t.url, username, DEMO.password)).status).toBe(200);
  });

  test('successful grants are never counted', async () => {
    // Twelve is above both the account limit of 3 and the address limit of 6, so counting
    // successes against either would make this fail.
    for (let i = 0; i < 12; i++) expect((await passwordGrant(t.url, TESTER.email, TESTER.password)).status).toBe(200);
  });

  test('one address gets six failures over any accounts, then every account waits', async () => {
    // Six different names with one failure each keep every account below its own limit of 3. The
    // 429 that follows, for an account without failures and with the right password, can therefore
    // only come from the address budget.
    for (let i = 0; i < 6; i++) expect((await passwordGrant(t.url, `user${i}@example.com`, 'x')).status).toBe(400);
    expect((await passwordGrant(t.url, TESTER.email, TESTER.password)).status).toBe(429);
    t.advance(MINUTE);
    expect((await passwordGrant(t.url, TESTER.email, TESTER.password)).status).toBe(200);
  });

  test('a wrong client secret counts against the address', async () => {
    // The six tries name the same user, yet each is still answered with invalid_client, beyond the
    // account limit of 3. The demo account has no failures in this window, so its 429 below comes
    // from the address.
    for (let i = 0; i < 6; i++) {
      const reply = await token({
        ...CLIENT,
        client_secret: 'x'.repeat(44),
        grant_type: 'password',
        username: 'a',
        password: 'b',
      });
      expect(reply.body.error).toBe('invalid_client');
    }
    expect((await passwordGrant(t.url, DEMO.email, DEMO.password)).status).toBe(429);
  });

  // If the password hash were skipped for unknown accounts, they would be refused much faster and
  // the timing would give away which accounts exist.
  test('an unknown account takes about as long to refuse as a wrong password', async () => {
    const times: Record<'known' | 'unknown', number[]> = { known: [], unknown: [] };
    // Taken in turns, so that a busy machine slows both alike.
    for (let i = 0; i < 5; i++) {
      for (const [kind, username] of [
        ['known', TESTER.email],
        ['unknown', `nobody${i}@example.com`],
      ] as const) {
        const started = performance.now();
        await passwordGrant(t.url, username, `not-the-password-${i}`);
        times[kind].push(performance.now() - started);
      }
      // Ten failures from one address would reach its budget.
      t.advance(MINUTE);
    }
    // The middle of five sorted samples, so one or two slow outliers do not decide the result.
    const median = (list: number[]) => [...list].sort((x, y) => x - y)[2];
    const ratio = median(times.unknown) / median(times.known);
    // The bounds are wide to tolerate noise: medians of 40 ms and 90 ms give 0.44 and pass, while
    // 20 ms and 90 ms give 0.22 and fail.
    expect(ratio).toBeGreaterThan(1 / 3);
    expect(ratio).toBeLessThan(3);
  });
});

describe('mail-sending requests are throttled', () => {
  test('two recovery codes to one address a minute, then 429', async () => {
    const send = () => call(id(`api/account/sendemailcode/?email=${TESTER.email}`));
    expect((await send()).status).toBe(200);
    expect((await send()).status).toBe(200);
    const refused = await send();
    expect(refused.status).toBe(429);
    // This is the recipient's wording. The address refusal has a different text, so the message
    // shows which budget was hit.
    expect(refused.body).toMatchObject({
      message: '发送过于频繁，请稍后再试',
      error_description: '发送过于频繁，请稍后再试',
    });
  });

  test('the registration mail and one resend, then 429', async () => {
    // The registration mail already uses one of the recipient's two mails, which leaves room for a
    // single resend. The reply body is posted back unchanged as the resend request.
    const { body } = await call(id('api/account/register/'), {
      json: { email: 'slow@example.com', password: 'secret123' },
    });
    const resend = () => call(id('api/account/resendconfirmemail'), { json: body });
    expect((await resend()).status).toBe(200);
    expect((await resend()).status).toBe(429);
  });

  test('register, resend and sendemailcode share one budget per address', async () => {
    const replies = [];
    for (let i = 0; i < 5; i++) {
      // A new recipient each time keeps the recipient budgets at one mail, so the five requests
      // fill the address budget alone.
      replies.push(
        (await call(id('api/account/register/'), { json: { email: `many${i}@example.com`, password: 'secret123' } }))
          .status,
      );
    }
    expect(replies).toEqual([200, 200, 200, 200, 200]);
    // A different endpoint and a recipient without mail in this window: the refusal, with the
    // general text, shows that the count is shared between the routes.
    const refused = await call(id(`api/account/sendemailcode/?email=${DEMO.email}`));
    expect(refused).toEqual({
      status: 429,
      body: { error: 'too_many_requests', error_description: TOO_MANY, message: TOO_MANY },
    });
    expect(
      (await call(id('api/account/register/'), { json: { email: 'later@example.com', password: 'secret123' } })).status,
    ).toBe(429);
  });
});

describe('passwords at registration and sign-in', () => {
  test('a password with outer blanks is kept as sent and must be typed the same way', async () => {
    const email = 'blanks@example.com';
    expect((await call(id('api/account/register/'), { json: { email, password: '  secret123 ' } })).status).toBe(200);
    const { body } = await call(`${t.url}/dev/outbox?to=${email}`);
    // Opens the confirmation link from the newest mail to this address, so that the account can
    // sign in.
    await call(body[body.length - 1].link);
    expect((await passwordGrant(t.url, email, '  secret123 ')).status).toBe(200);
    // The trimmed password must fail; if it passed, blanks would be dropped somewhere between
    // registration and sign-in.
    expect((await passwordGrant(t.url, email, 'secret123')).status).toBe(400);
  });

  // Each password has ten characters, so the refusal cannot come from the minimum length. The %j
  // placeholder prints the control characters as escapes in the test titles.
  test.each(['secret\n123', 'secret\r123', 'tab\tsecret', 'nul\u0000secret'])(
    'registration refuses the password %j',
    async (password) => {
      const reply = await call(id('api/account/register/'), { json: { email: 'ctl@example.com', password } });
      expect(reply).toEqual({ status: 400, body: { message: '密码不能包含换行符或控制字符' } });
    },
  );
});

describe('refresh tokens', () => {
  test('a refresh token used twice ends every token of that sign-in, and only that one', async () => {
    // Two sign-ins of the same user give two chains. The first is refreshed twice, so by the time
    // its original refresh token is used again it has already been replaced by two later
    // generations.
    const first = await signInBody();
    const other = await signInBody();
    const second = (await refresh(first.refresh_token)).body;
    const third = (await refresh(second.refresh_token)).body;
    expect((await userinfo(third.access_token)).status).toBe(200);

    const reused = await refresh(first.refresh_token);
    expect(reused.status).toBe(400);
    expect(reused.body.error).toBe('invalid_grant');
    // The tokens issued after the first exchange die as well. Whoever presents an old refresh
    // token may not be its owner, and the server cannot tell which holder has the newer ones.
    for (const access of [first.access_token, second.access_token, third.access_token]) {
      expect((await userinfo(access)).status).toBe(401);
    }
    expect((await refresh(third.refresh_token)).status).toBe(400);
    // Another sign-in of the same user is not touched.
    expect((await userinfo(other.access_token)).status).toBe(200);
    expect((await refresh(other.refresh_token)).status).toBe(200);
  });

  test('two exchanges of one refresh token at once leave no usable token', async () => {
    const first = await signInBody();
    const replies = await Promise.all([refresh(first.refresh_token), refresh(first.refresh_token)]);
    // How many of the two exchanges succeed depends on timing, so the test does not fix a number.
    // It requires that whatever was issued is already dead, since the second use of the token ends
    // the chain.
    const issued = replies.filter((r) => r.status === 200).map((r) => r.body);
    for (const body of issued) {
      expect((await userinfo(body.access_token)).status).toBe(401);
      expect((await refresh(body.refresh_token)).status).toBe(400);
    }
  });
});

describe('revocation', () => {
  const revoke = (form: Record<string, string>, headers: Record<string, string> = {}) =>
    fetch(id('connect/revocation'), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams(form).toString(),
    }).then(async (r) => ({ status: r.status, body: await r.json() }));

  // Either token of the pair may be presented, and both must stop working. This rests on the
  // digest lookup that matches access and refresh hashes alike.
  test.each(['refresh_token', 'access_token'] as const)('revoking the %s ends the sign-in', async (kind) => {
    const signedIn = await signInBody();
    const reply = await revoke({
      client_id: CLIENT.client_id,
      client_secret: CLIENT.client_secret,
      token: signedIn[kind],
    });
    expect(reply).toEqual({ status: 200, body: {} });
    expect((await userinfo(signedIn.access_token)).status).toBe(401);
    expect((await refresh(signedIn.refresh_token)).status).toBe(400);
  });

  // An unknown token is answered like a successful revocation, with 200 and no error, so the
  // caller learns nothing about whether it existed. A missing token or a failed client check is
  // still an error.
  test.each([
    ['an unknown token', { ...CLIENT, token: 'f'.repeat(40) }, 200, undefined],
    ['no token', { ...CLIENT }, 400, 'invalid_request'],
    ['a wrong client secret', { ...CLIENT, client_secret: 'x'.repeat(44), token: 'abc' }, 401, 'invalid_client'],
    ['no client', { token: 'abc' }, 401, 'invalid_client'],
  ])('%s', async (_case, form, status, error) => {
    // CLIENT also carries a scope, which is not a field of the revocation form, so it is removed
    // before sending.
    const { scope: _scope, ...fields } = form as Record<string, string>;
    const reply = await revoke(fields);
    expect(reply.status).toBe(status);
    expect(reply.body.error).toBe(error);
  });
});

describe('HTTP Basic client authentication', () => {
  const basic = (id: string, secret: string) => `Basic ${Buffer.from(`${id}:${secret}`).toString('base64')}`;
  // The id and secret are percent-encoded before they are joined, so a colon or other special
  // character inside them cannot be confused with the separator. The table below also expects the
  // unencoded form to work.
  const encoded = basic(encodeURIComponent(CLIENT.client_id), encodeURIComponent(CLIENT.client_secret));
  // Holds no client credentials, so in these tests they come from the header unless a case adds
  // them to the body.
  const grant = { grant_type: 'password', scope: CLIENT.scope, username: DEMO.email, password: DEMO.password };

  // Credentials in the body are accepted beside the header when they agree with it; a body secret
  // that differs is refused even though the header alone would pass.
  test.each([
    ['form-encoded id and secret', encoded, {}, 200],
    ['the raw secret', basic(CLIENT.client_id, CLIENT.client_secret), {}, 200],
    ['the body repeating the same credentials', encoded, { client_id: CLIENT.client_id }, 200],
    ['a wrong secret', basic(CLIENT.client_id, 'wrong'), {}, 401],
    ['a body secret that differs', encoded, { client_secret: 'other' }, 401],
    ['no colon', `Basic ${Buffer.from('nocolon').toString('base64')}`, {}, 401],
  ])('%s', async (_case, authorization, extra, status) => {
    const reply = await token({ ...grant, ...extra }, { authorization });
    expect(reply.status).toBe(status);
    if (status === 401) {
      expect(reply.body).toMatchObject({ error: 'invalid_client', error_description: '客户端认证失败' });
      expect(reply.headers.get('www-authenticate')).toMatch(/^Basic/);
    }
  });

  test('a stock client signs in, refreshes and reads the user info', async () => {
    const signedIn = (await token(grant, { authorization: encoded })).body;
    const renewed = await token(
      { grant_type: 'refresh_token', refresh_token: signedIn.refresh_token },
      { authorization: encoded },
    );
    expect(renewed.status).toBe(200);
    expect((await userinfo(renewed.body.access_token)).body.email).toBe(DEMO.email);
  });
});

describe('scopes', () => {
  // Uploads a tiny valid PNG, so a 403 is due to the token's scope and not to the file.
  const upload = (accessToken: string) => {
    const form = new FormData();
    appendFile(form, 'files', pngImage(2, 2), 'a.png');
    return call(`${t.url}/storage/api/file/lettora`, { token: accessToken, multipart: form });
  };
  const mylist = (accessToken: string) => call(`${t.url}/listing/lettora/app/api/post/mylist`, { token: accessToken });
  const profile = (accessToken: string) =>
    call(id('api/user/profile'), { token: accessToken, form: { nickname: '多米房东', name: '', signature: '' } });

  // Each scope opens one area: openid the user info, lettoraapi the listings, fileapi uploads and
  // idsapi the profile. A refresh token is issued only with offline_access. The refusals are 403
  // and not 401, because the token itself is valid.
  test.each([
    // scope, refresh token, userinfo, listing, upload, profile
    [CLIENT.scope, true, 200, 200, 200, 200],
    ['openid lettoraapi', false, 200, 200, 403, 403],
    ['openid fileapi', false, 200, 403, 200, 403],
    ['openid idsapi offline_access', true, 200, 403, 403, 200],
    ['lettoraapi', false, 403, 200, 403, 403],
  ])('"%s"', async (scope, refreshToken, info, list, files, own) => {
    const body = await signInBody(DEMO.email, DEMO.password, scope);
    // The granted scope must equal the requested one, with nothing added or dropped.
    expect(body.scope).toBe(scope);
    expect(typeof body.refresh_token === 'string').toBe(refreshToken);
    expect((await userinfo(body.access_token)).status).toBe(info);
    expect((await mylist(body.access_token)).status).toBe(list);
    expect((await upload(body.access_token)).status).toBe(files);
    expect((await profile(body.access_token)).status).toBe(own);
  });

  test('a missing scope is refused with a Chinese text', async () => {
    const body = await signInBody(DEMO.email, DEMO.password, 'openid');
    expect(await mylist(body.access_token)).toEqual({ status: 403, body: { message: '当前登录无权进行此操作' } });
  });
});

describe('token rows and the database', () => {
  test('expired token rows are purged; live ones stay', async () => {
    // A server of its own, since the test moves the clock by a month and restarts, which would
    // disturb the tokens and budgets of the shared one.
    const other = await startTestServer({ accessTokenLifetime: 60 });
    try {
      await signIn(other.url, DEMO.email, DEMO.password);
      // Without offline_access this sign-in stores a row whose refresh expiry is null, the case in
      // which the access expiry alone decides.
      const noRefresh = await call(`${other.url}/identity/connect/token`, {
        form: { ...CLIENT, scope: 'openid', grant_type: 'password', username: DEMO.email, password: DEMO.password },
      });
      expect(noRefresh.status).toBe(200);
      // Reads the database file directly, as the rows are not visible over HTTP, and closes its
      // connection before the server is restarted.
      const count = () => {
        const db = new Database(path.join(other.dataDir, 'devserver.sqlite'));
        const { n } = db.prepare('SELECT count(*) AS n FROM tokens').get() as { n: number };
        db.close();
        return n;
      };
      expect(count()).toBe(2);
      // Two minutes are enough for both access tokens to expire, while the refresh token of the
      // first sign-in is still valid.
      other.advance(2 * MINUTE);
      await other.restart();
      // The row without a refresh token is gone; the other lives on through its refresh token.
      expect(count()).toBe(1);
      // 31 days later the refresh token has expired too, so the last row goes.
      other.advance(31 * 24 * 60 * MINUTE);
      await other.restart();
      expect(count()).toBe(0);
    } finally {
      await other.close();
    }
  });

  test('every connection runs in WAL mode with synchronous=FULL', () => {
    // WAL mode is stored in the database file, but synchronous belongs to the connection and has
    // to be set at each open. The second round checks that a later connection gets it as well; the
    // value 2 means FULL.
    for (let open = 0; open < 2; open++) {
      const db = openDatabase(t.dataDir);
      expect(db.prepare('PRAGMA journal_mode').get()).toMatchObject({ journal_mode: 'wal' });
      expect(db.prepare('PRAGMA synchronous').get()).toMatchObject({ synchronous: 2 });
      db.close();
    }
  });
});
