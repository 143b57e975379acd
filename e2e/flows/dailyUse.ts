// What renters use every day, end to end in the browser: a post kept in 我的收藏 across a
// reload, the city search, the map mode with a pin that opens a post, a shared link opened in
// a fresh browser, and a start without a connection that shows the list of the last run.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { fetchPostPage } from '../api';
import { button, homeTitle, openAcceptedApp, waitForStartup } from '../app';
import type { Harness } from '../harness';

const BEIJING = { cityName: '北京市', cityCode: 110100 };
const LIST = '**/app/api/post/list/pager';
const OFFLINE_NOTICE = '网络不可用，显示的是上次加载的内容';

/**
 * Runs in the page before the app: the share sheet of a browser that has one, keeping what it
 * got. A script text: the test runner's transform would wrap functions written here in helpers
 * the page does not have.
 */
const CAPTURE_SHARES = `
  window.__shared = [];
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data) => { window.__shared.push(data); },
  });
`;

async function sharedText(page: Page): Promise<string> {
  const handle = await page.waitForFunction(() => {
    const shared = (window as unknown as { __shared: { text?: string }[] }).__shared;
    return shared.length > 0 ? (shared[0].text ?? '') : false;
  });
  return (await handle.jsonValue()) as string;
}

/** A text on the page in front (the pages below stay in the document, hidden). */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** The post view of a title has loaded (its contact row is the last block). */
async function postViewShows(page: Page, title: string): Promise<void> {
  await shown(page, title).waitFor();
  await shown(page, '联系人').waitFor();
}

/** A pin inside the map's view once the camera has come to rest (it glides to the posts first). */
async function restingPinInView(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  const map = await page.getByTestId('map-view').boundingBox();
  assert.ok(map, 'the map is laid out');
  let last = '';
  // A glide takes a quarter of a second; a few seconds of frames is far more than enough.
  for (let frame = 0; frame < 600; frame += 1) {
    const boxes = await page
      .getByTestId('map-marker')
      .evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().toJSON() as DOMRect));
    const now = JSON.stringify(boxes);
    const inView = boxes.find(
      (box) =>
        box.x >= map.x &&
        box.x + box.width <= map.x + map.width &&
        box.y >= map.y &&
        box.y + box.height <= map.y + map.height,
    );
    if (now === last && inView) return inView;
    last = now;
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  }
  throw new Error(`no pin came to rest inside the map's view: ${last}`);
}

export function dailyUseFlows(harness: () => Harness): void {
  test('a post saved with the heart is in 我的收藏 after a reload and opens from there', async (t) => {
    const [post] = await fetchPostPage(harness().devserverUrl, { ...BEIJING, page: 1 });
    const app = await openAcceptedApp(harness(), 'favourites');
    t.after(() => app.close());
    const { page } = app;
    await shown(page, post.title).click();
    await postViewShows(page, post.title);
    await button(page, '收藏').click();
    await page.getByText('已收藏', { exact: true }).first().waitFor();
    await button(page, '已收藏').waitFor();
    await app.snap('saved');

    await page.goto(harness().appUrl);
    await waitForStartup(page);
    await button(page, '我的收藏').click();
    await page.getByText('我的收藏', { exact: true }).first().waitFor();
    await shown(page, post.title).waitFor();
    await app.snap('list');
    await shown(page, post.title).click();
    await postViewShows(page, post.title);
    await button(page, '已收藏').waitFor();

    await button(page, '返回').click();
    await button(page, '浏览记录').click();
    await shown(page, post.title).waitFor();
    await button(page, '清空').click();
    await page.getByText('确定清空全部浏览记录吗？', { exact: true }).waitFor();
    await button(page, '确认').click();
    await page.getByText('还没有浏览记录', { exact: true }).waitFor();
    await app.snap('history-cleared');
  });

  test('the city search finds 上海市 from "sh" and the home page lists 上海市', async (t) => {
    const app = await openAcceptedApp(harness(), 'city-search');
    t.after(() => app.close());
    const { page } = app;
    await waitForStartup(page);
    await page.getByText(homeTitle('北京市')).first().click();
    const field = page.getByPlaceholder('输入城市名或拼音');
    await field.fill('sh');
    await button(page, '上海市').waitFor();
    await app.snap('sh');
    await field.fill('qqq');
    await page.getByText('没有找到该城市', { exact: true }).waitFor();
    await field.fill('shanghai');
    await button(page, '上海市').click();
    await waitForStartup(page, '上海市');
    await app.snap('shanghai');
  });

  test('地图找房 shows the posts as pins; a pin shows its card and the card opens the post; 列表 goes back', async (t) => {
    const app = await openAcceptedApp(harness(), 'post-map');
    t.after(() => app.close());
    const { page } = app;
    const [first] = await fetchPostPage(harness().devserverUrl, { ...BEIJING, page: 1 });
    await shown(page, first.title).waitFor();
    await button(page, '地图找房').click();
    await page.getByTestId('map-marker').first().waitFor();
    await app.snap('map-opened');
    const box = await restingPinInView(page);
    await app.snap('pins');
    // The pin's head, below its label: where a finger taps it.
    await page.mouse.click(box.x + box.width / 2, box.y + 39);
    const card = page.getByTestId('pin-card');
    await card.waitFor();
    await app.snap('card');
    const title = (await card.getByRole('button').first().innerText()).split('\n')[0];
    await card.getByRole('button').first().click();
    await postViewShows(page, title);

    await button(page, '返回').click();
    await button(page, '列表').click();
    await page.getByTestId('post-map').waitFor({ state: 'detached' });
    await shown(page, first.title).waitFor();
  });

  test('a shared link opens the post in a fresh browser; a link to a post that is gone says 该信息已下架', async (t) => {
    const [post] = await fetchPostPage(harness().devserverUrl, { ...BEIJING, page: 1 });
    const app = await openAcceptedApp(harness(), 'share-link');
    t.after(() => app.close());
    const { page } = app;
    await page.addInitScript(CAPTURE_SHARES);
    await page.reload();
    await shown(page, post.title).click();
    await postViewShows(page, post.title);
    await button(page, '分享').click();
    const text = await sharedText(page);
    const link = text.split('\n').find((line) => line.startsWith(harness().appUrl));
    assert.ok(link, `the share text carries the web link: ${text}`);
    assert.equal(link, `${harness().appUrl}/postview?id=${encodeURIComponent(post.id)}`);
    assert.ok(text.includes(`domivo://postview?id=${encodeURIComponent(post.id)}`));

    const fresh = await harness().open('share-link-fresh');
    t.after(() => fresh.close());
    await fresh.page.goto(link);
    await postViewShows(fresh.page, post.title);
    await fresh.snap('opened');

    // The home page waits below; its first-run agreement shows once the user is back on it.
    await fresh.page.goto(`${harness().appUrl}/postview?id=gone-post`);
    await shown(fresh.page, '该信息已下架').waitFor();
    await fresh.snap('gone');
    await button(fresh.page, '返回').click();
    await button(fresh.page, '接受并同意').click();
    await waitForStartup(fresh.page);
  });

  test('a start without a connection shows the list of the last run with a notice; 重试 loads it anew', async (t) => {
    const [post] = await fetchPostPage(harness().devserverUrl, { ...BEIJING, page: 1 });
    const app = await openAcceptedApp(harness(), 'offline-start');
    t.after(() => app.close());
    const { page } = app;
    await shown(page, post.title).waitFor();
    await page.waitForFunction(() => localStorage.getItem('homelist') !== null);

    await page.route(LIST, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await page.getByText(OFFLINE_NOTICE, { exact: true }).waitFor();
    await shown(page, post.title).waitFor();
    assert.equal(await page.getByText('加载失败，点击重试', { exact: true }).count(), 0);
    await app.snap('offline');

    await page.unroute(LIST);
    await button(page, '重试').click();
    await page.getByText(OFFLINE_NOTICE, { exact: true }).waitFor({ state: 'detached' });
    await shown(page, post.title).waitFor();
    await app.snap('online');
  });
}
