// The app's main job in the browser: a landlord signs in, writes a post with its region and map
// place, uploads three pictures from files, pays in the sandbox cashier, finds the post on display
// in the user center and on the home page, cuts its price and stops its display.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { imageSize } from 'image-size';
import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';

import { fetchAllPosts } from '../api';
import {
  button,
  cutNetwork,
  mapAtRest,
  NETWORK_UNAVAILABLE,
  openAcceptedApp,
  scrollUntil,
  waitForStartup,
  watchToasts,
} from '../app';
import type { Harness } from '../harness';

const BEIJING = { cityName: '北京市', cityCode: 110100 };
/** Where the browser says the user is: beside 北京协和医院 in the seeded place data. */
const HERE = { latitude: 39.9129, longitude: 116.417 };

const stamp = Date.now().toString(36).slice(-5);
const TITLE = `整租两居室南北通透近地铁精装修拎包入住${stamp}`;
const FIELDS: [string, string][] = [
  ['标题', TITLE],
  ['面积', '85'],
  ['价格', '4500'],
  ['价格描述', '押一付三，含物业费和网费'],
  ['房源描述', '南北通透，近地铁站，周边超市'],
  ['房间配置', '家电齐全，冰箱洗衣机空调'],
  ['详细地址', '东单北大街三条5号院2单元301'],
  ['地址描述', '紧邻地铁5号线灯市口站'],
  ['详细说明', '南北通透采光好，小区环境安静，步行五分钟到地铁站，周边生活配套齐全。'.repeat(3)],
  ['最后一句话：总结+强调', '通勤方便又安静'],
  ['联系人', '王先生'],
  ['联系电话', '13812345678'],
];

// Pages below the top one stay in the document, hidden: only the visible control is the user's.
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter({ visible: true });
const toast = (page: Page, message: string) =>
  page.locator('[data-testid="toast"]').filter({ hasText: message }).first();

/** Registers and confirms an account straight at the devserver. */
async function createAccount(devserverUrl: string): Promise<{ email: string; password: string }> {
  const email = `landlord${stamp}${Math.floor(Math.random() * 1e6)}@test.cn`;
  const password = `pw-${Math.random().toString(36).slice(2, 10)}`;
  const reply = await fetch(`${devserverUrl}/identity/api/account/register/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  assert.equal(reply.status, 200, 'registration at the devserver');
  const mails = (await (await fetch(`${devserverUrl}/dev/outbox?to=${encodeURIComponent(email)}`)).json()) as {
    link?: string;
  }[];
  const link = mails[mails.length - 1]?.link;
  assert.ok(link, 'the confirmation mail has its link');
  assert.equal((await fetch(link)).status, 200, 'confirming the address');
  return { email, password };
}

/** Three real photos on disk, one larger than 1920 px so that it is scaled before upload. */
function photoFiles(): string[] {
  const folder = mkdtempSync(join(tmpdir(), 'domivo-photos-'));
  const sizes: [number, number, number][] = [
    [2400, 1600, 0x3a7bd5],
    [1200, 900, 0xe07a5f],
    [800, 800, 0x81b29a],
  ];
  return sizes.map(([width, height, colour], i) => {
    const data = Buffer.alloc(width * height * 4);
    for (let p = 0; p < width * height; p += 1) {
      const shade = ((p % width) / width) * 60;
      data[p * 4] = Math.min(255, ((colour >> 16) & 0xff) + shade);
      data[p * 4 + 1] = Math.min(255, ((colour >> 8) & 0xff) + shade);
      data[p * 4 + 2] = Math.min(255, (colour & 0xff) + shade);
      data[p * 4 + 3] = 0xff;
    }
    const file = join(folder, `IMG_${i + 1}.jpg`);
    writeFileSync(file, jpeg.encode({ width, height, data }, 85).data);
    return file;
  });
}

/** The post's card on the city's home page, scrolled into view; false when the list ends without it. */
async function findCard(page: Page, title: string): Promise<boolean> {
  await waitForStartup(page);
  return scrollUntil(page, async () => (await page.getByText(title, { exact: true }).count()) > 0, 40);
}

/** The landlord of the first flow, whose post the second flow changes. */
let landlord: { email: string; password: string } | null = null;

export function publishFlows(harness: () => Harness): void {
  test('publishing: form, map place, three photos, sandbox payment, then on display in the user center and at home', async (t) => {
    const { devserverUrl, appUrl } = harness();
    const account = await createAccount(devserverUrl);
    landlord = account;
    const app = await openAcceptedApp(harness(), 'publish');
    t.after(() => app.close());
    const { page } = app;
    await page.context().grantPermissions(['geolocation'], { origin: new URL(appUrl).origin });
    await page.context().setGeolocation(HERE);
    await waitForStartup(page);

    // Signed out, "发布信息" asks for the sign-in first and then goes on to the form.
    await text(page, '发布信息').click();
    await text(page, 'Domivo账号登录').waitFor();
    await field(page, '用户名').fill(account.email);
    await field(page, '密码').fill(account.password);
    await button(page, '登录').click();
    await text(page, '提交，下一步').waitFor();
    for (const [label, value] of FIELDS) await field(page, label).fill(value);
    for (const tag of ['整租', '个人']) await page.getByRole('checkbox', { name: tag, exact: true }).click();
    await page.getByRole('checkbox', { name: '整租', exact: true }).scrollIntoViewIfNeeded();
    await app.snap('form-top');
    await app.audit('publish-form');

    // Without city and district, "提交，下一步" scrolls to the first field with an error and focuses it.
    await text(page, '提交，下一步').click();
    await text(page, '城市不能为空').waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '城市');
    const city = await field(page, '城市').boundingBox();
    assert.ok(city && city.y >= 0 && city.y + city.height <= 667, `城市 is in view (${JSON.stringify(city)})`);
    await app.snap('form-first-error');
    await button(page, '选择').click();
    await text(page, '确定').waitFor();
    await app.audit('publish-form/region-sheet');
    await text(page, '确定').click();
    assert.equal(await field(page, '城市').inputValue(), '北京市');
    assert.equal(await field(page, '市区').inputValue(), '东城区');

    // The map place: a tap lists the places near it, a listed place fills 地址名称 and 地址.
    await button(page, '定位').click();
    const map = page.getByTestId('map-view').filter({ visible: true });
    await map.waitFor();
    await page.getByTestId('map-own-position').waitFor();
    await mapAtRest(page, page.getByTestId('map-own-position'));
    const box = await map.boundingBox();
    assert.ok(box, 'the map is laid out');
    const [nearby] = await Promise.all([
      page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/dev/places/nearby')),
      page.mouse.click(box.x + box.width / 2 + 30, box.y + box.height / 2 - 20),
    ]);
    const places = (await nearby.json()) as { name: string; address: string }[];
    assert.ok(places.length > 0, 'places near the tap');
    await app.snap('map');
    await text(page, places[0].name).first().click();
    await text(page, '提交，下一步').waitFor();
    assert.equal(await field(page, '地址名称').inputValue(), places[0].name.slice(0, 24));
    assert.equal(await field(page, '地址').inputValue(), places[0].address.slice(0, 50));
    await app.snap('form');

    const toastShown = await watchToasts(page);
    const [saved] = await Promise.all([
      page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/app/api/post')),
      text(page, '提交，下一步').click(),
    ]);
    const body = saved.postDataJSON() as Record<string, unknown>;
    assert.equal(body.cityCode, '110100');
    assert.equal(body.tags, '整租,个人');
    assert.ok(typeof body.latitude === 'number' && body.latitude !== 0, 'the picked place gives the position');
    // The photo page's busy overlay may take the toast's place at once.
    await toastShown('保存成功');

    // Three photos from files.
    await text(page, '上传图片（3至7张）').waitFor();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, '添加图片').click()]);
    assert.ok(chooser.isMultiple(), 'the picker takes several files');
    await chooser.setFiles(photoFiles());
    await page
      .getByTestId(/^photo-tile-\d$/)
      .nth(2)
      .waitFor();
    await app.snap('photos');
    await app.audit('image-upload');
    const stored: Promise<string>[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('/storage/api/file/lettora')) {
        stored.push(response.json().then((reply: { url: string }[]) => reply[0].url));
      }
    });
    await button(page, '保存').click();

    // The display payment: a real tap on "支付" 0.5 s after "保存成功", while that toast still
    // shows, opens the pay sheet (a toast holds no touches). The mouse taps where the button is,
    // without waiting for it to take events, as a finger would.
    await toast(page, '保存成功').waitFor();
    const savedAt = Date.now();
    await text(page, '展示期限').waitFor();
    await text(page, '10.0元').waitFor();
    const pay = await button(page, '支付').boundingBox();
    assert.ok(pay, 'the pay button is on screen');
    await page.waitForTimeout(Math.max(0, 500 - (Date.now() - savedAt)));
    assert.ok(await toast(page, '保存成功').isVisible(), 'the toast still shows when the tap comes');
    await app.snap('pay');
    await page.mouse.click(pay.x + pay.width / 2, pay.y + pay.height / 2);
    await button(page, '支付宝支付').waitFor();
    await app.snap('pay-methods');
    // The payment page under its sheet is audited with it.
    await app.audit('display-pay/method-sheet');
    assert.equal(stored.length, 3);
    const sides = await Promise.all(
      stored.map(async (url) => {
        const { width = 0, height = 0 } = imageSize(new Uint8Array(await (await fetch(await url)).arrayBuffer()));
        return Math.max(width, height);
      }),
    );
    // The 2400 px photo went up scaled to 1920 px; the smaller ones as they were.
    assert.deepEqual(
      [...sides].sort((a, b) => a - b),
      [800, 1200, 1920],
    );
    await button(page, '支付宝支付').click();
    await text(page, '支付宝收银台（测试环境）').waitFor();
    await text(page, '¥10.00').waitFor();
    await app.snap('cashier');
    await app.audit('display-pay/cashier');
    await button(page, '确认支付').click();
    await toast(page, '支付成功').waitFor();

    // The user center is the only page, with the post on display.
    await text(page, '个人中心').waitFor();
    const row = page.getByRole('button', { name: TITLE });
    await row.waitFor();
    await text(page, '展示中').waitFor();
    await app.snap('user-center');

    await row.click();
    await button(page, '预览').click();
    await text(page, '   信息展示属性（以下仅对本人可见）').waitFor();
    await text(page, '展示中').waitFor();
    await app.snap('preview');
    await app.audit('post-view/own-post');
    await page.goBack();
    await text(page, '个人中心').waitFor();

    // The user center has its arrow home, and browser back leaves the finished flow behind: it
    // leads home, not into the payment or photo pages.
    await page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).waitFor();
    await page.goBack();
    await waitForStartup(page);
    assert.equal(new URL(page.url()).pathname, '/');
    for (const finished of ['上传图片（3至7张）', '展示期限', '个人中心']) {
      assert.equal(await text(page, finished).count(), 0, `back shows ${finished}`);
    }

    // On its city's home page.
    await page.goto(appUrl);
    assert.ok(await findCard(page, TITLE), 'the new post is listed on the 北京市 home page');
    await app.snap('home');
  });

  test('the published post: a price cut shows ▼ on its card, a stopped display leaves the home list', async (t) => {
    const { devserverUrl, appUrl } = harness();
    const listed = (await fetchAllPosts(devserverUrl, BEIJING.cityName, BEIJING.cityCode)).find(
      (post) => post.title === TITLE,
    );
    assert.ok(listed, 'the first flow put the post on display');
    assert.ok(landlord, 'the first flow made the landlord');
    const app = await openAcceptedApp(harness(), 'publish-after');
    t.after(() => app.close());
    const { page } = app;
    await waitForStartup(page);

    // The sign-in with the network cut says so; with it back, the next tap signs in.
    await text(page, '我的').click();
    await text(page, 'Domivo账号登录').waitFor();
    await field(page, '用户名').fill(landlord.email);
    await field(page, '密码').fill(landlord.password);
    await cutNetwork(page, /\/connect\/token$/, async () => {
      await button(page, '登录').click();
      await toast(page, NETWORK_UNAVAILABLE).waitFor();
      await app.snap('sign-in-offline');
    });
    await button(page, '登录').click();
    await text(page, '个人中心').waitFor();

    // A browser has no settings page for the app: the row says where to look instead.
    await button(page, '设置菜单').click();
    await text(page, '权限设置').click();
    await toast(page, '请在浏览器的网站设置中管理定位权限').waitFor();
    await page.keyboard.press('Escape');
    await text(page, '权限设置').waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: TITLE }).click();
    await button(page, '降价').waitFor();
    await app.audit('user-center/post-sheet');
    await button(page, '降价').click();
    await text(page, '设置新价格').waitFor();
    // Digits only, on a keyboard without a decimal point: "60.5" is refused whole, not kept as 605.
    assert.equal(await field(page, '新价格').getAttribute('inputmode'), 'numeric');
    await field(page, '新价格').fill('60');
    await field(page, '新价格').fill('60.5');
    assert.equal(await field(page, '新价格').inputValue(), '60');
    await field(page, '新价格').fill('4000');
    await app.snap('price-cut');
    await app.audit('user-center/price-dialog');
    await cutNetwork(page, /\/setprice\//, async () => {
      await button(page, '确认').click();
      await toast(page, NETWORK_UNAVAILABLE).waitFor();
    });
    await button(page, '确认').click();
    await toast(page, '保存成功').waitFor();

    await page.goto(appUrl);
    assert.ok(await findCard(page, TITLE));
    await text(page, '▼500.00').first().waitFor();
    await app.snap('home-cut');

    // The post view without a reply offers to load again, and a tap loads it.
    await cutNetwork(page, /\/app\/api\/post\/view\//, async () => {
      await text(page, TITLE).first().click();
      await text(page, '加载失败，点击重试').waitFor();
      await app.snap('post-view-offline');
    });
    await text(page, '加载失败，点击重试').click();
    await text(page, '联系人').waitFor();
    await page.goBack();
    await waitForStartup(page);

    await text(page, '我的').click();
    await text(page, '个人中心').waitFor();
    await page.getByRole('button', { name: TITLE }).click();
    await cutNetwork(page, /\/state\/cancel\//, async () => {
      await button(page, '停止展示').click();
      await text(page, '取消展示后，本次展期将失效，确认停止展示？').waitFor();
      await button(page, '确认').click();
      await toast(page, NETWORK_UNAVAILABLE).waitFor();
    });
    await button(page, '停止展示').click();
    await text(page, '取消展示后，本次展期将失效，确认停止展示？').waitFor();
    await app.audit('user-center/stop-display-dialog');
    await button(page, '确认').click();
    // The toast gives way to the reloading list's busy overlay at once; the list shows the result.
    await text(page, '已下架').waitFor();
    await app.snap('stopped');

    await page.goto(appUrl);
    assert.equal(await findCard(page, TITLE), false, 'a stopped post is not listed');
    const still = (await fetchAllPosts(devserverUrl, BEIJING.cityName, BEIJING.cityCode)).some(
      (post) => post.title === TITLE,
    );
    assert.equal(still, false);
  });
}
