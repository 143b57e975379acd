// The web build's cashier against the local payment sandbox: the web Alipay module and its sheet.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { SessionStore } from '@/net/SessionStore';
import type { AlipayResult } from '@/platform/alipayTypes';
import { SandboxCashier } from '@/publish/components/SandboxCashier.web';
import { createConfirmedAccount, signIn } from '@/test/accounts';
import { createPost, nodeFetch, putOnDisplay } from '@/test/publishing';
import { liveServerTest } from '@/test/requestsInFlight';
import { OverlayHost } from '@/ui/OverlayHost';

// The browser's implementation, whatever platform Jest runs as.
jest.mock('@/platform/alipay', () => jest.requireActual('@/platform/alipay.web'));
/**
 * Fetched through the mocked path, so the test calls pay() on the web module that the mock puts in
 * place.
 */
const { alipay } = jest.requireMock<typeof import('@/platform/alipay.web')>('@/platform/alipay');

const LISTING = () => process.env.EXPO_PUBLIC_LISTING_BASE_URL as string;
/**
 * The /dev/pay routes sit at the root of the server, not below the listing base path. An origin
 * has no trailing slash, so those paths begin with one.
 */
const ORIGIN = () => new URL(LISTING()).origin;

let account: { email: string; password: string };
beforeAll(async () => {
  account = await createConfirmedAccount();
});
beforeEach(() => signIn(account.email, account.password));

/**
 * Read at each call, because every test signs in again before it runs.
 */
const token = () => String(SessionStore.token?.access_token);

/** A real order string for a post with three pictures. */
async function orderFor(id: string): Promise<string> {
  // The amount of 16 is what the sheet later shows as ¥16.00. The response is a query string, from
  // which the tests read out_trade_no.
  const reply = await nodeFetch(`${LISTING()}gateway/createappbillorder/${id}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token()}` },
    body: JSON.stringify({ showTerm: '15', showType: '1', amount: 16 }),
  });
  return ((await reply.json()) as { response: string }).response;
}

/**
 * The tests below see 0 while a post is unpaid and 2 once it has been paid for.
 */
async function state(id: string): Promise<number> {
  const reply = await nodeFetch(`${LISTING()}app/api/post/${id}`, { headers: { authorization: `Bearer ${token()}` } });
  return ((await reply.json()) as { state: number }).state;
}

/**
 * The cashier is rendered before pay() is called, since the sheet appears inside this tree. The
 * helper returns while the payment is still open, leaving the test to press a button.
 */
async function startPayment(orderString: string) {
  await render(
    <>
      <SandboxCashier />
      <OverlayHost />
    </>,
  );
  // The sandbox's answer closes the sheet whenever it lands.
  liveServerTest();
  // A placeholder that gives the variable a value before the act callback assigns the real
  // promise.
  let result: Promise<AlipayResult> = Promise.resolve({ resultStatus: '' });
  await act(async () => {
    // The promise is stored and not awaited: it settles after a button in the sheet is pressed, so
    // awaiting it here would hang.
    result = alipay.pay(orderString);
  });
  await screen.findByText('支付宝收银台（测试环境）');
  // Wrapped, so that awaiting the start does not wait for the payment's end.
  return { result };
}

test('the sheet shows the order; 确认支付 pays it at the sandbox and answers 9000', async () => {
  expect(await alipay.isInstalled()).toBe(true);
  const id = await createPost(token(), 3);
  const order = await orderFor(id);
  const { result: pending } = await startPayment(order);
  expect(screen.getByText('¥16.00')).toBeTruthy();
  expect(screen.getByText(new URLSearchParams(order).get('out_trade_no') ?? '')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: '确认支付' }));
  expect(await pending).toEqual({ resultStatus: '9000' });
  // The result can arrive before the sheet has left the screen, so its disappearance is waited for
  // separately.
  await waitFor(() => expect(screen.queryByText('支付宝收银台（测试环境）')).toBeNull());
  expect(await state(id)).toBe(2);
});

test('取消 cancels the order at the sandbox and answers 6001', async () => {
  const id = await createPost(token(), 3);
  const { result: pending } = await startPayment(await orderFor(id));
  await fireEvent.press(screen.getByRole('button', { name: '取消' }));
  // Cancelling is an ordinary result, not a rejection: pay() resolves with 6001 and the post stays
  // at 0.
  expect(await pending).toEqual({ resultStatus: '6001' });
  expect(await state(id)).toBe(0);
});

test('told to, the sandbox answers another code and the order stays unpaid', async () => {
  const id = await createPost(token(), 3);
  // Set before the payment is confirmed, so the usual 确认支付 press gets 8000 instead of 9000.
  await nodeFetch(`${ORIGIN()}/dev/pay/next-result`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ resultStatus: '8000' }),
  });
  const { result: pending } = await startPayment(await orderFor(id));
  await fireEvent.press(screen.getByRole('button', { name: '确认支付' }));
  expect(await pending).toEqual({ resultStatus: '8000' });
  expect(await state(id)).toBe(0);
});

test('an order the sandbox has closed answers 4000', async () => {
  const id = await createPost(token(), 3);
  // The order string is fetched first and its order closed afterwards, so the sheet still opens
  // for an order that can no longer be paid.
  const order = await orderFor(id);
  const no = new URLSearchParams(order).get('out_trade_no');
  await nodeFetch(`${ORIGIN()}/dev/pay/${no}/cancel`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token()}` },
  });
  const { result: pending } = await startPayment(order);
  await fireEvent.press(screen.getByRole('button', { name: '确认支付' }));
  // Compares just the code, so other fields in this answer do not matter.
  expect((await pending).resultStatus).toBe('4000');
  // Keeps the helper honest: a post can still be put on display afterwards.
  await putOnDisplay(token(), id);
  expect(await state(id)).toBe(2);
});
