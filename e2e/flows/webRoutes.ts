// The web addresses of the pages: the browser's back button stays inside the app, a reload
// shows the page its address names, and the tab keeps the app's name.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { fetchPostPage } from '../api';
import { AGREEMENT, button, homeTitle, openAcceptedApp, waitForStartup } from '../app';
import type { Harness } from '../harness';

const BEIJING = { cityName: '北京市', cityCode: 110100 };
const APP_TITLE = 'Domivo租房';

/**
 * Resolves once this label is visible; the address alone can change before the post is drawn, so
 * the flows wait here before they read the path or the title.
 */
const postViewLoaded = (page: Page) => page.getByText('联系人', { exact: true }).waitFor();
const path = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

/**
 * Takes a getter because the tests are registered before the run's `before` hook has started the
 * harness; call it only inside a test body, as it throws until then.
 */
export function webRoutesFlows(harness: () => Harness): void {
  test('a post has its address; browser back returns to the list, a reload of the address shows the post', async (t) => {
    const { devserverUrl } = harness();
    // The expected title and id come from devserver itself, so no seed data is fixed here; an
    // empty first page leaves `post` undefined and fails the test at `post.title`.
    const [post] = await fetchPostPage(devserverUrl, { ...BEIJING, page: 1 });
    const app = await openAcceptedApp(harness(), 'routes-post');
    t.after(() => app.close());
    const { page } = app;
    await waitForStartup(page);
    assert.equal(path(page), '/');

    await page.getByText(post.title, { exact: true }).first().click();
    await postViewLoaded(page);
    assert.equal(path(page), `/postview?id=${encodeURIComponent(post.id)}`);
    assert.equal(await page.title(), APP_TITLE);

    await page.goBack();
    await page.getByText(post.title, { exact: true }).first().waitFor();
    assert.equal(path(page), '/');
    await app.snap('back-home');

    // Going forward puts the tab on the post's address again, so the reload starts the app from
    // that address and not from the list.
    await page.goForward();
    await postViewLoaded(page);
    await page.reload();
    await postViewLoaded(page);
    // The home page stays mounted under the post, with the same title on its card.
    await page.getByText(post.title, { exact: true }).filter({ visible: true }).first().waitFor();
    assert.equal(await page.title(), APP_TITLE);
    await app.snap('reloaded-post');

    // The reloaded post stands above the home page: the app's back button leads there.
    await button(page, '返回').click();
    await waitForStartup(page);
    assert.equal(path(page), '/');
    await app.snap('home-after-reload');
  });

  test('the city chooser has its address; reloaded without its opener it gives way to the home page', async (t) => {
    const app = await openAcceptedApp(harness(), 'routes-city');
    t.after(() => app.close());
    const { page } = app;
    await waitForStartup(page);
    await page.getByText(homeTitle('北京市')).first().click();
    await page.getByText('上海市', { exact: true }).first().waitFor();
    assert.equal(path(page), '/citychooser');

    await page.reload();
    await waitForStartup(page);
    assert.equal(path(page), '/');
    assert.equal(await page.title(), APP_TITLE);
  });

  test('an address the app does not know opens the home page', async (t) => {
    const app = await openAcceptedApp(harness(), 'routes-unknown');
    t.after(() => app.close());
    const { page } = app;
    // The leading slash replaces the whole path of `appUrl` and keeps its origin.
    await page.goto(new URL('/no-such-page', harness().appUrl).href);
    await waitForStartup(page);
    assert.equal(await page.title(), APP_TITLE);
  });

  test("a web page address shows the operator's own pages only; a foreign one opens the home page", async (t) => {
    const { appUrl, devserverUrl } = harness();
    const app = await openAcceptedApp(harness(), 'routes-web');
    t.after(() => app.close());
    const { page } = app;
    const webAddress = (title: string, url: string) =>
      new URL(`/web?title=${encodeURIComponent(title)}&url=${encodeURIComponent(url)}`, appUrl).href;

    await page.goto(webAddress('账号安全中心', 'http://any.host/phish'));
    await waitForStartup(page);
    assert.equal(path(page), '/');
    // `count()` does not wait, so these zeros mean something only after `waitForStartup`; on a
    // page still blank they would pass too.
    assert.equal(await page.getByText('账号安全中心').count(), 0);
    assert.equal(await page.locator('iframe').count(), 0);
    await app.snap('foreign-page-refused');

    // On devserver's origin, the one the web build was exported for.
    const article = `${devserverUrl}/identity/frame/article/1`;
    await page.goto(webAddress(AGREEMENT.title, article));
    await page.getByText(AGREEMENT.title, { exact: true }).first().waitFor();
    // An exact match shows that the address came through encoding and decoding unchanged; a second
    // iframe would make this locator throw.
    assert.equal(await page.locator('iframe').getAttribute('src'), article);
    await app.snap('operator-page');
  });
}
