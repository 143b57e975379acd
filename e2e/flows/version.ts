// The version check at start and on the about page, and the update dialog, against devserver
// announcing the current build, a newer one or a newer settings record.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { AGREEMENT, agreementTitle, button, openAcceptedApp, pause, waitForStartup } from '../app';
import type { Harness } from '../harness';

const UP_TO_DATE = '已是最新版本';
const UPDATE_REFUSED = '更新包无法验证，已取消更新';
const UPDATE_TITLE = '发现新版本';
const CHANGE_LOG = '1. 新增地图找房\n2. 修复已知问题';
/** How long a start gets to open a dialog it should not open. */
const LIST_DELAY_MS = 3500;

async function announce(harness: Harness, release: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${harness.devserverUrl}/dev/release`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(release),
  });
  assert.equal(response.status, 200, await response.text());
}

async function resetRelease(harness: Harness): Promise<void> {
  await fetch(`${harness.devserverUrl}/dev/release/reset`, { method: 'POST' });
}

/** True when the element at the centre of `locator` is the located element or inside it. */
/**
 * Whether the element is drawn above everything at its centre. A toast lets taps through, so for
 * the probe alone the element is made hit-testable.
 */
function isTopmostAtCentre(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const style = (element as HTMLElement).style;
    const before = style.getPropertyValue('pointer-events');
    style.setProperty('pointer-events', 'auto', 'important');
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    style.setProperty('pointer-events', before);
    return hit !== null && (hit === element || element.contains(hit));
  });
}

const updateTitle = (page: Page) => page.getByText(UPDATE_TITLE, { exact: true });

export function versionFlows(harness: () => Harness): void {
  test('first start with a current build: "已是最新版本" shows above the agreement dialog', async (t) => {
    const flow = await harness().open('version-current');
    t.after(() => flow.close());
    const { page } = flow;
    // The version reply comes once the list has asked for its first page (whose "加载中" would
    // otherwise replace the toast), and the list reply only after the toast: like a slow network.
    let listAsked: () => void = () => undefined;
    const listRequested = new Promise<void>((resolve) => (listAsked = resolve));
    await page.route(
      (url) => url.pathname.endsWith('/app/api/post/list/pager'),
      async (route) => {
        listAsked();
        await pause(LIST_DELAY_MS);
        await route.continue().catch(() => undefined);
      },
    );
    await page.route(
      (url) => url.pathname.endsWith('/api/app/lettora/version'),
      async (route) => {
        await Promise.race([listRequested, pause(LIST_DELAY_MS)]);
        await pause(200);
        await route.continue().catch(() => undefined);
      },
    );
    await page.goto(harness().appUrl);
    await agreementTitle(page).waitFor();
    // Checked in the page on every frame, so the moment both are up is not missed.
    await page.waitForFunction(
      ([toastText, dialogTitle]) => {
        // The innermost elements that hold exactly the texts (no named helpers: the test
        // runner's transform would give them a name wrapper the page does not have).
        const elements = Array.from(document.body.querySelectorAll<HTMLElement>('*'));
        const toast = elements.filter((element) => element.innerText?.trim() === toastText).pop();
        const dialog = elements.some((element) => element.innerText?.trim() === dialogTitle);
        if (!toast || !dialog) return false;
        // The toast lets taps through: hit-testable for the probe alone.
        const before = toast.style.getPropertyValue('pointer-events');
        toast.style.setProperty('pointer-events', 'auto', 'important');
        const box = toast.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        toast.style.setProperty('pointer-events', before);
        return hit !== null && (hit === toast || toast.contains(hit));
      },
      [UP_TO_DATE, AGREEMENT.title],
      { polling: 'raf' },
    );
    await flow.snap('toast-over-agreement');
    assert.ok(await button(page, AGREEMENT.accept).isVisible());
    assert.equal(await updateTitle(page).count(), 0, 'an update was offered for the current build');
  });

  test('devserver announces a newer build: the dialog shows at start with its change log', async (t) => {
    const app = await openAcceptedApp(harness(), 'version-newer');
    t.after(async () => {
      await resetRelease(harness());
      await app.close();
    });
    const { page } = app;
    await announce(harness(), { versionCode: '2', versionName: '1.0.2', updateLog: CHANGE_LOG });
    await page.reload();
    await updateTitle(page).waitFor();
    await app.snap('dialog');
    await app.audit('update-dialog');
    const dialog = page.getByRole('dialog', { name: UPDATE_TITLE });
    const text = await dialog.innerText();
    assert.ok(text.includes('版本：1.0.2'), text);
    assert.ok(text.includes('大小：0.1MB'), text);
    assert.ok(text.includes('1. 新增地图找房') && text.includes('2. 修复已知问题'), text);
    for (const name of ['忽略此版本', '以后再说', '立即更新']) {
      assert.ok(await button(page, name).isVisible(), name);
    }
    assert.ok(await isTopmostAtCentre(button(page, '立即更新')), 'the dialog is covered');

    // The web build hands the package address to the browser.
    const [download] = await Promise.all([
      page.context().waitForEvent('request', (request) => request.url().includes('/settings/download/')),
      button(page, '立即更新').click(),
    ]);
    assert.equal(download.url(), `${harness().devserverUrl}/settings/download/domivo-2.apk`);
    await updateTitle(page).waitFor({ state: 'hidden' });
    await app.snap('opened');
  });

  test('a forced update offers only "立即更新"; an ignored one is not offered again', async (t) => {
    const app = await openAcceptedApp(harness(), 'version-forced');
    t.after(async () => {
      await resetRelease(harness());
      await app.close();
    });
    const { page } = app;
    await announce(harness(), { versionCode: '3', isForce: true, isIgnorable: false });
    await page.reload();
    await updateTitle(page).waitFor();
    await app.snap('forced');
    const dialog = page.getByRole('dialog', { name: UPDATE_TITLE });
    assert.deepEqual(await dialog.getByRole('button').allInnerTexts(), ['立即更新']);
    // Neither Escape (the browser's back key for dialogs) nor a tap beside the card closes it.
    await page.keyboard.press('Escape');
    await page.mouse.click(10, 10);
    await pause(300);
    assert.ok(await updateTitle(page).isVisible(), 'the forced update closed');

    await announce(harness(), { versionCode: '3' });
    await page.reload();
    await button(page, '忽略此版本').click();
    await updateTitle(page).waitFor({ state: 'hidden' });
    // The offer could only follow the version reply: wait for that reply and the frame after it.
    const versionReply = page.waitForResponse((response) =>
      new URL(response.url()).pathname.endsWith('/api/app/lettora/version'),
    );
    await page.reload();
    await waitForStartup(page);
    await versionReply;
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await app.snap('ignored');
    assert.equal(await updateTitle(page).count(), 0, 'the ignored version was offered again');
  });

  test('a newer settings version: the home page shows the new tags at start', async (t) => {
    const app = await openAcceptedApp(harness(), 'version-settings');
    t.after(async () => {
      await resetRelease(harness());
      await app.close();
    });
    const { page } = app;
    await page.getByText('整租', { exact: true }).first().waitFor();
    assert.equal(await page.getByText('近地铁', { exact: true }).count(), 0);
    const tags = ['整租', '合租', '近地铁', '可养宠物'].map((text, i) => ({ value: String(i), text, active: true }));
    await announce(harness(), { settingsVersion: '1.0.2', settings: { version: '1.0.2', tags } });
    await page.reload();
    await page.getByText('近地铁', { exact: true }).first().waitFor();
    await page.getByText('可养宠物', { exact: true }).first().waitFor();
    await app.snap('new-tags');
    assert.equal(await page.getByText('自建房', { exact: true }).count(), 0, 'an old tag stayed');
  });

  test('the about page shows the version and "检查更新" answers "已是最新版本"', async (t) => {
    const app = await openAcceptedApp(harness(), 'version-about');
    t.after(() => app.close());
    const { page } = app;
    await waitForStartup(page);
    // The start-up toast has to go first, so that the one below is the button's answer.
    await page.getByText(UP_TO_DATE, { exact: true }).waitFor({ state: 'hidden' });
    await page.getByText('我的', { exact: true }).click();
    await page.getByText('关于Domivo租房', { exact: true }).click();
    await page.getByText('Domivo租房', { exact: true }).waitFor();
    await page.getByTestId('about-version').getByText('1.0.0', { exact: true }).waitFor();
    await app.snap('about');
    await app.audit('about');
    await button(page, '检查更新').click();
    const toast = page.getByText(UP_TO_DATE, { exact: true });
    await toast.waitFor();
    await app.snap('checked');
    assert.ok(await isTopmostAtCentre(toast));

    // The agreement link opens the article in the in-app web page.
    await page.getByText('《服务协议与隐私政策》', { exact: true }).click();
    await page.frameLocator('iframe').locator('body').getByText(AGREEMENT.title).first().waitFor();
    await app.snap('agreement');
  });

  test('a newer build on a host that is not accepted: "检查更新" says so and offers no dialog', async (t) => {
    const app = await openAcceptedApp(harness(), 'version-refused');
    t.after(async () => {
      await resetRelease(harness());
      await app.close();
    });
    const { page } = app;
    await waitForStartup(page);
    await page.getByText(UP_TO_DATE, { exact: true }).waitFor({ state: 'hidden', timeout: 5000 });
    await announce(harness(), { versionCode: '2', apkUrl: 'https://downloads.example.net/domivo-2.apk' });
    await page.getByText('我的', { exact: true }).click();
    await page.getByText('关于Domivo租房', { exact: true }).click();
    await button(page, '检查更新').click();
    await page.getByText(UPDATE_REFUSED, { exact: true }).waitFor();
    await app.snap('refused');
    assert.equal(await updateTitle(page).count(), 0, 'an offer from a foreign host was shown');
  });
}
