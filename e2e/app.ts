// What a user does and sees in the web app, in the app's own words.
import type { Locator, Page, Request, Route } from 'playwright-core';

import type { FlowPage, Harness } from './harness';

export const AGREEMENT = {
  title: '服务协议与隐私政策',
  accept: '接受并同意',
  refuse: '拒绝',
  link: '《服务协议》与《隐私政策》',
  firstParagraph:
    '请你务必审慎阅读、充分理解我们各服务条款，包括但不限于：为了向你提供准确的内容服务，必要时需要获取你的地理定位信息等。',
  secondParagraph:
    '你可阅读《服务协议》与《隐私政策》了解详细信息。你还可以在本应用“关于”界面随时查看协议内容。如果同意，请点击"接受并同意"以使用本应用。',
};

/** The home page's title for a city, e.g. "[北京市] 租房". */
export const homeTitle = (cityName: string) => `[${cityName}] 租房`;

export function agreementTitle(page: Page) {
  return page.getByText(AGREEMENT.title, { exact: true });
}

export function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** A fresh browser (nothing stored) on the app's start page. */
export async function openApp(
  harness: Harness,
  flow: string,
  viewport?: { width: number; height: number },
): Promise<FlowPage> {
  const flowPage = await harness.open(flow, viewport);
  await flowPage.page.goto(harness.appUrl);
  return flowPage;
}

/** The start-up has restored the city (the title shows the stored or default city name). */
export async function waitForStartup(page: Page, cityName = '北京市'): Promise<void> {
  await page.getByText(homeTitle(cityName)).first().waitFor();
}

/**
 * Signs in from the home page's "我的": the sign-in continues to the user center above a new
 * home page, and its back arrow leads to that home page.
 */
export async function signInFromHome(page: Page, account: { email: string; password: string }): Promise<void> {
  await button(page, '我的').click();
  await page.getByRole('textbox', { name: '用户名' }).fill(account.email);
  await page.getByRole('textbox', { name: '密码' }).fill(account.password);
  await button(page, '登录').click();
  await page.getByRole('textbox', { name: '密码' }).waitFor({ state: 'detached' });
  await backFromUserCenter(page);
}

/** The user center's back arrow, to the home page below it. */
export async function backFromUserCenter(page: Page): Promise<void> {
  await page.getByText('个人中心', { exact: true }).filter({ visible: true }).waitFor();
  await page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).click();
  await waitForStartup(page);
}

/** Opens the app in a fresh browser and accepts the agreement: the usual start of a flow. */
export async function openAcceptedApp(
  harness: Harness,
  flow: string,
  viewport?: { width: number; height: number },
): Promise<FlowPage> {
  const flowPage = await openApp(harness, flow, viewport);
  await agreementTitle(flowPage.page).waitFor();
  await button(flowPage.page, AGREEMENT.accept).click();
  await agreementTitle(flowPage.page).waitFor({ state: 'hidden' });
  return flowPage;
}

export interface ListRequestBody {
  excludeTags: string[];
  city: string | null;
  cityCode: number;
  page: number;
}

export const isListRequest = (request: Request) =>
  request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/app/api/post/list/pager');

/** Every post list request the page sends from now on, in order, by body. */
export function recordListRequests(page: Page): ListRequestBody[] {
  const bodies: ListRequestBody[] = [];
  page.on('request', (request) => {
    if (isListRequest(request)) bodies.push(request.postDataJSON() as ListRequestBody);
  });
  return bodies;
}

/** Waits for the next list request whose body passes `accept`, while `action` runs. */
export async function nextListRequest(
  page: Page,
  accept: (body: ListRequestBody) => boolean,
  action: () => Promise<unknown>,
): Promise<ListRequestBody> {
  const [request] = await Promise.all([
    page.waitForRequest((request) => isListRequest(request) && accept(request.postDataJSON() as ListRequestBody)),
    action(),
  ]);
  return request.postDataJSON() as ListRequestBody;
}

/**
 * The map as a tap meets it: no toast or busy box over it (a sign-in toast can still be up), and
 * `marker` kept in place for several frames, so the camera has come to rest however slow the
 * machine draws.
 */
export async function mapAtRest(page: Page, marker: Locator): Promise<void> {
  await page.getByTestId('overlay').waitFor({ state: 'hidden' });
  const element = await marker.elementHandle();
  await page.waitForFunction(
    (target) => {
      const { x, y } = (target as Element).getBoundingClientRect();
      const seen = target as Element & { restedAt?: string; restedFrames?: number };
      seen.restedFrames = seen.restedAt === `${x},${y}` ? (seen.restedFrames ?? 0) + 1 : 0;
      seen.restedAt = `${x},${y}`;
      return seen.restedFrames >= 5;
    },
    element,
    { polling: 'raf' },
  );
}

/** Keeps in `window.toastsSeen` the text of every toast the document shows. */
function recordToasts(): void {
  const seen: string[] = [];
  Object.assign(window, { toastsSeen: seen });
  new MutationObserver(() => {
    for (const node of Array.from(document.querySelectorAll('[data-testid="toast"]'))) {
      const shown = node.textContent ?? '';
      if (!seen.includes(shown)) seen.push(shown);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/**
 * Records every toast the page shows from now on, in this document and in the ones it navigates
 * to, and answers a wait for one of them: the next page's busy overlay may take a toast's place
 * at once, before a look at the screen finds it.
 */
export async function watchToasts(page: Page): Promise<(message: string) => Promise<void>> {
  await page.addInitScript(recordToasts);
  await page.evaluate(recordToasts);
  return async (message) => {
    await page.waitForFunction(
      (text) => (window as unknown as { toastsSeen: string[] }).toastsSeen.some((shown) => shown.includes(text)),
      message,
    );
  };
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Scrolls the page's list down with the mouse wheel, a step at a time, until `done` holds.
 * Returns false when it still does not hold after `maxSteps`.
 */
export async function scrollUntil(
  page: Page,
  done: () => Promise<boolean> | boolean,
  maxSteps = 200,
): Promise<boolean> {
  const { width, height } = page.viewportSize() ?? { width: 375, height: 667 };
  await page.mouse.move(width / 2, height * 0.6);
  for (let step = 0; step < maxSteps; step += 1) {
    if (await done()) return true;
    await page.mouse.wheel(0, height * 0.8);
    await pause(120);
  }
  return done();
}

/** What a request the user started says when no reply comes. */
export const NETWORK_UNAVAILABLE = '网络不可用，请检查网络后重试';

/** Runs `steps` while requests to `url` fail as a lost connection does (no reply at all). */
export async function cutNetwork(page: Page, url: RegExp, steps: () => Promise<void>): Promise<void> {
  const cut = (route: Route) => route.abort('internetdisconnected');
  await page.route(url, cut);
  try {
    await steps();
  } finally {
    await page.unroute(url, cut);
  }
}
