// The layer host in the browser: toasts and the busy overlay draw above dialogs and sheets, hit-
// tested with the point under the user's finger, and a busy overlay takes the taps meant for a
// button beneath it. Slow server replies are held back with request routing so that the
// overlay shows exactly while a dialog or sheet is open, as it does on a slow network.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page, Route } from 'playwright-core';

import { DEMO_ACCOUNT } from '../../devserver/seed/seed';
import { AGREEMENT, agreementTitle, button, openAcceptedApp, pause, signInFromHome } from '../app';
import type { Harness } from '../harness';

/** Requests matching `pattern` wait until `release()`; later ones pass at once. */
async function holdRequests(page: Page, pattern: string | RegExp) {
  let release = () => undefined as void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  await page.route(pattern, async (route: Route) => {
    held += 1;
    await gate;
    // The page may be gone by now (the flow ended); then there is nothing to continue.
    await route.continue().catch(() => undefined);
  });
  return { held: () => held, release };
}

const VERSION_CHECK = /\/api\/app\/lettora\/version/;
const POST_LIST = /\/app\/api\/post\/list\/pager/;

const toast = (page: Page) => page.locator('[data-testid="toast"]');
const busy = (page: Page) => page.locator('[data-testid="busy"]');
const overlay = (page: Page) => page.locator('[data-testid="overlay"]');
const dialogCard = (page: Page, name: string) => page.getByRole('dialog', { name });

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element has no box on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** What the element under the point is: inside `top`, or a description of what is there instead. */
/**
 * Whether `top` is drawn above everything else at `point`, also when it lets taps through (a
 * toast): for the probe alone it is made hit-testable.
 */
async function drawnOnTopAt(page: Page, point: { x: number; y: number }, top: Locator): Promise<true | string> {
  const handle = await top.elementHandle();
  assert.ok(handle, 'no element to hit-test against');
  return page.evaluate(
    ({ x, y, element }) => {
      const style = (element as HTMLElement).style;
      const before = style.getPropertyValue('pointer-events');
      style.setProperty('pointer-events', 'auto', 'important');
      const hit = document.elementFromPoint(x, y);
      style.setProperty('pointer-events', before);
      if (hit && element.contains(hit)) return true;
      return hit ? `${hit.tagName} "${(hit.textContent ?? '').slice(0, 40)}"` : 'nothing';
    },
    { ...point, element: handle },
  );
}

async function hitAt(page: Page, point: { x: number; y: number }, top: Locator): Promise<true | string> {
  const handle = await top.elementHandle();
  assert.ok(handle, 'no element to hit-test against');
  return page.evaluate(
    ({ x, y, element }) => {
      const hit = document.elementFromPoint(x, y);
      if (hit && element.contains(hit)) return true;
      return hit ? `${hit.tagName} "${(hit.textContent ?? '').slice(0, 40)}"` : 'nothing';
    },
    { ...point, element: handle },
  );
}

function inside(point: { x: number; y: number }, box: { x: number; y: number; width: number; height: number }) {
  return point.x > box.x && point.x < box.x + box.width && point.y > box.y && point.y < box.y + box.height;
}

export function layerFlows(harness: () => Harness): void {
  test('a toast that arrives while the agreement dialog is open is the topmost element at its centre', async (t) => {
    const flow = await harness().open('layers-toast-dialog');
    t.after(() => flow.close());
    const { page } = flow;
    // The version check's reply comes late: its "已是最新版本" lands on the open dialog.
    const versionCheck = await holdRequests(page, VERSION_CHECK);
    await page.goto(harness().appUrl);
    await agreementTitle(page).waitFor();
    await busy(page).waitFor({ state: 'hidden' });
    assert.ok(versionCheck.held() > 0, 'the start-up asked for the version');
    versionCheck.release();

    await toast(page).getByText('已是最新版本').waitFor();
    await flow.snap('toast-over-dialog');
    const centre = await centreOf(toast(page));
    const card = await dialogCard(page, AGREEMENT.title).boundingBox();
    assert.ok(card && inside(centre, card), 'the toast sits over the dialog card');
    assert.equal(await drawnOnTopAt(page, centre, toast(page)), true);
    // It takes no tap itself: the card beneath it does.
    assert.notEqual(await hitAt(page, centre, toast(page)), true);
    assert.ok(await button(page, AGREEMENT.accept).isVisible(), 'the dialog stays open under the toast');
  });

  test('the busy overlay over the agreement dialog takes the tap on "接受并同意"', async (t) => {
    const flow = await harness().open('layers-busy-dialog');
    t.after(() => flow.close());
    const { page } = flow;
    // The first list page is slow: "加载中" stays up over the dialog meanwhile (the version
    // check's toast would take its place, so its reply waits too).
    const list = await holdRequests(page, POST_LIST);
    const versionCheck = await holdRequests(page, VERSION_CHECK);
    await page.goto(harness().appUrl);
    await agreementTitle(page).waitFor();
    await busy(page).getByText('加载中').waitFor();
    await flow.snap('busy-over-dialog');

    const accept = await centreOf(button(page, AGREEMENT.accept));
    assert.equal(await hitAt(page, accept, overlay(page)), true);
    assert.equal(await hitAt(page, await centreOf(busy(page)), busy(page)), true);
    await page.mouse.click(accept.x, accept.y);
    await pause(300);
    assert.ok(await agreementTitle(page).isVisible(), 'the tap went through the busy overlay');

    list.release();
    await busy(page).waitFor({ state: 'hidden' });
    versionCheck.release();
    await toast(page).waitFor();
    await toast(page).waitFor({ state: 'hidden' });
    // The fetched settings' opening text may have moved the button.
    await button(page, AGREEMENT.accept).click();
    await agreementTitle(page).waitFor({ state: 'hidden' });
    await flow.snap('accepted-after-busy');
  });

  sheetFlows(harness);
}

const PRICE_TOAST_EMPTY = '新价格不能为空，且必须小于原价格';

// Signs in with the demo account; the new home page's start-up overlays ("加载中", then the
// version toast) follow each other quickly.
async function signIn(page: Page): Promise<void> {
  await signInFromHome(page, DEMO_ACCOUNT);
  await busy(page).waitFor({ state: 'hidden' });
}

const SET_PRICE = /\/app\/api\/post\/setprice\//;

function sheetFlows(harness: () => Harness): void {
  test('over the action sheet a toast is topmost, the busy overlay takes the taps on its rows, the toast after it none', async (t) => {
    const app = await openAcceptedApp(harness(), 'layers-sheet');
    t.after(() => app.close());
    const { page } = app;
    await signIn(page);
    await button(page, '我的').click();
    await page.getByText('我的租房信息').waitFor();
    await busy(page).waitFor({ state: 'hidden' });
    await page.getByText('展示中', { exact: true }).first().click();
    const preview = page.getByText('预览', { exact: true });
    await preview.waitFor();
    await page.getByText('降价', { exact: true }).click();
    const priceDialog = page.getByText('设置新价格', { exact: true });
    await priceDialog.waitFor();

    // A toast with a dialog over a sheet: the toast is above both.
    await button(page, '确认').click();
    await toast(page).getByText(PRICE_TOAST_EMPTY).waitFor();
    await app.snap('toast-over-dialog-and-sheet');
    assert.equal(await drawnOnTopAt(page, await centreOf(toast(page)), toast(page)), true);

    // A slow save: "正在提交" is up, and the sheet's row under it cannot be tapped.
    const oldPrice = Number(await page.getByRole('textbox', { name: '原价格' }).inputValue());
    assert.ok(oldPrice > 2, `the post's price ${oldPrice} leaves room for a cut`);
    await page.getByRole('textbox', { name: '新价格' }).fill(String(oldPrice - 1));
    const save = await holdRequests(page, SET_PRICE);
    await toast(page).waitFor({ state: 'hidden' });
    await button(page, '确认').click();
    await busy(page).getByText('正在提交').waitFor();
    const row = await centreOf(preview);
    assert.equal(await hitAt(page, row, overlay(page)), true);
    await page.mouse.click(row.x, row.y);
    await app.snap('busy-over-sheet');

    // Saved: the toast takes the busy overlay's place over the open sheet, and the next tap on
    // the sheet's row goes through at once (a toast never holds touches).
    save.release();
    await toast(page).getByText('保存成功').waitFor();
    await priceDialog.waitFor({ state: 'hidden' });
    assert.equal(
      await page.getByText('联系人', { exact: true }).count(),
      0,
      'a tap reached the sheet under the busy overlay',
    );
    assert.equal(await drawnOnTopAt(page, await centreOf(toast(page)), toast(page)), true);
    assert.notEqual(await hitAt(page, row, overlay(page)), true);
    await app.snap('toast-over-sheet');
    await page.mouse.click(row.x, row.y);
    await page.getByText('联系人', { exact: true }).waitFor();
    assert.ok(!(await preview.isVisible()), 'the sheet shows over the pushed page');
    await app.snap('preview-over-sheet');
    await button(page, '返回').click();
    await preview.waitFor();
    await app.snap('sheet-again');
    // Escape closes the top sheet, as the back key does on Android.
    await page.keyboard.press('Escape');
    await preview.waitFor({ state: 'hidden' });
    await page.getByText('我的租房信息').waitFor();
  });
}
