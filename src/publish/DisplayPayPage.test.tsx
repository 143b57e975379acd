// The display payment against the local listing service, with the Alipay SDK faked.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SessionStore } from '@/net/SessionStore';
import { createConfirmedAccount, signIn } from '@/test/accounts';
import { fakeAlipay } from '@/test/fakeAlipay';
import { createPost, nodeFetch, renderStack, sentBodies } from '@/test/publishing';
import { routeNames, toastText } from '@/test/renderApp';
import { feedbackStore } from '@/ui/feedback';

// Drives the display payment page through rendered taps while posts and orders are real requests
// to the local service; the Alipay SDK and the image picker are fakes. One account is made for the
// run and signed in again before each test, because the helpers take its token from SessionStore.
// The usual path is openPage, a choice of options, payWithAlipay, then checks on the toast, the
// routes and the request bodies caught by a spy on httpFetch. The fake's answer has to be set
// before the payment is tapped, since the page awaits it right after the order.
jest.mock('@/platform/alipay', () => jest.requireActual('@/test/fakeAlipay').fakeAlipayModule);
jest.mock('@/platform/imagePicker', () => jest.requireActual('@/test/fakeImagePicker').fakeImagePicker);

const http = jest.requireMock<typeof import('@/platform/http')>('@/platform/http');
/**
 * A function, so the address is read when a request is made and not while the module loads.
 */
const LISTING = () => process.env.EXPO_PUBLIC_LISTING_BASE_URL as string;

let account: { email: string; password: string };
beforeAll(async () => {
  account = await createConfirmedAccount();
});
beforeEach(async () => {
  // The fake collects the order strings it was asked to pay; without the reset, paid[0] and the
  // length checks would include payments of earlier tests.
  fakeAlipay.reset();
  await signIn(account.email, account.password);
});

const token = () => String(SessionStore.token?.access_token);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const choose = (text: string) => fireEvent.press(screen.getByRole('radio', { name: text }));
/**
 * The page renders the sum as one template string, so children is a plain text such as '10.0元' and
 * not an array.
 */
const amount = () => screen.getByTestId('pay-amount').props.children;

/**
 * The Alipay row is found once the sheet has opened, hence the wait between the two taps. The
 * outcome is not checked here: callers wait for the toast or the route they expect.
 */
async function payWithAlipay() {
  await press('支付');
  await screen.findByText('支付宝支付');
  await press('支付宝支付');
}

async function openPage(id = 'p1') {
  // The default id 'p1' is for tests that place no order; those that do pass the id of a post made
  // with createPost.
  await renderStack('/displaypay', { id });
  await screen.findByText('展示期限');
}

/** The server's own settings record, held as the start-up would hold it. */
async function useServerSettings(patch: Record<string, unknown> = {}) {
  const settingsUrl = `${process.env.EXPO_PUBLIC_SETTINGS_BASE_URL}api/app/lettora/settings?from=myapp`;
  const settings = (await (await nodeFetch(settingsUrl)).json()) as Record<string, unknown>;
  // Has to run before openPage, as the page reads its options from SessionStore when it mounts.
  // Keys in patch win because they are spread last.
  await SessionStore.saveSettings({ ...settings, ...patch });
}

async function postState(id: string): Promise<number> {
  // Asks the service directly with the signed-in token, so the state compared is the server's and
  // not something the app holds.
  const reply = await nodeFetch(`${LISTING()}app/api/post/${id}`, { headers: { authorization: `Bearer ${token()}` } });
  return ((await reply.json()) as { state: number }).state;
}

test('built-in options start at 10.0元; 15天 and 显示为封面 give 16.0元; Alipay only without pay settings', async () => {
  await openPage();
  expect(screen.getByText('发布租房信息')).toBeTruthy();
  // Before a tap, the first term and the first layout are chosen, so this is the sum of those two.
  expect(amount()).toBe('10.0元');
  expect(screen.getByRole('radio', { name: '7天' }).props.accessibilityState.checked).toBe(true);
  await choose('15天');
  await choose('显示为封面');
  expect(amount()).toBe('16.0元');
  expect(screen.getByRole('radio', { name: '7天' }).props.accessibilityState.checked).toBe(false);

  await press('支付');
  expect(await screen.findByText('支付宝支付')).toBeTruthy();
  expect(screen.getByRole('button', { name: '支付宝支付' }).props.accessibilityState.disabled).toBe(false);
  // The WeChat row is left out when its method is off, whereas the Alipay row stays and is merely
  // disabled; hence the two kinds of check.
  expect(screen.queryByText('微信支付')).toBeNull();
});

test('remote options with decimal texts add up; the pay settings and tips show', async () => {
  await SessionStore.saveSettings({
    termTypes: [
      { text: '3天', value: '3', price: '4.9' },
      { text: '30天', value: '30', price: '39.9' },
    ],
    showTypes: [
      { text: '列表', value: '0', price: '0.1' },
      { text: '封面', value: '1', price: 0.2 },
    ],
    payMethods: { alipay: false, wechatpay: true },
    payTips: '支付后立即展示',
  });
  await openPage();
  // 4.9 + 0.1, the first entry of both lists.
  expect(amount()).toBe('5.0元');
  await choose('30天');
  await choose('封面');
  // 39.9 + 0.2, one price given as text and the other as a number. Joining them as texts would
  // give '39.90.2', so this also proves that both are read as numbers.
  expect(amount()).toBe('40.1元');
  expect(screen.getByText('支付后立即展示')).toBeTruthy();
  await press('支付');
  expect(await screen.findByText('微信支付')).toBeTruthy();
  expect(screen.getByRole('button', { name: '支付宝支付' }).props.accessibilityState.disabled).toBe(true);
});

test('without the Alipay app the toast asks for it and no order is made', async () => {
  fakeAlipay.setInstalled(false);
  // Set before the page opens, so an order request at whatever moment would be caught and the
  // empty list below means something.
  const spy = jest.spyOn(http, 'httpFetch');
  await openPage();
  await payWithAlipay();
  await waitFor(() => expect(toastText()).toBe('请安装支付宝App后再使用支付宝支付'));
  expect(sentBodies(spy, 'createappbillorder/p1')).toHaveLength(0);
  spy.mockRestore();
});

test('an order is made for the chosen term and type; 6001 cancels and stays, 9000 leaves only the user center', async () => {
  await useServerSettings();
  // Three pictures, because the server refuses an order for a post with too few, as the refusal
  // test below shows with one.
  const id = await createPost(token(), 3);
  const spy = jest.spyOn(http, 'httpFetch');
  await openPage(id);
  await choose('15天');
  await choose('显示为封面');

  fakeAlipay.willAnswer('6001');
  await payWithAlipay();
  await waitFor(() => expect(toastText()).toBe('支付取消'));
  // The body carries the option values, not their labels: 15天 is '15', 显示为封面 is '1'. The amount is
  // the number 16 here and '16.00' in the order string handed to the SDK.
  expect(sentBodies(spy, `gateway/createappbillorder/${id}`)).toEqual([{ showTerm: '15', showType: '1', amount: 16 }]);
  expect(new URLSearchParams(fakeAlipay.paid[0]).get('total_amount')).toBe('16.00');
  expect(routeNames()).toEqual(['/displaypay']);
  // The sheet was closed while the order was being made, so the next try opens it again through
  // payWithAlipay.
  expect(screen.queryByText('支付宝支付')).toBeNull();

  // The next try makes a new order; the sandbox pays it as Alipay would have.
  fakeAlipay.willAnswer('9000');
  // The page opened alone here, so a new home page starts below the user center and its own
  // toasts may follow at once: every toast is noted.
  const toasts: string[] = [];
  const stopNoting = feedbackStore.subscribe(() => {
    const { overlay } = feedbackStore.get();
    // The store also reports changes that leave the same toast up; comparing with the last noted
    // text keeps it from being listed twice.
    if (overlay.kind === 'toast' && toasts.at(-1) !== overlay.text) toasts.push(overlay.text);
  });
  await payWithAlipay();
  // The page first resets to the home route and then puts the user center on top, so both routes
  // are awaited together.
  await waitFor(() => expect(routeNames()).toEqual(['/', '/usercenter']));
  stopNoting();
  expect(toasts).toContain('支付成功');
  // The user center's back arrow leads home.
  expect(await screen.findByRole('button', { name: '返回' })).toBeTruthy();
  // Its list has loaded (the post, still waiting for display) before the test ends.
  await screen.findByText('待展示');
  await waitFor(() => expect(feedbackStore.get().overlay.kind).not.toBe('busy'));
  expect(sentBodies(spy, `gateway/createappbillorder/${id}`)).toHaveLength(2);
  // Two different order strings prove that the cancelled order is not paid again.
  expect(fakeAlipay.paid[1]).not.toBe(fakeAlipay.paid[0]);
  expect(await postState(id)).toBe(0);
  spy.mockRestore();
});

test.each([
  ['4000', '支付失败'],
  ['6002', '无网络'],
  ['6004', '支付失败,未知错误'],
])('result %s shows %s and keeps the page', async (code, text) => {
  await useServerSettings();
  const id = await createPost(token(), 3);
  await openPage(id);
  fakeAlipay.willAnswer(code);
  await payWithAlipay();
  // These codes differ from the success code, so the page shows the text for the code and skips
  // the stack reset.
  await waitFor(() => expect(toastText()).toBe(text));
  expect(routeNames()).toEqual(['/displaypay']);
});

test('an SDK error shows 支付失败; a refused order starts no payment', async () => {
  await useServerSettings();
  const id = await createPost(token(), 3);
  await openPage(id);
  // An Error makes the fake's pay reject, which runs the page's catch branch; a '4000' answer
  // shows the same text by way of onPayResult.
  fakeAlipay.willAnswer(new Error('sdk crashed'));
  await payWithAlipay();
  await waitFor(() => expect(toastText()).toBe('支付失败'));

  // Too few pictures: the server refuses the order with its message.
  const bare = await createPost(token(), 1);
  // The first page has to go before a second one is rendered, or the queries could meet two pages.
  await screen.unmount();
  await openPage(bare);
  await payWithAlipay();
  await waitFor(() => expect(toastText()).toBe('请先上传3至7张房源照片'));
  // The one entry comes from the crashed attempt; the refused order added none.
  expect(fakeAlipay.paid).toHaveLength(1);
});

test('预览 opens the post view in preview mode', async () => {
  await openPage('p9');
  await press('预览');
  await waitFor(() => expect(routeNames()).toEqual(['/displaypay', '/postview']));
});
