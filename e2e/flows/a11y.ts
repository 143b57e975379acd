// Accessibility beyond the audit: the smallest phone (320 × 568), with normal and with doubled
// text, keeps every page inside the screen's width; and the keyboard alone gets through the
// agreement dialog and into and out of the photo gallery, the focus following the layers.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNT } from '../../devserver/seed/seed';
import { fetchPostPage, splitList } from '../api';
import { AGREEMENT, agreementTitle, openAcceptedApp, openApp, signInFromHome, waitForStartup } from '../app';
import type { FlowPage, Harness } from '../harness';

const SMALL = { width: 320, height: 568 };
const BEIJING = { cityName: '北京市', cityCode: 110100 };

// Text twice its size, as the system's largest font setting gives it: every text element of the
// page (and every one that appears later) gets double its font size and line height. A page
// script as text: the test runner's transform would wrap named functions in a helper.
const DOUBLE_TEXT = `(() => {
  const double = (element) => {
    if (element.dataset.doubled) return;
    element.dataset.doubled = '1';
    const style = getComputedStyle(element);
    element.style.fontSize = parseFloat(style.fontSize) * 2 + 'px';
    if (style.lineHeight !== 'normal') element.style.lineHeight = parseFloat(style.lineHeight) * 2 + 'px';
  };
  const all = () => document.querySelectorAll('[dir="auto"]').forEach(double);
  // An init script runs before the page has its elements.
  document.addEventListener('DOMContentLoaded', () => {
    all();
    new MutationObserver(all).observe(document.body, { subtree: true, childList: true });
  });
})()`;

/** What sticks out at the right of the screen: shown texts and controls, by their text. Carousel
 * pages off screen are hidden from readers and skipped. */
const OVERFLOWING_RIGHT = `(() => {
  const width = document.documentElement.clientWidth;
  return Array.from(document.querySelectorAll('[dir="auto"], [role="button"], button, input'))
    .filter((element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.right > width + 1 && !element.closest('[aria-hidden="true"]');
    })
    .map((element) => (element.textContent || element.getAttribute('aria-label') || element.tagName).slice(0, 30));
})()`;

async function expectInside(app: FlowPage, step: string): Promise<void> {
  await app.snap(step);
  assert.deepEqual(await app.page.evaluate<string[]>(OVERFLOWING_RIGHT), [], `${step}: sticks out at the right`);
}

/** The accessible name of the focused element, and whether it lies inside `selector`. */
function focused(page: Page, selector = 'body'): Promise<{ name: string; inside: boolean }> {
  return page.evaluate((within) => {
    const element = document.activeElement;
    const name = element?.getAttribute('aria-label') || (element?.textContent ?? '').trim();
    return { name, inside: element !== null && element.closest(within) !== null };
  }, selector);
}

/** Presses Tab until the focused element's name holds `name`; throws with the names passed. */
async function tabTo(page: Page, name: string, maxSteps = 60): Promise<void> {
  const passed: string[] = [];
  const squeeze = (text: string) => text.replace(/\s+/g, '');
  for (let step = 0; step < maxSteps; step += 1) {
    await page.keyboard.press('Tab');
    const now = (await focused(page)).name;
    if (squeeze(now).includes(squeeze(name))) return;
    passed.push(now.slice(0, 24));
  }
  assert.fail(`Tab never reached "${name}"; it passed ${passed.join(' | ')}`);
}

async function smallScreenPages(app: FlowPage, harness: Harness, prefix: string): Promise<void> {
  const { page } = app;
  const [post] = await fetchPostPage(harness.devserverUrl, { ...BEIJING, page: 1 });
  await waitForStartup(page);
  await expectInside(app, `${prefix}-home`);
  await page.getByText(post.title, { exact: true }).first().click();
  await page.getByText('联系人', { exact: true }).waitFor();
  await expectInside(app, `${prefix}-post`);
  await page.goBack();
  await waitForStartup(page);
  await page.getByText('[北京市] 租房').first().click();
  await page.getByText('上海市', { exact: true }).first().waitFor();
  await expectInside(app, `${prefix}-city-chooser`);
  await page.goBack();
  await signInFromHome(page, DEMO_ACCOUNT);
  await page.getByText('我的', { exact: true }).click();
  await page.getByText('个人中心', { exact: true }).waitFor();
  await page.getByText('展示中', { exact: true }).first().waitFor();
  await expectInside(app, `${prefix}-user-center`);
  await page.goBack();
  await waitForStartup(page);
  await page.getByText('发布信息', { exact: true }).click();
  await page.getByText('提交，下一步', { exact: true }).waitFor();
  await expectInside(app, `${prefix}-publish`);
}

export function a11yFlows(harness: () => Harness): void {
  test('at 320 × 568 the agreement, home, post, city chooser, user center and publish form fit the width', async (t) => {
    const app = await openApp(harness(), 'small', SMALL);
    t.after(() => app.close());
    await agreementTitle(app.page).waitFor();
    await expectInside(app, 'agreement');
    await app.audit('small/agreement-dialog');
    await app.page.getByRole('button', { name: AGREEMENT.accept, exact: true }).click();
    await smallScreenPages(app, harness(), 'small');
  });

  test('at 320 × 568 with text at twice its size the same pages still fit the width', async (t) => {
    const app = await openAcceptedApp(harness(), 'large-text', SMALL);
    t.after(() => app.close());
    await app.page.addInitScript(DOUBLE_TEXT);
    await app.page.reload();
    await smallScreenPages(app, harness(), 'large-text');
  });

  test('the keyboard alone: the agreement dialog holds the focus, the gallery takes it and gives it back', async (t) => {
    const { devserverUrl } = harness();
    const [post] = await fetchPostPage(devserverUrl, { ...BEIJING, page: 1 });
    const app = await openApp(harness(), 'keyboard');
    t.after(() => app.close());
    const { page } = app;
    await agreementTitle(page).waitFor();
    assert.ok((await focused(page, '[role="dialog"]')).inside, 'the opened dialog has the focus');
    await tabTo(page, AGREEMENT.accept);
    await page.keyboard.press('Enter');
    await agreementTitle(page).waitFor({ state: 'hidden' });

    await waitForStartup(page);
    await tabTo(page, post.title, 120);
    await page.keyboard.press('Enter');
    await page.getByText('联系人', { exact: true }).waitFor();
    const photo = `照片1，共${splitList(post.images).length}张`;
    await tabTo(page, photo, 120);
    await page.keyboard.press(' ');
    const gallery = page.getByTestId('gallery');
    await gallery.waitFor();
    assert.ok((await focused(page, '[data-testid="gallery"]')).inside, 'the gallery has the focus');
    await app.snap('gallery');
    await page.keyboard.press('Escape');
    await gallery.waitFor({ state: 'hidden' });
    await page.waitForFunction((name) => document.activeElement?.getAttribute('aria-label') === name, photo);
  });
}
