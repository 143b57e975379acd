// The home list under load: devserver seeded with 1,100 extra posts in 北京市 (so that more than
// 1,000 of them have a position for the map), the web build in Chromium; scrolls the whole list
// and prints four figures. Run: npm run bench
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { fetchAllPosts } from './api';
import { openAcceptedApp, pause } from './app';
import { requireChromium } from './chromium';
import { ARTIFACTS, startHarness } from './harness';
import { benchMapDrag } from './mapBench';
import { benchPostMap } from './postMapBench';
import { benchColdTaps, spread } from './tapBench';
import { benchPhotoUpload } from './uploadBench';

const SEED_POSTS = 1100;
const BEIJING = { cityName: '北京市', cityCode: 110100 };
const WHEEL_STEP_PX = 800;
const WHEEL_PAUSE_MS = 60;
/** Scrolling gives up when no further page is asked for this long. */
const STALL_MS = 10_000;
/**
 * Bounds the whole scroll at 240,000 ms even while new pages keep arriving; STALL_MS covers the
 * case where they stop.
 */
const SCROLL_LIMIT_MS = 4 * 60_000;

declare global {
  interface Window {
    __longTasks: { start: number; duration: number }[];
  }
}

/** Runs in the page before the app: keeps every long task of the main thread. */
function observeLongTasks(): void {
  // Each document starts with its own empty array, so a navigation drops the tasks of the page
  // before it.
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** Milliseconds since navigation start at the first frame that shows a card with `title`. */
async function firstCardTime(page: Page, title: string): Promise<number> {
  const handle = await page.waitForFunction(
    (wanted) => {
      // Compares whole text nodes, so the title must be the node's entire text. An element without
      // height, or one starting below the window, does not count as shown. The returned time is a
      // positive number and therefore truthy, which ends the wait; false makes it look again on
      // the next frame.
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      while (walker.nextNode()) {
        if (walker.currentNode.nodeValue !== wanted) continue;
        const box = walker.currentNode.parentElement?.getBoundingClientRect();
        if (box && box.height > 0 && box.top < window.innerHeight) return performance.now();
      }
      return false;
    },
    title,
    { polling: 'raf', timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Cards in the DOM: the rows the virtualized list keeps mounted. */
function renderedCards(page: Page): Promise<number> {
  return page.locator('[data-testid="post-card"]').count();
}

/**
 * Matches the endpoint that fetchPostPage calls; host and query string are ignored.
 */
const isListPath = (url: string) => new URL(url).pathname.endsWith('/app/api/post/list/pager');

/** The list pages the app asks for and receives from now on. */
function trackListPages(page: Page) {
  // The handlers below keep changing this object after it is returned, so callers read live
  // values. Starting lastRequestAt at the current time gives the first request the full STALL_MS
  // to appear.
  const tracked = { pages: 0, rowsLoaded: 0, lastPageSeen: false, lastRequestAt: Date.now() };
  page.on('request', (request) => {
    if (isListPath(request.url())) tracked.lastRequestAt = Date.now();
  });
  page.on('response', async (response) => {
    if (!isListPath(response.url())) return;
    const body = (await response.json().catch(() => null)) as { rows?: unknown[] } | null;
    const rows = body?.rows?.length ?? 0;
    tracked.pages += 1;
    tracked.rowsLoaded += rows;
    // The same page size as in fetchAllPosts: 15 rows may be followed by more, 14 or fewer end the
    // list.
    if (rows < 15) tracked.lastPageSeen = true;
  });
  return tracked;
}

/**
 * Wheels down until a reply brought the last page and the last post is on screen, or no page is
 * asked for any more. Returns the seconds it took and whether it got to the end.
 */
async function scrollToEnd(page: Page, list: ReturnType<typeof trackListPages>, lastTitle: string) {
  // Taking the first match keeps the locator usable when several nodes carry the same title;
  // Playwright would otherwise throw on the ambiguity.
  const lastCard = page.getByText(lastTitle, { exact: true }).first();
  const { width, height } = page.viewportSize() ?? { width: 375, height: 667 };
  // The last post rendered is not enough: the virtualized list renders ahead of the viewport.
  const atEnd = async () => {
    // The reply flag is tested first, so most steps of a long scroll skip the browser queries.
    if (!list.lastPageSeen || !(await lastCard.isVisible())) return false;
    const box = await lastCard.boundingBox();
    // The card's bottom edge must be inside the viewport: with a height of 667, a 100 px card at y
    // = 560 ends at 660 and passes, at y = 600 it does not.
    return box !== null && box.y + box.height <= height;
  };
  // Wheel events go to whatever lies under the pointer, so it has to rest over the list before the
  // first step.
  await page.mouse.move(width / 2, height * 0.6);
  const started = Date.now();
  while (Date.now() - started < SCROLL_LIMIT_MS && Date.now() - list.lastRequestAt < STALL_MS) {
    if (await atEnd()) break;
    await page.mouse.wheel(0, WHEEL_STEP_PX);
    await pause(WHEEL_PAUSE_MS);
  }
  // Rounds to tenths of a second: 12,340 ms becomes 123 tenths, then 12.3. The end is checked once
  // more because the loop may also have stopped on one of its time limits.
  return { seconds: Math.round((Date.now() - started) / 100) / 10, reachedEnd: await atEnd() };
}

async function jsHeap(page: Page): Promise<{ usedMb: number; totalMb: number }> {
  const cdp = await page.context().newCDPSession(page);
  // Collecting first keeps unreachable objects out of the used size, so runs can be compared.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  // A metric the browser does not report becomes NaN, which JSON.stringify writes as null.
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? NaN;
  const mb = (bytes: number) => Math.round((bytes / 1024 / 1024) * 10) / 10;
  return { usedMb: mb(metric('JSHeapUsedSize')), totalMb: mb(metric('JSHeapTotalSize')) };
}

/**
 * Runs the home list first, then the map, upload and tap benches one after another on the same
 * harness. Each result is written before the next bench starts, so a later failure leaves the
 * earlier files in place.
 */
async function bench(chromiumPath: string): Promise<void> {
  const harness = await startHarness({
    name: 'bench',
    chromiumPath,
    devserverEnv: { DEVSERVER_SEED_POSTS: String(SEED_POSTS) },
  });
  try {
    // The server's own order supplies the expected first and last titles, so the app has to list
    // the posts in that same order.
    const posts = await fetchAllPosts(harness.devserverUrl, BEIJING.cityName, BEIJING.cityCode);
    const titles = posts.map((post) => post.title);
    const app = await openAcceptedApp(harness, 'bench');
    const { page } = app;
    // The page is already loaded here, so the script first takes effect with the navigation below.
    // The list tracker is likewise attached before it, or the first page would go uncounted.
    await page.addInitScript(observeLongTasks);

    // Measured start: a new navigation with the agreement already accepted.
    const list = trackListPages(page);
    await page.goto(harness.appUrl);
    const firstCardMs = await firstCardTime(page, titles[0]);
    await app.snap('first-card');

    // Read from the page's clock, which long task start times share; Date.now() would not compare.
    // Tasks that began during start-up are filtered out with it.
    const scrollStart = await page.evaluate(() => performance.now());
    const scroll = await scrollToEnd(page, list, titles[titles.length - 1]);
    await app.snap('end');
    const longTasks = await page.evaluate(
      (from) => window.__longTasks.filter((task) => task.start >= from),
      scrollStart,
    );
    // Starting from 0 gives a figure of 0 when no long task was recorded.
    const longestTaskMs = longTasks.reduce((max, task) => Math.max(max, task.duration), 0);
    const cards = await renderedCards(page);
    const heap = await jsHeap(page);

    // The JSON file and the printed table share these values, so both show the same rounding.
    const figures = {
      postsOnServer: posts.length,
      pagesLoaded: list.pages,
      rowsLoaded: list.rowsLoaded,
      reachedEnd: scroll.reachedEnd,
      scrollSeconds: scroll.seconds,
      firstCardMs: Math.round(firstCardMs),
      longestTaskMs: Math.round(longestTaskMs),
      longTasks: longTasks.length,
      renderedCards: cards,
      jsHeapUsedMb: heap.usedMb,
      jsHeapTotalMb: heap.totalMb,
      chromium: harness.browser.version(),
    };
    writeFileSync(join(ARTIFACTS, 'bench.json'), JSON.stringify(figures, null, 2) + '\n');
    console.log(
      [
        '',
        `Domivo home list bench: ${posts.length} posts in ${BEIJING.cityName}, web build, Chromium ${figures.chromium}, 375×667`,
        `  time from navigation to the first card   ${figures.firstCardMs} ms`,
        `  longest task while scrolling             ${figures.longestTaskMs} ms (${figures.longTasks} tasks over 50 ms)`,
        `  rendered cards at the end                ${figures.renderedCards} (of ${figures.rowsLoaded} loaded)`,
        `  JS heap used (after GC)                  ${figures.jsHeapUsedMb} MB (total ${figures.jsHeapTotalMb} MB)`,
        `  scrolled ${figures.pagesLoaded} pages in ${figures.scrollSeconds} s; ${
          figures.reachedEnd ? 'reached the end of the list' : 'did NOT reach the end of the list'
        }`,
        '',
      ].join('\n'),
    );
    // The heap and card counts need the open page, so it is closed only after they are taken and
    // before the next bench loads the machine.
    await app.close();
    // Setting the exit code instead of exiting lets the other benches run and the finally block
    // stop the harness, while the process still reports failure.
    if (!scroll.reachedEnd) process.exitCode = 1;

    const postMap = await benchPostMap(harness);
    writeFileSync(join(ARTIFACTS, 'bench-post-map.json'), JSON.stringify(postMap, null, 2) + '\n');
    console.log(
      [
        `Domivo home map bench: ${postMap.postsWithPosition} posts with a position loaded as pins (${postMap.loadClicks} × 加载更多), zoomed in, dragged`,
        `  longest task while dragging              ${postMap.longestTaskMs} ms (${postMap.longTasks} tasks over 50 ms)`,
        `  dragged ${postMap.dragSteps} pointer steps in ${postMap.dragSeconds} s; ${postMap.markersDrawn} markers drawn near the view`,
        '',
      ].join('\n'),
    );

    const map = await benchMapDrag(harness);
    writeFileSync(join(ARTIFACTS, 'bench-map.json'), JSON.stringify(map, null, 2) + '\n');
    console.log(
      [
        "Domivo map stand-in bench: a post's map dragged across the surface, then zoomed with its buttons",
        `  longest task while dragging and zooming  ${map.longestTaskMs} ms (${map.longTasks} tasks over 50 ms)`,
        `  dragged ${map.dragSteps} pointer steps in ${map.dragSeconds} s; the post's marker moved ${map.markerMovedPx} px`,
        '',
      ].join('\n'),
    );

    const upload = await benchPhotoUpload(harness);
    writeFileSync(join(ARTIFACTS, 'bench-upload.json'), JSON.stringify(upload, null, 2) + '\n');
    // Picture sizes are in decimal megabytes, so 2,500,000 bytes print as 2.50 MB; the heap
    // figures divide by 1024 × 1024 instead.
    console.log(
      [
        `Domivo photo upload bench: ${upload.pictures} pictures of ${(upload.averageBytes / 1e6).toFixed(2)} MB each, saved at once`,
        `  wall time of the batch                   ${upload.batchMs} ms`,
        `  slowest single upload                    ${upload.slowestSingleMs} ms (fastest ${upload.fastestSingleMs} ms)`,
        `  batch / slowest                          ${upload.ratio} (target ≤ 1.3)`,
        `  from "保存" to the payment page           ${upload.toPaymentMs} ms`,
        '',
      ].join('\n'),
    );

    // Each entry holds its cold and warm runs; the printed run count is read from the first
    // entry's cold list.
    const taps = await benchColdTaps(harness);
    writeFileSync(join(ARTIFACTS, 'bench-taps.json'), JSON.stringify(taps, null, 2) + '\n');
    console.log(
      [
        `Domivo tap to content: ${taps[0]?.cold.length} runs each, cold = a fresh browser context, min / median / max`,
        ...taps.map((tap) => `  ${tap.name.padEnd(14)} cold ${spread(tap.cold).padEnd(22)} warm ${spread(tap.warm)}`),
        '',
      ].join('\n'),
    );
  } finally {
    await harness.stop();
  }
}

const chromiumPath = requireChromium('The bench');
if (chromiumPath) {
  // An error from any bench arrives here after the harness has been stopped, and marks the run as
  // failed.
  bench(chromiumPath).catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
