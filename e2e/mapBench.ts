// The browser's stand-in map under the pointer: a post's map in show mode, dragged across the
// surface for 2 s and zoomed in and out with its buttons, with the main thread's long tasks
// recorded. Part of `npm run bench`.
import type { Page } from 'playwright-core';

import { fetchPostPage } from './api';
import { openAcceptedApp, pause } from './app';
import type { Harness } from './harness';

const DRAG_MS = 2000;

export interface MapBenchFigures {
  dragSeconds: number;
  dragSteps: number;
  markerMovedPx: number;
  longestTaskMs: number;
  longTasks: number;
}

/** Runs in the page before the app: keeps every long task of the main thread. */
export function observeMapLongTasks(): void {
  const tasks: { start: number; duration: number }[] = [];
  (window as unknown as { __mapLongTasks: typeof tasks }).__mapLongTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

export async function longTasksSince(page: Page, from: number) {
  return page.evaluate(
    (start) =>
      (window as unknown as { __mapLongTasks: { start: number; duration: number }[] }).__mapLongTasks.filter(
        (task) => task.start >= start,
      ),
    from,
  );
}

/**
 * Drags in a wide zigzag across the map for `DRAG_MS`, one pointer move per animation frame, as a
 * finger or mouse does (the moves are dispatched in the page: one round trip per move from here
 * would make far fewer of them).
 */
export async function dragAcross(page: Page): Promise<{ seconds: number; steps: number }> {
  // A script text: the test runner's transform would wrap functions written here in helpers the
  // page does not have.
  return page.evaluate(`new Promise((resolve, reject) => {
    const surface = document.querySelector('[data-testid="map-view"]');
    if (!surface) return reject(new Error('no map surface'));
    const box = surface.getBoundingClientRect();
    const left = box.left + box.width * 0.15, right = box.left + box.width * 0.85;
    const top = box.top + box.height * 0.2, bottom = box.top + box.height * 0.8;
    const fire = (type, x, y) => surface.dispatchEvent(new PointerEvent(type, {
      pointerId: 7, button: 0, buttons: type === 'pointerup' ? 0 : 1, clientX: x, clientY: y, bubbles: true,
    }));
    fire('pointerdown', left, top);
    const started = performance.now();
    let steps = 0;
    const frame = (now) => {
      const t = Math.min(1, (now - started) / ${DRAG_MS});
      // Four sweeps left and right while going down and back up once.
      const across = Math.abs(((t * 4) % 2) - 1);
      const down = 1 - Math.abs(t * 2 - 1);
      fire('pointermove', left + (right - left) * across, top + (bottom - top) * down);
      steps += 1;
      if (t < 1) return requestAnimationFrame(frame);
      fire('pointerup', left + (right - left) * across, top + (bottom - top) * down);
      resolve({ seconds: (performance.now() - started) / 1000, steps });
    };
    requestAnimationFrame(frame);
  })`);
}

export async function benchMapDrag(harness: Harness): Promise<MapBenchFigures> {
  const rows = await fetchPostPage(harness.devserverUrl, { cityName: '北京市', cityCode: 110100, page: 1 });
  const post = rows.find((row) => row.latitude !== 0);
  if (!post) throw new Error('no 北京市 post with a position to open the map from');
  const app = await openAcceptedApp(harness, 'bench-map');
  try {
    const { page } = app;
    await page.addInitScript(observeMapLongTasks);
    await page.reload();
    await page.getByText(post.title, { exact: true }).first().click();
    await page.getByText('联系人', { exact: true }).waitFor();
    await page.getByLabel('地图', { exact: true }).click();
    const map = page.getByTestId('map-view');
    await map.waitFor();
    await page.getByText('房源位置', { exact: true }).last().waitFor();
    await pause(500);

    const marker = page.getByText('房源位置', { exact: true }).last();
    const before = await marker.boundingBox();
    const from = await page.evaluate(() => performance.now());
    const drag = await dragAcross(page);
    const after = await marker.boundingBox();
    for (const label of ['放大', '放大', '缩小', '缩小', '缩小']) {
      await page.getByLabel(label, { exact: true }).click();
      await pause(120);
    }
    await pause(200);
    await app.snap('dragged');
    const tasks = await longTasksSince(page, from);
    return {
      dragSeconds: Math.round(drag.seconds * 10) / 10,
      dragSteps: drag.steps,
      // The drag ends right of where it started: the map, and the marker on it, went along.
      markerMovedPx: before && after ? Math.round(Math.hypot(after.x - before.x, after.y - before.y)) : -1,
      longestTaskMs: Math.round(tasks.reduce((max, task) => Math.max(max, task.duration), 0)),
      longTasks: tasks.length,
    };
  } finally {
    await app.close();
  }
}
