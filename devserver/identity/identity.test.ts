/*
 * Exercises the identity endpoints over HTTP against one server started for the whole run. The
 * tests share its accounts, its outbox and its clock, so their order matters: the recovery tests
 * replace the TESTER password, and whatever signs in with the original one has to come before
 * that. Mailed links and codes are read back through the outbox route, and expiry is tested by
 * moving the server's clock instead of waiting.
 */
import {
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

let t: TestServer;
// The second argument gives the server start its own time limit in place of the test runner's
// default.
beforeAll(async () => {
  t = await startTestServer();
}, SERVER_START_MS);
afterAll(() => t.close());

const id = (path: string) => `${t.url}/identity/${path}`;
/**
 * Takes the last entry, so it relies on the outbox listing mails oldest first; with no mail the
 * result is undefined. The address must be percent-encoded, since a raw "+" in a query reads as a
 * space.
 */
const lastMail = async (to: string) => {
  const { body } = await call(`${t.url}/dev/outbox?to=${encodeURIComponent(to)}`);
  return body[body.length - 1];
};
/**
 * Returns the whole response, so callers can check a status as well as take the new tokens.
 */
const refresh = (refreshToken: string) =>
  call(id('connect/token'), { form: { ...CLIENT, grant_type: 'refresh_token', refresh_token: refreshToken } });

describe('token endpoint', () => {
  test('the password grant answers an expiring token record; user name or e-mail both sign in', async () => {
    for (const username of [DEMO.email, 'demouser']) {
      const { status, body } = await passwordGrant(t.url, username, DEMO.password);
      expect(status).toBe(200);
      expect(body).toMatchObject({ token_type: 'Bearer', scope: CLIENT.scope });
      // Together with the expiry test below, where the token is dead after 7201 seconds, this
      // holds the lifetime between 7000 and 7201 seconds.
      expect(body.expires_in).toBeGreaterThan(7000);
      // saveToken issues a refresh token only when the scope includes offline_access, so this also
      // depends on CLIENT.scope asking for it.
      expect(typeof body.refresh_token).toBe('string');
    }
  });

  // Both cases must give the same answer, or a caller could tell which accounts exist. Every
  // failure here is also counted by the sign-in throttle for the client address, a budget the
  // other tests' sign-ins share, so keep added failing cases few.
  test.each([
    ['wrong password', DEMO.email, 'wrong-password', '用户名或密码错误'],
    ['unknown account', 'nobody@domivo.dev', DEMO.password, '用户名或密码错误'],
  ])('%s is refused with an OAuth 2 error in Chinese', async (_case, username, password, text) => {
    const { status, body } = await passwordGrant(t.url, username, password);
    expect(status).toBe(400);
    expect(body).toEqual({ error: 'invalid_grant', error_description: text, message: text });
  });

  test('a wrong client secret is refused', async () => {
    const { status, body } = await call(id('connect/token'), {
      form: {
        ...CLIENT,
        client_secret: 'x'.repeat(44),
        grant_type: 'password',
        username: DEMO.email,
        password: DEMO.password,
      },
    });
    // The status is 400 because the credentials came in the body; a refusal of an Authorization
    // header would be 401 with a challenge. User name and password are right, so only the client
    // check can refuse.
    expect(status).toBe(400);
    expect(body.error).toBe('invalid_client');
    expect(body.error_description).toBe('客户端认证失败');
  });

  test('refresh tokens rotate: the new one works, the old access token stays valid', async () => {
    const first = (await passwordGrant(t.url, DEMO.email, DEMO.password)).body;
    const second = await refresh(first.refresh_token);
    expect(second.status).toBe(200);
    expect(second.body.refresh_token).not.toBe(first.refresh_token);
    // This has to exchange the second token. Sending the first one again would count as reuse and
    // end the whole sign-in, including the access token checked next.
    expect((await refresh(second.body.refresh_token)).status).toBe(200);
    // Requests in flight during a refresh still carry the old access token.
    expect((await call(id('connect/userinfo'), { token: first.access_token })).status).toBe(200);
  });

  test('an expired access token gets 401, while its refresh token still renews the sign-in', async () => {
    const { body } = await passwordGrant(t.url, TESTER.email, TESTER.password);
    // Two hours and one second, just past the access token's lifetime. Access tokens issued before
    // this point are expired too, which is why later tests sign in afresh.
    t.advance(2 * 60 * 60 * 1000 + 1000);
    const expired = await call(id('connect/userinfo'), { token: body.access_token });
    expect(expired).toEqual({ status: 401, body: { message: '登录已过期，请重新登录' } });
    expect((await refresh(body.refresh_token)).status).toBe(200);
  });
});

describe('user info and profile', () => {
  test.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
  ])('user info with %s is 401', async (_case, token) => {
    expect((await call(id('connect/userinfo'), { token })).status).toBe(401);
  });

  test('profile and avatar updates show in the user info', async () => {
    const token = await signIn(t.url, DEMO.email, DEMO.password);
    // The nickname is sent with outer blanks and expected back without them, so trimming on the
    // server is covered as well.
    const profile = { nickname: '  新昵称  ', name: '张三', signature: '欢迎咨询' };
    expect((await call(id('api/user/profile'), { token, form: profile })).status).toBe(200);
    const avatar = `${t.url}/storage/files/seed-photo-01.jpg`;
    expect((await call(id('api/user/gravatar'), { token, form: { url: avatar } })).status).toBe(200);
    const { body } = await call(id('connect/userinfo'), { token });
    expect(body).toMatchObject({
      nickname: '新昵称',
      name: '张三',
      signature: '欢迎咨询',
      picture: avatar,
      accountid: 'D100001',
    });
    expect(typeof body.sub).toBe('string');
  });

  // Each case sits just past a limit: " a " has three characters but only one after trimming, the
  // name has nine against a maximum of eight, and the signature 33 against 32.
  test.each([
    [{ nickname: ' a ', name: '', signature: '' }, '昵称不能为空，最少2个字符'],
    [{ nickname: '正常昵称', name: '一二三四五六七八九', signature: '' }, '姓名不能超过8个字符'],
    [{ nickname: '正常昵称', name: '', signature: 's'.repeat(33) }, '个人介绍不能超过32个字符'],
  ])('profile %j is refused', async (form, message) => {
    const token = await signIn(t.url, DEMO.email, DEMO.password);
    expect(await call(id('api/user/profile'), { token, form })).toEqual({ status: 400, body: { message } });
  });

  test('profile and avatar need a token', async () => {
    expect((await call(id('api/user/profile'), { form: { nickname: '昵称' } })).status).toBe(401);
    expect((await call(id('api/user/gravatar'), { form: { url: 'http://x/y.jpg' } })).status).toBe(401);
  });
});

describe('registration', () => {
  // The "+" makes this address depend on lastMail encoding it.
  const email = 'new.user+test@example.com';

  test('an unconfirmed account cannot sign in until the mailed link is opened', async () => {
    const registered = await call(id('api/account/register/'), { json: { email, password: 'secret123' } });
    expect(registered.status).toBe(200);
    expect(registered.body).toMatchObject({ email, id: expect.any(String) });

    // The password is correct on purpose: getUser checks it before the confirmed flag, so only
    // someone who knows the password learns that the account is unconfirmed. This refusal does not
    // count as a failed sign-in for the throttle.
    const refused = await passwordGrant(t.url, email, 'secret123');
    expect(refused.status).toBe(400);
    expect(refused.body.error_description).toContain('尚未确认');

    expect((await call(id('api/account/resendconfirmemail'), { json: registered.body })).status).toBe(200);
    // Read after the resend, so the link opened below comes from the newest mail.
    const mail = await lastMail(email);
    expect(mail.link).toContain('/identity/account/confirmemail?token=');
    const page = await call(mail.link);
    expect(page.status).toBe(200);
    expect(page.body).toContain('邮箱确认成功');
    expect((await passwordGrant(t.url, email, 'secret123')).status).toBe(200);

    expect((await call(id('api/account/resendconfirmemail'), { json: registered.body })).body.message).toBe(
      '该邮箱已确认，请直接登录',
    );
  });

  // "  12345  " is nine characters long but five after trimming, and checkNewPassword measures its
  // minimum of six on the trimmed text.
  test.each([
    [{ email: '', password: 'secret123' }, '邮箱地址有误'],
    [{ email: 'not-an-address', password: 'secret123' }, '邮箱地址有误'],
    [{ email: 'ok@example.com', password: '  12345  ' }, '密码不能少于6位'],
    [{ email: DEMO.email, password: 'secret123' }, '该邮箱已注册，请直接登录或找回密码'],
  ])('registration %j is refused', async (json, message) => {
    expect(await call(id('api/account/register/'), { json })).toEqual({ status: 400, body: { message } });
  });

  test('a confirmation link that does not exist is refused', async () => {
    const page = await call(id('account/confirmemail?token=nope'));
    expect(page.status).toBe(400);
    expect(page.body).toContain('确认链接无效或已过期');
  });
});

describe('password recovery', () => {
  const email = TESTER.email;
  // The address goes into the query unencoded, which suits only addresses without characters such
  // as "+"; the test for those encodes it itself.
  const sendCode = async () => {
    expect((await call(id(`api/account/sendemailcode/?email=${email}`))).status).toBe(200);
    const { code } = await lastMail(email);
    // The wrong codes used below, WRONG000 and ABCDEFGH, fit this pattern too, so they are refused
    // for their value and not for their shape.
    expect(code).toMatch(/^[A-Z0-9]{8}$/);
    return code as string;
  };
  const confirmCode = (code: string) => call(id(`api/account/confirmemailcode/?email=${email}&code=${code}`));
  const reset = (code: string, password: string, confirmPassword = password) =>
    call(id('api/account/pwdreset/'), { json: { email, password, confirmPassword, code } });

  test('code, confirmation and reset set a new password and end earlier sign-ins', async () => {
    const oldToken = await signIn(t.url, email, TESTER.password);
    const code = await sendCode();
    expect(await confirmCode(code)).toEqual({ status: 200, body: { message: '验证成功' } });
    // A mismatch must not use up the code: the next line resets with the same one.
    expect((await reset(code, 'abc123', 'abc124')).body.message).toBe('两次输入密码不一致');
    expect((await reset(code, 'newpass123')).status).toBe(200);
    // From here on TESTER.password no longer signs in.
    expect((await passwordGrant(t.url, email, TESTER.password)).status).toBe(400);
    expect((await call(id('connect/userinfo'), { token: oldToken })).status).toBe(401);
    await signIn(t.url, email, 'newpass123');
    // The code is used up.
    expect((await reset(code, 'another123')).status).toBe(400);
    expect((await call(id(`api/account/sendemailcode/?email=${email}`))).status).toBe(200);
  });

  test('an address with "+" sent percent-encoded in the query gets its code', async () => {
    const plus = 'recover+me@example.com';
    const encoded = encodeURIComponent(plus);
    await call(id('api/account/register/'), { json: { email: plus, password: 'secret123' } });
    expect((await call(id(`api/account/sendemailcode/?email=${encoded}`))).status).toBe(200);
    const { code } = await lastMail(plus);
    expect((await call(id(`api/account/confirmemailcode/?email=${encoded}&code=${code}`))).status).toBe(200);
  });

  test('an unknown address gets no code', async () => {
    expect(await call(id('api/account/sendemailcode/?email=nobody@example.com'))).toEqual({
      status: 400,
      body: { message: '该邮箱未注册' },
    });
  });

  test('a code expires after ten minutes', async () => {
    const code = await sendCode();
    // One millisecond past the ten minutes.
    t.advance(10 * 60 * 1000 + 1);
    expect((await confirmCode(code)).body.message).toBe('验证码错误或已过期，请重新获取');
  });

  test('a wrong code counts as an attempt; after five the code is void', async () => {
    const code = await sendCode();
    for (let i = 0; i < 5; i++) expect((await confirmCode('WRONG000')).status).toBe(400);
    // The correct code, with the clock not moved, so only the five wrong attempts can have voided
    // it.
    expect((await confirmCode(code)).status).toBe(400);
  });

  test('a reset needs the confirmed code itself, within 15 minutes of its confirmation', async () => {
    // The right code without the confirmation step is not enough for a reset.
    const unconfirmed = await sendCode();
    expect((await reset(unconfirmed, 'newpass456')).body.message).toBe('验证码未验证或已过期，请重新获取验证码');

    const code = await sendCode();
    expect((await confirmCode(code)).status).toBe(200);
    // A confirmed code is waiting for this address, yet another code must not profit from it.
    expect((await reset('ABCDEFGH', 'newpass456')).status).toBe(400);
    t.advance(15 * 60 * 1000 + 1000);
    expect((await reset(code, 'newpass456')).status).toBe(400);

    const fresh = await sendCode();
    expect((await confirmCode(fresh)).status).toBe(200);
    // Fourteen minutes is longer than the ten an unconfirmed code lives, so success shows that
    // confirming starts a window of its own.
    t.advance(14 * 60 * 1000);
    expect((await reset(fresh, 'newpass456')).status).toBe(200);
  });
});

describe('web pages', () => {
  // The last case sends encoded angle brackets and expects them back as numeric entities, 60 and
  // 62 being their character codes; it breaks if the account is put into the page unescaped.
  test.each([
    ['frame/article/1', 200, '服务协议与隐私政策'],
    ['frame/article/2', 200, '发布房源指南'],
    ['frame/article/99', 404, '文章不存在'],
    ['account/deregistrationFirst?account=%3Cscript%3E', 200, '&#60;script&#62;'],
  ])('%s', async (path, status, text) => {
    const page = await call(id(path));
    expect(page.status).toBe(status);
    expect(page.body).toContain(text);
  });
});
