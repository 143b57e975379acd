// Accounts in the browser: signing in and out, a refused password, registering with the
// e-mailed confirmation, recovering a password with the e-mailed code, the nickname and the
// avatar. Every flow that changes an account makes its own; the demo account is only read.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNT } from '../../devserver/seed/seed';
import { button, cutNetwork, NETWORK_UNAVAILABLE, openAcceptedApp, waitForStartup, watchToasts } from '../app';
import type { FlowPage, Harness } from '../harness';

interface Mail {
  to: string;
  link?: string;
  code?: string;
}

/** Passwords and codes the flows typed: none may reach the console. */
const typedSecrets = new Set<string>([DEMO_ACCOUNT.password]);

let serial = 0;
const newEmail = (label: string) => {
  serial += 1;
  return `${label}${serial}${Math.floor(Math.random() * 36 ** 5).toString(36)}@test.cn`;
};

async function mailsTo(devserverUrl: string, email: string): Promise<Mail[]> {
  const reply = await fetch(`${devserverUrl}/dev/outbox?to=${encodeURIComponent(email)}`);
  return (await reply.json()) as Mail[];
}

async function lastMail(devserverUrl: string, email: string): Promise<Mail> {
  const mails = await mailsTo(devserverUrl, email);
  assert.ok(mails.length > 0, `no mail to ${email}`);
  return mails[mails.length - 1];
}

/** Registers and confirms an account straight at the devserver, for flows about something else. */
async function createAccount(devserverUrl: string, label: string): Promise<{ email: string; password: string }> {
  const email = newEmail(label);
  const password = `pw-${Math.random().toString(36).slice(2, 10)}`;
  typedSecrets.add(password);
  const reply = await fetch(`${devserverUrl}/identity/api/account/register/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  assert.equal(reply.status, 200, 'registration at the devserver');
  const { link } = await lastMail(devserverUrl, email);
  assert.ok(link, 'the confirmation mail has its link');
  assert.equal((await fetch(link)).status, 200, 'confirming the address');
  return { email, password };
}

// Pages below the top one stay in the document, hidden: only the visible field is the user's.
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
/** The header's network avatar, once the picture it replaced has faded out (both are drawn meanwhile). */
async function avatarSrc(page: Page): Promise<string | null> {
  const handle = await page.waitForFunction(() => {
    const images = document.querySelectorAll<HTMLImageElement>('[data-testid="avatar-network"] img');
    return images.length === 1 && !images[0].src.startsWith('blob:') ? images[0].src : null;
  });
  return handle.jsonValue();
}
const toast = (page: Page) => page.locator('[data-testid="toast"]');
const text = (page: Page, value: string) => page.getByText(value, { exact: true });

async function expectToast(page: Page, message: string): Promise<void> {
  await toast(page).filter({ hasText: message }).first().waitFor();
}

/** From the home page: "我的" (signed out it leads to the sign-in page). */
async function openLogin(page: Page): Promise<void> {
  await text(page, '我的').click();
  await text(page, 'Domivo账号登录').waitFor();
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  typedSecrets.add(password);
  await field(page, '用户名').fill(email);
  await field(page, '密码').fill(password);
  await button(page, '登录').click();
}

/** A fresh browser on the home page, signed in as `account`, on the user center. */
async function openUserCenter(
  harness: Harness,
  flow: string,
  account: { email: string; password: string },
): Promise<FlowPage> {
  const app = await openAcceptedApp(harness, flow);
  await waitForStartup(app.page);
  await openLogin(app.page);
  // The sign-in opened by "我的" continues to the user center.
  await signIn(app.page, account.email, account.password);
  await text(app.page, '个人中心').waitFor();
  return app;
}

/** A real picture from the devserver's seeded files, saved where the file chooser can take it. */
async function pictureFile(devserverUrl: string): Promise<string> {
  const reply = await fetch(`${devserverUrl}/storage/files/banner-2.jpg`);
  assert.equal(reply.status, 200, 'the seeded banner picture');
  const file = join(mkdtempSync(join(tmpdir(), 'domivo-avatar-')), 'my-avatar.jpg');
  writeFileSync(file, Buffer.from(await reply.arrayBuffer()));
  return file;
}

export function accountFlows(harness: () => Harness): void {
  test('the demo user signs in and reaches the user center with the seeded nickname', async (t) => {
    const app = await openAcceptedApp(harness(), 'account-signin');
    t.after(() => app.close());
    const { page } = app;
    await waitForStartup(page);
    await openLogin(page);
    await app.snap('login');
    await app.audit('login');
    const grants: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/connect/token')) grants.push(request.url());
    });
    await field(page, '用户名').fill(DEMO_ACCOUNT.email);
    await field(page, '密码').fill(DEMO_ACCOUNT.password);
    // Two quick taps where the button is: the busy overlay takes the second one.
    const box = await button(page, '登录').boundingBox();
    assert.ok(box, 'the sign-in button is on screen');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Opened by "我的", the sign-in continues to the user center.
    await text(page, '昵称：多米房东').waitFor();
    assert.equal(grants.length, 1, 'one password grant for two taps');
    await app.snap('user-center');
    await app.audit('user-center');
  });

  test("a wrong password shows the server's error description and keeps the fields", async (t) => {
    const app = await openAcceptedApp(harness(), 'account-wrong-password');
    t.after(() => app.close());
    const { page } = app;
    await waitForStartup(page);
    await openLogin(page);
    await signIn(page, DEMO_ACCOUNT.email, 'not-the-password');
    await expectToast(page, '用户名或密码错误');
    await app.snap('refused');
    assert.equal(await field(page, '用户名').inputValue(), DEMO_ACCOUNT.email);
    assert.equal(await field(page, '密码').inputValue(), 'not-the-password');
  });

  test('a new address registers, is confirmed through the mailed link and signs in', async (t) => {
    const { devserverUrl } = harness();
    const app = await openAcceptedApp(harness(), 'account-register');
    t.after(() => app.close());
    const { page } = app;
    const email = newEmail('reg');
    const password = 'newuser-pass1';
    typedSecrets.add(password);
    await waitForStartup(page);
    await openLogin(page);
    await text(page, '新用户注册').click();
    await text(page, '填写账号注册信息').waitFor();
    await app.audit('register');
    await field(page, '邮箱').fill(email);
    await field(page, '密码').fill(password);
    await field(page, '确认密码').fill(password);
    await button(page, '注册').click();
    await expectToast(page, '必须同意服务协议才能注册账号。');
    await page.getByRole('checkbox').click();
    await app.snap('filled');
    // No connection: the registration says so, and the next tap registers.
    await cutNetwork(page, /\/api\/account\/register\/$/, async () => {
      await button(page, '注册').click();
      await expectToast(page, NETWORK_UNAVAILABLE);
    });
    await button(page, '注册').click();
    await text(page, '注册完成提示').waitFor();
    await page.getByText(email).waitFor();
    await app.snap('done');
    await app.audit('register-done');

    await button(page, '重发验证邮件').click();
    await expectToast(page, '发送成功');
    // The next mail waits: the button counts down from 60 s and takes no tap meanwhile.
    const waiting = page.getByRole('button', { name: /^\d+秒后可重发$/ });
    await waiting.waitFor();
    assert.ok(await waiting.isDisabled(), 'the resend waits');
    await app.snap('resend-countdown');
    const mails = await mailsTo(devserverUrl, email);
    assert.equal(mails.length, 2, 'the registration mail and the resent one');
    const link = mails[1].link;
    assert.ok(link, 'the mail carries its confirmation link');
    assert.equal((await fetch(link)).status, 200, 'the link confirms the address');

    await button(page, '已验证，去登录').click();
    await text(page, 'Domivo账号登录').waitFor();
    await signIn(page, email, password);
    await waitForStartup(page);
    await text(page, '我的').click();
    await text(page, '昵称：未设置').waitFor();
    await app.snap('signed-in');
  });

  test('a forgotten password is reset with the mailed code and the new one signs in', async (t) => {
    const { devserverUrl } = harness();
    const account = await createAccount(devserverUrl, 'pwd');
    const app = await openAcceptedApp(harness(), 'account-recover');
    t.after(() => app.close());
    const { page } = app;
    await waitForStartup(page);
    await openLogin(page);
    await text(page, '忘记密码').click();
    await field(page, '邮箱').fill(account.email);
    assert.equal(new URL(page.url()).pathname, '/findpwdfirst');
    await app.snap('address');
    await app.audit('find-password');
    await button(page, '下一步').click();
    await text(page, '请打开邮箱查看验证码，并在此输入').waitFor();
    // The code has just gone out: "重新发送验证码" counts down first.
    assert.ok(await page.getByRole('button', { name: /^\d+秒后可重发$/ }).isDisabled(), 'the code resend waits');
    await app.audit('find-password-code');
    const { code } = await lastMail(devserverUrl, account.email);
    assert.ok(code && code.length === 8, 'the mail carries an 8-character code');
    typedSecrets.add(code);
    await field(page, '邮箱验证码').fill(code);
    await button(page, '验证，下一步').click();
    await text(page, '请输入新密码').waitFor();
    await app.snap('new-password');
    await app.audit('find-password-reset');
    const newPassword = 'recovered-pass2';
    typedSecrets.add(newPassword);
    await field(page, '密码').fill(newPassword);
    await field(page, '确认密码').fill(newPassword);
    // The "验证成功" toast blocks touches while it shows; the tap waits until it has gone.
    await button(page, '保存').click();
    await text(page, 'Domivo账号登录').waitFor();
    await expectToast(page, '设置成功');

    await signIn(page, account.email, account.password);
    await expectToast(page, '用户名或密码错误');
    await signIn(page, account.email, newPassword);
    await waitForStartup(page);
    await app.snap('signed-in');
  });

  test('the user record is stored sealed; one an older version stored plain still reads, then is sealed', async (t) => {
    const account = await createAccount(harness().devserverUrl, 'seal');
    const app = await openUserCenter(harness(), 'account-sealed', account);
    t.after(() => app.close());
    const { page } = app;
    const storedUser = () => page.evaluate(() => localStorage.getItem('user') ?? '');
    const sealed = await storedUser();
    assert.match(sealed, /^v1:[0-9a-f]{24}:[0-9a-f]+$/);
    assert.ok(!sealed.includes(account.email), 'the stored user record shows the address');

    // As an older version left it: the record's JSON text itself.
    await page.evaluate(() => localStorage.setItem('user', JSON.stringify({ sub: 'u-old', nickname: '旧版用户' })));
    await page.reload();
    await text(page, '昵称：旧版用户').waitFor();
    await app.snap('plain-record-read');
    await page.waitForFunction(() => localStorage.getItem('user')?.startsWith('v1:') === true);
    assert.ok(!(await storedUser()).includes('旧版用户'), 'the old record stayed plain');
    await page.reload();
    await text(page, '昵称：旧版用户').waitFor();
  });

  test('a new nickname shows in the header at once', async (t) => {
    const account = await createAccount(harness().devserverUrl, 'nick');
    const app = await openUserCenter(harness(), 'account-nickname', account);
    t.after(() => app.close());
    const { page } = app;
    await text(page, '昵称：未设置').waitFor();
    await button(page, '编辑个人信息').click();
    await text(page, '个人信息').waitFor();
    await text(page, '昵称不能为空，最少2个字符').waitFor();
    await field(page, '昵称').fill('  浏览器用户  ');
    await app.snap('edit');
    await cutNetwork(page, /\/api\/user\/profile$/, async () => {
      await button(page, '保存').click();
      await expectToast(page, NETWORK_UNAVAILABLE);
    });
    await app.audit('profile-edit');
    await button(page, '保存').click();
    await text(page, '昵称：浏览器用户').waitFor();
    await app.snap('header');
  });

  test('an avatar chosen from a file shows in the header, also after a reload', async (t) => {
    const { devserverUrl } = harness();
    const account = await createAccount(devserverUrl, 'ava');
    const file = await pictureFile(devserverUrl);
    const app = await openUserCenter(harness(), 'account-avatar', account);
    t.after(() => app.close());
    const { page } = app;
    await app.snap('before');
    await button(page, '更换头像').click();
    await text(page, '从手机相册选择').waitFor();
    await app.snap('sheet');
    await app.audit('user-center/avatar-sheet');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), text(page, '从手机相册选择').click()]);
    await chooser.setFiles(file);
    await expectToast(page, '头像设置成功');
    const url = await avatarSrc(page);
    assert.match(url ?? '', /\/storage\/files\/[a-z0-9-]+\.jpg$/);
    // The picture has loaded: it has its natural size.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-testid="avatar-network"] img');
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    await app.snap('after');

    // The address names the user center, which opens again above the home page.
    await page.reload();
    await text(page, '个人中心').waitFor();
    assert.equal(await avatarSrc(page), url);
    await app.snap('reloaded');
  });

  test('signing out leads "我的" to the sign-in page; a refused revocation is only logged', async (t) => {
    const account = await createAccount(harness().devserverUrl, 'out');
    const app = await openUserCenter(harness(), 'account-signout', account);
    t.after(() => app.close());
    const { page } = app;
    // An identity server that does not take the revocation: 401 invalid_client.
    await page.route('**/identity/connect/revocation', (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: '{"error":"invalid_client"}' }),
    );
    await button(page, '设置菜单').click();
    await text(page, '退出').waitFor();
    await app.snap('settings');
    await app.audit('user-center/settings-sheet');
    const revoked = page.waitForEvent('console', (line) => line.text().startsWith('登录凭据注销结果：'));
    await text(page, '退出').click();
    await revoked;
    await waitForStartup(page);
    assert.equal(await text(page, '登录过期，请重新登录').count(), 0);
    const stored = await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('user')]);
    assert.deepEqual(stored, ['null', 'null']);
    await openLogin(page);
    await app.snap('signed-out');

    // Signed out, the user center's address leads to the sign-in page above the home page.
    // The toast shows when the check runs; the home page below starts at the same time, and its
    // busy overlay may take the toast's place at once, so the page records every toast it shows.
    const toastShown = await watchToasts(page);
    await page.goto(`${harness().appUrl}/usercenter`);
    await text(page, 'Domivo账号登录').waitFor();
    await toastShown('登录过期，请重新登录');
    await app.snap('usercenter-by-address');
    // The home page is below it.
    await page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).click();
    await waitForStartup(page);
  });

  test('the console of the account flows holds none of the passwords or codes typed', () => {
    const lines = harness().consoleLines.filter((line) => line.startsWith('[account-'));
    assert.ok(lines.length > 0, 'the account flows logged nothing');
    const leaked = lines.filter((line) => [...typedSecrets].some((secret) => line.includes(secret)));
    assert.deepEqual(leaked, []);
  });
}
