// Tap to content for three pages the home page opens: a card's post view, "发布信息"'s form (signed
// in) and the city chooser. Cold: each run in a fresh browser context, the home page settled, the
// page opened for the first time; warm: the same page opened again in that context. Part of
// `npm run bench`.
import type { Page } from 'playwright-core';

import { fetchPostPage } from './api';
import { homeTitle, signInFromHome, waitForStartup } from './app';
import type { Harness } from './harness';

const RUNS = 7;
const DEMO = { email: 'demo@domivo.dev', password: 'demo123456' };
const BEIJING = { cityName: '北京市', cityCode: 110100 };

declare global {
  interface Window {
    __tapAt: number;
  }
}

/** Runs in the page before the app: the accepted agreement, and the time of every tap. */
function prepare(): void {
  localStorage.setItem('agreement', 'true');
  window.__tapAt = 0;
  window.addEventListener('pointerdown', () => (window.__tapAt = performance.now()), { capture: true });
}

/** Requests of the page still waiting for their reply. */
function trackInFlight(page: Page): () => number {
  let inFlight = 0;
  page.on('request', () => (inFlight += 1));
  page.on('requestfinished', () => (inFlight -= 1));
  page.on('requestfailed', () => (inFlight -= 1));
  return () => inFlight;
}

const idle = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 })));

/** The page has nothing on the network and its main thread has gone idle twice in a row. */
async function settle(page: Page, inFlight: () => number): Promise<void> {
  for (let quiet = 0; quiet < 2;) {
    await idle(page);
    quiet = inFlight() === 0 ? quiet + 1 : 0;
  }
}

/**
 * Milliseconds from the last tap to the first animation frame in which `text` is laid out: the
 * frame the browser then paints.
 */
async function tapToContent(page: Page, tap: () => Promise<void>, text: string): Promise<number> {
  await page.evaluate(() => (window.__tapAt = 0));
  await tap();
  const handle = await page.waitForFunction(
    (wanted) => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      while (walker.nextNode()) {
        if (walker.currentNode.nodeValue !== wanted) continue;
        // Laid out is enough: some pages draw it below the fold.
        const box = walker.currentNode.parentElement?.getBoundingClientRect();
        if (box && box.height > 0 && window.__tapAt > 0) return performance.now() - window.__tapAt;
      }
      return false;
    },
    text,
    { polling: 'raf', timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

interface TapCase {
  name: string;
  signedIn: boolean;
  /** Shows the page from the settled home page. */
  tap(page: Page): Promise<void>;
  /** A text the page shows once it has its content. */
  content: string;
}

export interface TapFigures {
  name: string;
  cold: number[];
  warm: number[];
}

async function measure(harness: Harness, entry: TapCase, run: number): Promise<{ cold: number; warm: number }> {
  const app = await harness.open(`bench-tap-${run}`);
  try {
    const { page } = app;
    await page.addInitScript(prepare);
    const inFlight = trackInFlight(page);
    await page.goto(harness.appUrl);
    await waitForStartup(page);
    if (entry.signedIn) await signInFromHome(page, DEMO);
    await settle(page, inFlight);
    const cold = await tapToContent(page, () => entry.tap(page), entry.content);
    if (run === 0) await app.snap(`tap-${entry.name}`);
    await page.goBack();
    await waitForStartup(page);
    await settle(page, inFlight);
    const warm = await tapToContent(page, () => entry.tap(page), entry.content);
    return { cold, warm };
  } finally {
    await app.close();
  }
}

export async function benchColdTaps(harness: Harness): Promise<TapFigures[]> {
  const [first] = await fetchPostPage(harness.devserverUrl, { ...BEIJING, page: 1 });
  if (!first) throw new Error('no 北京市 post to open');
  const cases: TapCase[] = [
    {
      name: 'post-view',
      signedIn: false,
      tap: (page) => page.getByText(first.title, { exact: true }).first().click(),
      content: '联系人',
    },
    {
      name: 'publish-form',
      signedIn: true,
      tap: (page) => page.getByText('发布信息', { exact: true }).first().click(),
      content: '提交，下一步',
    },
    {
      name: 'city-chooser',
      signedIn: false,
      tap: (page) => page.getByText(homeTitle(BEIJING.cityName)).first().click(),
      content: '★',
    },
  ];
  const figures: TapFigures[] = [];
  for (const entry of cases) {
    const result: TapFigures = { name: entry.name, cold: [], warm: [] };
    for (let run = 0; run < RUNS; run += 1) {
      const { cold, warm } = await measure(harness, entry, run);
      result.cold.push(Math.round(cold));
      result.warm.push(Math.round(warm));
    }
    figures.push(result);
  }
  return figures;
}

/** "min / median / max" of a run's figures. */
export function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${sorted[0]} / ${sorted[Math.floor(sorted.length / 2)]} / ${sorted[sorted.length - 1]} ms`;
}
