// Browsing as a visitor: the city's posts, the tag filter, more pages, another city, a post
// with its photos, a notice's web page, a post without a position.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { fetchAllPosts, fetchPostPage, fetchSettings, type ListedPost, type NoticeItem, splitList } from '../api';
import { homeTitle, nextListRequest, openAcceptedApp, recordListRequests, scrollUntil, waitForStartup } from '../app';
import type { Harness } from '../harness';

/**
 * Spread into each post query and used for the home title. The tests here wait for this city
 * without choosing it, so it has to be the one a new profile starts on.
 */
const BEIJING = { cityName: '北京市', cityCode: 110100 };
const SHANGHAI = { cityName: '上海市', cityCode: 310100 };

/**
 * Finds a card by its exact title. When several posts share a title, `first()` takes the earliest
 * in the document, so a test that needs one particular post must make sure its title is unique.
 */
const card = (page: Page, post: ListedPost) => page.getByText(post.title, { exact: true }).first();

/** The post view has loaded its post. */
const waitForPostView = (page: Page) => page.getByText('联系人', { exact: true }).waitFor();

/** The notice strip shows one entry at a time: taps whichever entry is showing. */
async function tapShownNotice(page: Page, items: NoticeItem[]): Promise<NoticeItem> {
  // The limit is tested only between passes, so the last pass may run over it by up to 700 ms per
  // item.
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    for (const item of items) {
      // An entry that is not showing makes its click time out after 700 ms. The two handlers turn
      // success or failure into a boolean, so a miss moves on to the next title instead of failing
      // the test.
      const clicked = await page
        .getByText(item.title, { exact: true })
        .first()
        .click({ timeout: 700 })
        .then(
          () => true,
          () => false,
        );
      // The caller gets the entry that was really tapped, because its link and title are what the
      // opened page must show.
      if (clicked) return item;
    }
  }
  throw new Error(`no notice entry could be tapped: ${items.map((item) => item.title).join(', ')}`);
}

/**
 * The harness comes as a function and is called only inside the test bodies, so registering the
 * tests does not need it to be ready.
 */
export function browseFlows(harness: () => Harness): void {
  test('the home page shows the seeded 北京市 posts', async (t) => {
    const { devserverUrl } = harness();
    // The expected titles come from the service itself, so the test does not depend on fixed seed
    // texts.
    const rows = await fetchPostPage(devserverUrl, { ...BEIJING, page: 1 });
    // With fewer than three rows the `slice` below would quietly check fewer cards, and with none
    // it would check nothing.
    assert.ok(rows.length >= 3, 'the devserver seeds 北京市 posts');
    const app = await openAcceptedApp(harness(), 'home');
    t.after(() => app.close());
    await waitForStartup(app.page, BEIJING.cityName);
    for (const post of rows.slice(0, 3)) await card(app.page, post).waitFor();
    await app.snap('list');
    await app.audit('home');
  });

  test('the page names one script, the start-up bundle', async () => {
    // Every further script the page names costs a phone one more request, on a connection of its
    // own, before anything is drawn.
    const html = await fetch(harness().appUrl).then((reply) => reply.text());
    // Counts only script tags with a double-quoted `src`; inline scripts cost no request and are
    // left out. The capture group keeps the address for the failure message.
    const scripts = Array.from(html.matchAll(/<script[^>]* src="([^"]+)"/g), (match) => match[1]);
    assert.equal(
      scripts.length,
      1,
      `the page names ${scripts.join(', ')}: what more than one page group uses goes into src/shell/pageGroups/shared.web.ts`,
    );
  });

  test('the first frame is drawn before any request goes to the services', async (t) => {
    // The page is opened without loading the app, because an init script only affects navigations
    // that start after it is added.
    const app = await harness().open('home-first-frame');
    t.after(() => app.close());
    const { page } = app;
    // The moment of every fetch call, before the browser even starts the request, and the start of
    // the frame after the app's first frame: the one that first holds the app's title (the page's
    // own "加载中" box is painted before the scripts run). The title is in the page before that frame
    // begins, so the frame callback asked for at once belongs to it. Frame start times, not the
    // times a frame reached the screen: those come from the compositor, a little later.
    await page.addInitScript(() => {
      const calls: number[] = [];
      const fetchOf = window.fetch.bind(window);
      Object.assign(window, { fetchCalls: calls });
      // Notes the time first, then hands back the original promise, so the app sees an ordinary
      // `fetch`.
      window.fetch = (...args) => (calls.push(performance.now()), fetchOf(...args));
      new MutationObserver((_, observer) => {
        const texts = document.querySelectorAll('#root div[dir="auto"]');
        if (!Array.from(texts).some((element) => element.textContent?.includes('租房'))) return;
        // Stops after the first match, so later changes to the page cannot overwrite
        // `secondFrame`.
        observer.disconnect();
        // The outer callback runs in the frame that first holds the title, the inner one in the
        // frame after it. Its `next` argument is on the same clock as `performance.now()`, so the
        // two can be compared.
        requestAnimationFrame(() => requestAnimationFrame((next) => Object.assign(window, { secondFrame: next })));
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(harness().appUrl);
    await waitForStartup(page, BEIJING.cityName);
    const { calls, secondFrame } = await page.evaluate(() => {
      const recorded = window as unknown as { fetchCalls: number[]; secondFrame: number };
      return { calls: recorded.fetchCalls, secondFrame: recorded.secondFrame };
    });
    // Needed for the check below: `Math.min()` of an empty list is `Infinity`, which would pass as
    // later than any frame.
    assert.ok(calls.length > 0, 'the start-up requests');
    // If the title was never seen, `secondFrame` is undefined and the comparison is false, so the
    // test fails rather than passing unmeasured.
    assert.ok(
      Math.min(...calls) >= secondFrame,
      `first request at ${Math.min(...calls)} ms, the frame after the app's first frame began at ${secondFrame} ms`,
    );
  });

  test('a tag chip toggled off sends its text in excludeTags, toggled on again does not', async (t) => {
    const { devserverUrl } = harness();
    const [first] = await fetchPostPage(devserverUrl, { ...BEIJING, page: 1 });
    // Asks the service with the same exclusion the chip should send, which gives the card that
    // must lead the filtered list.
    const [firstFiltered] = await fetchPostPage(devserverUrl, { ...BEIJING, page: 1, excludeTags: ['整租'] });
    const app = await openAcceptedApp(harness(), 'tags');
    t.after(() => app.close());
    const { page } = app;
    await card(page, first).waitFor();
    const chip = page.getByText('整租', { exact: true });

    // The tap is passed as a callback so that the request it causes is the one caught. Asking for
    // page 1 keeps a request for a further page from being taken for the reload.
    const off = await nextListRequest(
      page,
      (body) => body.page === 1,
      () => chip.click(),
    );
    assert.deepEqual(off.excludeTags, ['整租']);
    // The request body shows only what was asked; the card shows that the reply was drawn too.
    await card(page, firstFiltered).waitFor();
    await app.snap('off');

    const on = await nextListRequest(
      page,
      (body) => body.page === 1,
      () => chip.click(),
    );
    assert.deepEqual(on.excludeTags, []);
    await card(page, first).waitFor();
    await app.snap('on');
  });

  test('scrolling to the end of the list loads page 2', async (t) => {
    const { devserverUrl } = harness();
    const [first] = await fetchPostPage(devserverUrl, { ...BEIJING, page: 1 });
    const [firstOfPage2] = await fetchPostPage(devserverUrl, { ...BEIJING, page: 2 });
    assert.ok(firstOfPage2, 'the devserver seeds more than one page of 北京市 posts');
    const app = await openAcceptedApp(harness(), 'more');
    t.after(() => app.close());
    const { page } = app;
    // The array keeps filling while the test runs, and the predicate below reads it again on every
    // try.
    const requests = recordListRequests(page);
    await card(page, first).waitFor();

    // `scrollUntil` reports its result as a value, so it must be asserted. The request is checked
    // before the card, which tells a page never asked for from one not drawn.
    assert.ok(await scrollUntil(page, () => requests.some((body) => body.page === 2)), 'no request for page 2');
    assert.ok(await scrollUntil(page, () => card(page, firstOfPage2).isVisible()), 'page 2 is not shown');
    await card(page, firstOfPage2).scrollIntoViewIfNeeded();
    await app.snap('page2');
  });

  test('choosing 上海市 reloads the list, and the choice survives a browser reload', async (t) => {
    const { devserverUrl } = harness();
    const [firstInShanghai] = await fetchPostPage(devserverUrl, { ...SHANGHAI, page: 1 });
    assert.ok(firstInShanghai, 'the devserver seeds 上海市 posts');
    const app = await openAcceptedApp(harness(), 'city');
    t.after(() => app.close());
    const { page } = app;
    await waitForStartup(page, BEIJING.cityName);
    await page.getByText(homeTitle(BEIJING.cityName)).click();
    await page.getByText('城市选择器', { exact: true }).first().waitFor();
    await page.getByText('★', { exact: true }).first().waitFor();
    await app.snap('chooser');
    await app.audit('city-chooser');

    const body = await nextListRequest(
      page,
      (request) => request.cityCode === SHANGHAI.cityCode,
      () => page.getByText(SHANGHAI.cityName, { exact: true }).first().click(),
    );
    // Compares the whole body, so an extra field fails as well. `city` goes out as 上海, without the
    // 市 that `cityName` carries.
    assert.deepEqual(body, { excludeTags: [], city: '上海', cityCode: SHANGHAI.cityCode, page: 1 });
    await waitForStartup(page, SHANGHAI.cityName);
    await card(page, firstInShanghai).waitFor();
    await app.snap('chosen');

    // Accepts the very first list request after the reload. If the app asked for 北京市 before it
    // read the stored choice, that request would be caught and the city code check would fail.
    const afterReload = nextListRequest(
      page,
      () => true,
      () => page.reload(),
    );
    await waitForStartup(page, SHANGHAI.cityName);
    assert.equal((await afterReload).cityCode, SHANGHAI.cityCode);
    await card(page, firstInShanghai).waitFor();
    await app.snap('reloaded');
  });

  test('the city chooser shows its city files loading; when they do not arrive it says so and a tap loads them', async (t) => {
    const app = await openAcceptedApp(harness(), 'city-files');
    t.after(() => app.close());
    const { page } = app;
    await waitForStartup(page, BEIJING.cityName);
    // The placeholder is replaced at once, since a promise runs its executor synchronously; by the
    // time the route exists, this is the real resolver.
    let releaseFiles = (_fail: boolean) => undefined as void;
    const filesHeld = new Promise<boolean>((resolve) => (releaseFiles = resolve));
    // Every city file request waits on the one promise: true aborts it, false lets it through. The
    // route is set after start-up, so only what the chooser asks for is held.
    await page.route('**/*.jsondata', async (route) => ((await filesHeld) ? route.abort('failed') : route.continue()));
    await page.getByText(homeTitle(BEIJING.cityName)).click();
    await page.getByText('加载中', { exact: true }).waitFor();
    await app.snap('loading');

    releaseFiles(true);
    const failed = page.getByRole('button', { name: '加载失败，点击重试', exact: true });
    await failed.waitFor();
    await app.snap('failed');
    await app.audit('city-chooser/load-failed');

    // Must come before the retry: the promise is already settled to true, so the handler would
    // abort the new requests as well.
    await page.unroute('**/*.jsondata');
    await failed.click();
    await page.getByText('★', { exact: true }).first().waitFor();
    await page.getByText(SHANGHAI.cityName, { exact: true }).first().waitFor();
    assert.equal(await failed.count(), 0);
  });

  test('a card opens its post with its photos', async (t) => {
    const { devserverUrl } = harness();
    const [post] = await fetchPostPage(devserverUrl, { ...BEIJING, page: 1 });
    const photos = splitList(post.images);
    assert.ok(photos.length >= 3, 'seeded posts carry photos');
    const app = await openAcceptedApp(harness(), 'post');
    t.after(() => app.close());
    const { page } = app;
    await card(page, post).click();
    await waitForPostView(page);
    await app.snap('top');
    await app.audit('post-view');

    const shown = page.getByTestId('post-photo').locator('img');
    // `evaluateAll` does not wait for elements, so the last one is awaited first: with 3 photos,
    // `nth(2)`. Being attached is enough, as it may lie below the visible part.
    await shown.nth(photos.length - 1).waitFor({ state: 'attached' });
    const sources = await shown.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
    // Compares order as well as content: the photos must appear as the post lists them.
    assert.deepEqual(sources, photos);
    assert.ok(
      sources.every((src) => src.startsWith(`${devserverUrl}/storage/`)),
      'photos come from the storage host',
    );
    await shown.last().scrollIntoViewIfNeeded();
    // Every photo has arrived and decoded, not only its element.
    await shown.evaluateAll((images) => Promise.all(images.map((image) => (image as HTMLImageElement).decode())));
    await app.snap('photos');

    // A tap on a photo opens the gallery at it; Escape closes it again.
    await page.getByTestId('post-photo').first().click();
    const gallery = page.getByTestId('gallery');
    await gallery.getByText(`1 / ${photos.length}`).waitFor();
    await app.snap('gallery');
    await app.audit('post-view/gallery');
    await page.keyboard.press('Escape');
    await gallery.waitFor({ state: 'hidden' });
  });

  test('a notice link opens the web page with the article', async (t) => {
    const { devserverUrl } = harness();
    const settings = await fetchSettings(devserverUrl);
    // Settings without a notice or without items give an empty list, which the assertion below
    // reports. Entries of other link types are dropped because the test expects a web page to
    // open.
    const items = ((settings.indexNotice as { items?: NoticeItem[] } | undefined)?.items ?? []).filter(
      (item) => item.linkType === 'url',
    );
    assert.ok(items.length > 0, 'the seeded settings carry a home notice with a link');
    const app = await openAcceptedApp(harness(), 'notice');
    t.after(() => app.close());
    const { page } = app;
    await waitForStartup(page);
    await page.getByText(items[0].title, { exact: true }).first().waitFor();
    await app.snap('home');

    const item = await tapShownNotice(page, items);
    const frame = page.locator(`iframe[src="${item.linkUrl}"]`);
    await frame.waitFor();
    // The home page's notice strip can hold the same text, so the last match in the document is
    // taken.
    await page.getByText(item.title, { exact: true }).last().waitFor();
    const article = page.frameLocator(`iframe[src="${item.linkUrl}"]`).locator('body');
    await article.waitFor();
    // Even a blank frame has a body, so waiting for the element alone would not prove that the
    // article loaded.
    assert.notEqual((await article.innerText()).trim(), '', 'the article page is empty');
    await app.snap('article');
    await app.audit('web-page');
  });

  test('a post without a position shows 未提供位置信息', async (t) => {
    const { devserverUrl } = harness();
    const all = await fetchAllPosts(devserverUrl, BEIJING.cityName, BEIJING.cityCode);
    // `card` goes by title alone; with a duplicate title the tap could open another post, one that
    // has a position.
    const unique = (post: ListedPost) => all.filter((other) => other.title === post.title).length === 1;
    // A latitude of exactly 0 is how a post without a position is recognised here.
    const post = all.find((candidate) => candidate.latitude === 0 && unique(candidate));
    assert.ok(post, 'the devserver seeds a 北京市 post on display without a position');
    const app = await openAcceptedApp(harness(), 'noposition');
    t.after(() => app.close());
    const { page } = app;
    await card(page, all[0]).waitFor();
    assert.ok(await scrollUntil(page, () => card(page, post).isVisible()), `card not found: ${post.title}`);
    await card(page, post).click();
    await waitForPostView(page);
    await page.getByRole('button', { name: '地图', exact: true }).click();
    await page.getByText('未提供位置信息', { exact: true }).waitFor();
    await app.snap('toast');
  });
}
