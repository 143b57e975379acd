// The photo page under load: seven pictures of about 1 MB picked from files and saved at once,
// against devserver. Prints the wall time of the batch against its slowest single upload: when
// the uploads really run at the same time the two are close. Part of `npm run bench`.
import assert from 'node:assert/strict';
import { mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import jpeg from 'jpeg-js';
import type { Page, Request } from 'playwright-core';

import { button, openAcceptedApp, waitForStartup } from './app';
import type { Harness } from './harness';

const PICTURES = 7;

export interface UploadBenchFigures {
  pictures: number;
  averageBytes: number;
  batchMs: number;
  slowestSingleMs: number;
  fastestSingleMs: number;
  ratio: number;
  /** From "保存" to the payment page: uploads, the list save and the next page. */
  toPaymentMs: number;
}

/** Noise does not compress: 1000×750 at quality 80 is close to 1 MB, and below 1920 px it goes up as it is. */
function pictureFiles(): string[] {
  const folder = mkdtempSync(join(tmpdir(), 'domivo-bench-photos-'));
  const width = 1000;
  const height = 750;
  return Array.from({ length: PICTURES }, (_, n) => {
    const data = Buffer.alloc(width * height * 4);
    for (let i = 0; i < data.length; i += 1) data[i] = i % 4 === 3 ? 255 : (Math.random() * 256) | 0;
    const file = join(folder, `BENCH_${n + 1}.jpg`);
    writeFileSync(file, jpeg.encode({ width, height, data }, 80).data);
    return file;
  });
}

async function createAccount(devserverUrl: string): Promise<{ email: string; password: string }> {
  const email = `bench${Date.now().toString(36)}@test.cn`;
  const password = `pw-${Math.random().toString(36).slice(2, 10)}`;
  const reply = await fetch(`${devserverUrl}/identity/api/account/register/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  assert.equal(reply.status, 200);
  const mails = (await (await fetch(`${devserverUrl}/dev/outbox?to=${encodeURIComponent(email)}`)).json()) as {
    link?: string;
  }[];
  const link = mails[mails.length - 1]?.link;
  assert.ok(link);
  assert.equal((await fetch(link)).status, 200);
  return { email, password };
}

/** Signs in through the app and keeps the access token its sign-in received. */
async function signIn(page: Page, account: { email: string; password: string }): Promise<string> {
  const token = page
    .waitForResponse((response) => new URL(response.url()).pathname.endsWith('/connect/token'))
    .then(async (response) => ((await response.json()) as { access_token: string }).access_token);
  await page.getByText('我的', { exact: true }).click();
  await page.getByLabel('用户名', { exact: true }).filter({ visible: true }).fill(account.email);
  await page.getByLabel('密码', { exact: true }).filter({ visible: true }).fill(account.password);
  await button(page, '登录').click();
  // Signed in from "我的", the app goes on to the user center.
  await page.getByText('个人中心', { exact: true }).filter({ visible: true }).waitFor();
  return token;
}

async function createPost(devserverUrl: string, token: string): Promise<string> {
  const reply = await fetch(`${devserverUrl}/listing/lettora/app/api/post`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      title: '整租两居室南北通透近地铁精装修拎包入住',
      address: '',
      addressBrief: '紧邻地铁5号线灯市口站',
      addressName: '',
      detailAddress: '东单北大街三条5号院2单元301',
      area: 85,
      content: '南北通透采光好，小区环境安静，步行五分钟到地铁站，周边生活配套齐全。'.repeat(3),
      description: '通勤方便又安静',
      equipmentBrief: '家电齐全，冰箱洗衣机空调',
      houseBrief: '南北通透，近地铁站，周边超市',
      latitude: 0,
      longitude: 0,
      name: '王先生',
      phone: '13812345678',
      price: '4500',
      priceBrief: '押一付三，含物业费和网费',
      provinceName: '北京市',
      provinceCode: '110000',
      areaName: '东城区',
      areaCode: '110101',
      cityCode: '110100',
      cityName: '北京市',
      tags: '整租',
    }),
  });
  assert.equal(reply.status, 200, 'the bench post is saved');
  return ((await reply.json()) as { id: string }).id;
}

export async function benchPhotoUpload(harness: Harness): Promise<UploadBenchFigures> {
  const account = await createAccount(harness.devserverUrl);
  const app = await openAcceptedApp(harness, 'bench-upload');
  try {
    const { page } = app;
    await waitForStartup(page);
    const token = await signIn(page, account);
    const id = await createPost(harness.devserverUrl, token);
    await page.goto(`${harness.appUrl}/imageupload?id=${encodeURIComponent(id)}`);
    await page.getByText('上传图片（3至7张）', { exact: true }).waitFor();

    const files = pictureFiles();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, '添加图片').click()]);
    await chooser.setFiles(files);
    await page
      .getByTestId(/^photo-tile-\d$/)
      .nth(PICTURES - 1)
      .waitFor();

    // Each upload from the moment the page sends it until its reply has fully arrived.
    const uploads: Promise<{ sent: number; done: number }>[] = [];
    page.on('request', (request: Request) => {
      if (!request.url().endsWith('/storage/api/file/lettora')) return;
      const sent = Date.now();
      uploads.push(
        request
          .response()
          .then((response) => response?.finished())
          .then(() => ({ sent, done: Date.now() })),
      );
    });
    const pressed = Date.now();
    await button(page, '保存').click();
    await page.getByText('展示期限', { exact: true }).waitFor({ timeout: 60_000 });
    const toPaymentMs = Date.now() - pressed;
    const spans = await Promise.all(uploads);
    await app.snap('uploaded');
    assert.equal(spans.length, PICTURES, 'one upload per picture');

    const singles = spans.map((span) => span.done - span.sent);
    const batchMs = Math.max(...spans.map((span) => span.done)) - Math.min(...spans.map((span) => span.sent));
    const slowest = Math.max(...singles);
    return {
      pictures: PICTURES,
      averageBytes: Math.round(files.reduce((sum, file) => sum + statSync(file).size, 0) / files.length),
      batchMs,
      slowestSingleMs: slowest,
      fastestSingleMs: Math.min(...singles),
      ratio: Math.round((batchMs / slowest) * 100) / 100,
      toPaymentMs,
    };
  } finally {
    await app.close();
  }
}
