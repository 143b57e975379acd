// First start: the agreement dialog, accepting it once for good, refusing it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { AGREEMENT, agreementTitle, button, homeTitle, openApp, pause, waitForStartup } from '../app';
import type { Harness } from '../harness';

/** Time the start-up gets, after the city shows, to open a dialog it should not open. */
const DIALOG_GRACE_MS = 800;

export function agreementFlows(harness: () => Harness): void {
  test('first start shows the agreement dialog with its texts', async (t) => {
    const app = await openApp(harness(), 'agreement-first');
    t.after(() => app.close());
    const { page } = app;
    await agreementTitle(page).waitFor();
    await page.getByText(AGREEMENT.link, { exact: true }).waitFor();
    await app.snap('dialog');
    await app.audit('agreement-dialog');
    assert.ok(await button(page, AGREEMENT.accept).isVisible(), AGREEMENT.accept);
    assert.ok(await button(page, AGREEMENT.refuse).isVisible(), AGREEMENT.refuse);
    const text = await page.locator('body').innerText();
    assert.ok(text.includes(AGREEMENT.firstParagraph), `first paragraph missing in:\n${text}`);
    assert.ok(text.includes(AGREEMENT.secondParagraph), `second paragraph missing in:\n${text}`);
  });

  test('accepting hides the dialog and a reload shows none', async (t) => {
    const app = await openApp(harness(), 'agreement-accept');
    t.after(() => app.close());
    const { page } = app;
    await agreementTitle(page).waitFor();
    await button(page, AGREEMENT.accept).click();
    await agreementTitle(page).waitFor({ state: 'hidden' });
    await app.snap('accepted');

    await page.reload();
    await waitForStartup(page);
    await pause(DIALOG_GRACE_MS);
    await app.snap('reloaded');
    assert.equal(await agreementTitle(page).count(), 0, 'the dialog came back after a reload');
  });

  test('the agreement link opens the article above the dialog, which is back after returning', async (t) => {
    const app = await openApp(harness(), 'agreement-link');
    t.after(() => app.close());
    const { page } = app;
    await page.getByText(AGREEMENT.link, { exact: true }).click();
    const article = page.frameLocator('iframe').locator('body');
    await article.getByText(AGREEMENT.title).first().waitFor();
    // The dialog fades out while the article is up, and must not stay over it.
    await button(page, AGREEMENT.accept).waitFor({ state: 'hidden' });
    await app.snap('article');
    await app.audit('agreement-article');

    await button(page, '返回').click();
    await button(page, AGREEMENT.accept).waitFor();
    await app.snap('back');
  });

  test('refusing ends the app and stores nothing', async (t) => {
    const app = await openApp(harness(), 'agreement-refuse');
    t.after(() => app.close());
    const { page } = app;
    await agreementTitle(page).waitFor();
    await button(page, AGREEMENT.refuse).click();
    // A tab cannot be closed: the app says it has ended and offers to start again.
    await page.getByText('您已拒绝服务协议与隐私政策，应用已退出', { exact: true }).waitFor();
    await app.snap('ended');
    await app.audit('app-ended');
    assert.equal(await page.getByText(homeTitle('北京市')).count(), 0);
    assert.equal(await agreementTitle(page).count(), 0);

    // Nothing was stored, so the next start asks again, from the button and after a reload.
    await button(page, '重新进入').click();
    await agreementTitle(page).waitFor();
    await app.snap('reentered');
    await page.reload();
    await agreementTitle(page).waitFor();
    await app.snap('asked-again');
  });
}
