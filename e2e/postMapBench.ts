// The home page's map mode under load: every post of 北京市 loaded with "加载更多" (the bench's
// devserver holds a thousand more), then the map zoomed in to street level and dragged across
// for 2 s, with the main thread's long tasks recorded. Part of `npm run bench`.
import { fetchAllPosts } from './api';
import { openAcceptedApp, pause } from './app';
import type { Harness } from './harness';
import { dragAcross, longTasksSince, observeMapLongTasks } from './mapBench';

const LIST = '/app/api/post/list/pager';
const ZOOM_IN_STEPS = 3;

export interface PostMapBenchFigures {
  postsWithPosition: number;
  loadClicks: number;
  markersDrawn: number;
  dragSteps: number;
  dragSeconds: number;
  longestTaskMs: number;
  longTasks: number;
}

export async function benchPostMap(harness: Harness): Promise<PostMapBenchFigures> {
  const posts = await fetchAllPosts(harness.devserverUrl, '北京市', 110100);
  const app = await openAcceptedApp(harness, 'bench-post-map');
  try {
    const { page } = app;
    await page.addInitScript(observeMapLongTasks);
    await page.reload();
    await page.getByText(posts[0].title, { exact: true }).first().waitFor();
    await page.getByRole('button', { name: '地图找房', exact: true }).click();
    await page.getByTestId('map-marker').first().waitFor();

    const more = page.getByRole('button', { name: '加载更多', exact: true });
    let loadClicks = 0;
    while (await more.isVisible()) {
      const reply = page.waitForResponse((response) => response.url().endsWith(LIST));
      await more.click();
      await reply;
      loadClicks += 1;
    }
    for (let step = 0; step < ZOOM_IN_STEPS; step += 1) {
      await page.getByRole('button', { name: '放大', exact: true }).click();
      await pause(150);
    }
    await pause(300);

    const from = await page.evaluate(() => performance.now());
    const drag = await dragAcross(page);
    await pause(200);
    await app.snap('dragged');
    const tasks = await longTasksSince(page, from);
    return {
      postsWithPosition: posts.filter((post) => post.latitude !== 0).length,
      loadClicks,
      markersDrawn: await page.getByTestId('map-marker').count(),
      dragSteps: drag.steps,
      dragSeconds: Math.round(drag.seconds * 10) / 10,
      longestTaskMs: Math.round(tasks.reduce((max, task) => Math.max(max, task.duration), 0)),
      longTasks: tasks.length,
    };
  } finally {
    await app.close();
  }
}
