// A home list load that brings no list says so and can be tried again; it is never shown as
// an empty city.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Route } from 'playwright-core';

import { fetchPostPage } from '../api';
import { openAcceptedApp, waitForStartup } from '../app';
import type { Harness } from '../harness';

const BEIJING = { cityName: '北京市', cityCode: 110100 };
const LIST = '**/app/api/post/list/pager';
const LOAD_FAILED = '加载失败，点击重试';

/**
 * Two ways to get no list: the request never gets a reply, or it gets one that is an HTML page
 * with an error status.
 */
const failures: [string, (route: Route) => Promise<void>][] = [
  ['no connection', (route) => route.abort('internetdisconnected')],
  ['a server error page', (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>502</h1>' })],
];

export function homeFailuresFlows(harness: () => Harness): void {
  // Registers one test per failure, each with its own page and its own flow name; "no connection"
  // becomes `home-failed-no-connection`.
  for (const [name, fail] of failures) {
    test(`a first load that fails (${name}) offers ${LOAD_FAILED}; a tap loads page 1`, async (t) => {
      const { devserverUrl } = harness();
      const [post] = await fetchPostPage(devserverUrl, { ...BEIJING, page: 1 });
      const flow = await harness().open(`home-failed-${name.replaceAll(' ', '-')}`);
      t.after(() => flow.close());
      const { page } = flow;
      // Set before the first navigation, so even the first list request fails.
      await page.route(LIST, fail);
      await page.goto(harness().appUrl);
      await page.getByRole('button', { name: '接受并同意', exact: true }).click();
      await page.getByText(LOAD_FAILED, { exact: true }).waitFor();
      // `count()` does not wait, so it is read only once the failure text is up.
      assert.equal(await page.getByText('好房抢手，要常关注').count(), 0);
      await flow.snap('failed');
      await flow.audit('home/load-failed');

      // The route has to go before the tap, or the retry would fail in the same way.
      await page.unroute(LIST);
      await page.getByText(LOAD_FAILED, { exact: true }).click();
      await page.getByText(post.title, { exact: true }).first().waitFor();
      assert.equal(await page.getByText(LOAD_FAILED, { exact: true }).count(), 0);
      await flow.snap('retried');
    });
  }

  test('a version check that fails at start leaves the list\'s "加载中" up until the list is there', async (t) => {
    const { devserverUrl } = harness();
    const [post] = await fetchPostPage(devserverUrl, { ...BEIJING, page: 1 });
    const flow = await openAcceptedApp(harness(), 'home-version-failed');
    t.after(() => flow.close());
    const { page } = flow;
    // Lets the first start finish before the routes are set, so they act on the reload only.
    await waitForStartup(page);
    // The list waits until the version reply, a server error page, has been handled.
    let releaseList = () => undefined as void;
    const listHeld = new Promise<void>((resolve) => (releaseList = resolve));
    let listArrived = () => undefined as void;
    const listRequested = new Promise<void>((resolve) => (listArrived = resolve));
    // Reports that the list was asked for, then holds it until `releaseList()` is called.
    await page.route(LIST, async (route) => {
      listArrived();
      await listHeld;
      await route.continue();
    });
    await page.route('**/settings/api/app/lettora/version*', async (route) => {
      // The version reply waits for the list request, so its failure arrives while the list load
      // is still open.
      await listRequested;
      await route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>502</h1>' });
    });
    // Starts listening before the reload and is awaited after it; otherwise the line could be
    // logged before anyone listens.
    const versionFailed = page.waitForEvent('console', (line) => line.text().startsWith('数据请求错误：'));
    await page.reload();
    await versionFailed;
    // The list is still held here, so the loading text must have outlasted the version failure.
    await page.getByText('加载中', { exact: true }).waitFor();
    await flow.snap('loading-after-version-failure');

    releaseList();
    await page.getByText(post.title, { exact: true }).first().waitFor();
    assert.equal(await page.getByText('加载中', { exact: true }).count(), 0);
    await flow.snap('list');
  });
}
