/*
 * Runs the payment flow over HTTP against one test server: pick a post of the demo user by its
 * state, order a display for it, then confirm or cancel the order and read the post again. The
 * tests share that server and its data, so a confirmed order moves a post to state 2 for the tests
 * that follow, and two of them use up a waiting post. The last test moves the server's clock a
 * week ahead and replaces the shared token, so it has to stay last.
 */
import { call, DEMO, SERVER_START_MS, signIn, startTestServer, TESTER, type TestServer } from '../testing';

let t: TestServer;
let demo: string;
beforeAll(async () => {
  t = await startTestServer();
  demo = await signIn(t.url, DEMO.email, DEMO.password);
}, SERVER_START_MS);
afterAll(() => t.close());

const listing = (path: string) => `${t.url}/listing/lettora/${path}`;
const DAY = 24 * 60 * 60 * 1000;

type MyPost = { id: string; state: number; expireTime: string; showTerm: number; billNumber: string };
/**
 * Answers the first own post in that state, read afresh at the call because earlier tests move
 * posts between states. With no such post the result is undefined and the calling test fails as
 * soon as it reads a field.
 */
const myPost = async (state: number) => {
  const mine = (await call(listing('app/api/post/mylist'), { token: demo })).body as MyPost[];
  return mine.find((p) => p.state === state)!;
};
const post = async (id: string) => (await call(listing(`app/api/post/${id}`), { token: demo })).body;
const order = (id: string, body: object, token = demo) =>
  call(listing(`gateway/createappbillorder/${id}`), { token, json: body });
/**
 * The order reply is a URL-encoded field list, the form createOrder builds, so the number is read
 * by parsing and not by cutting the string.
 */
const orderNo = (response: string) => new URLSearchParams(response).get('out_trade_no')!;
const sandbox = (no: string, action: 'confirm' | 'cancel') =>
  call(`${t.url}/dev/pay/${no}/${action}`, { method: 'POST', token: demo });

describe('bill orders', () => {
  test.each([
    [{ showTerm: '7', showType: '0', amount: 10 }, '10.00'],
    [{ showTerm: '15', showType: '1', amount: 16.0 }, '16.00'],
    [{ showTerm: '25', showType: '1', amount: '23.0' }, '23.00'],
  ])('%j is priced by the settings and answers an order string', async (body, amount) => {
    // createOrder inserts an order and leaves the post's state alone, so the rows can share one
    // waiting post.
    const { id } = await myPost(0);
    const reply = await order(id, body);
    expect(reply.status).toBe(200);
    const fields = new URLSearchParams(reply.body.response);
    // Numbers and text go through the same conversion to fen: "23.0" becomes 2300, equals the sum
    // of the two prices and comes back as "23.00".
    expect(fields.get('total_amount')).toBe(amount);
    // Twenty digits: fourteen from the date and time, six from the running number padded with
    // zeros.
    expect(fields.get('out_trade_no')).toMatch(/^DMV\d{20}$/);
    expect(fields.get('subject')).toContain('房源展示');
  });

  test.each([
    [{ showTerm: '7', showType: '0', amount: 9.99 }, '支付金额有误，请刷新后重试'],
    [{ showTerm: '7', showType: '1', amount: 10 }, '支付金额有误，请刷新后重试'],
    [{ showTerm: '7', showType: '0' }, '支付金额有误，请刷新后重试'],
    [{ showTerm: '8', showType: '0', amount: 10 }, '展示期限有误'],
    [{ showTerm: '7', showType: '2', amount: 10 }, '展示方式有误'],
  ])('%j is refused', async (body, message) => {
    // The amount is compared after term, type and picture count, so the amount rows rely on a post
    // with 3 to 7 pictures. 9.99 is 999 fen against 1000, and a missing amount converts to
    // undefined, which equals no price.
    const { id } = await myPost(0);
    expect(await order(id, body)).toEqual({ status: 400, body: { message } });
  });

  test('posts under review or rejected cannot be ordered', async () => {
    // State 1 is review. The state is checked before the body, so a correct term, type and amount
    // do not help.
    const { id } = await myPost(1);
    expect((await order(id, { showTerm: '7', showType: '0', amount: 10 })).body.message).toBe(
      '该信息当前状态不能设置展示',
    );
  });

  test('only the owner orders', async () => {
    const tester = await signIn(t.url, TESTER.email, TESTER.password);
    const { id } = await myPost(0);
    // The same body is accepted from the owner in the first table, which leaves ownership as the
    // reason for the 403.
    expect((await order(id, { showTerm: '7', showType: '0', amount: 10 }, tester)).status).toBe(403);
  });
});

describe('payment sandbox', () => {
  test('a confirmed order puts the post on display with its term, type and order number', async () => {
    const { id } = await myPost(4);
    const no = orderNo((await order(id, { showTerm: '15', showType: '1', amount: 16 })).body.response);
    expect(await sandbox(no, 'confirm')).toEqual({
      status: 200,
      body: { orderNo: no, status: 'paid', postId: id, resultStatus: '9000' },
    });
    const shown = await post(id);
    expect(shown).toMatchObject({ state: 2, showTerm: 15, showType: 1, billNumber: no });
    // The server writes a space between date and time; with a "T" the text is in the ISO form that
    // Date.parse has to accept. Both values are read as local time, so the zone drops out of the
    // difference.
    const days =
      (Date.parse(shown.expireTime.replace(' ', 'T')) - Date.parse(shown.publishTime.replace(' ', 'T'))) / DAY;
    expect(days).toBe(15);
    // Read without a token, as a visitor would: the post just paid for has to lead the first page
    // of its city.
    const first = (
      await call(listing('app/api/post/list/pager'), {
        json: { excludeTags: [], city: '北京', cityCode: 110100, page: 1 },
      })
    ).body.rows[0];
    expect(first.id).toBe(id);
    // An order is paid once.
    expect((await sandbox(no, 'confirm')).status).toBe(409);
  });

  test('a renewal extends the running display', async () => {
    // Needs a display that is still running, since an ended one would start anew from the time of
    // payment. The new days are added to the old expiry and the old term: a term of 15 becomes 22.
    const before = await myPost(2);
    const no = orderNo((await order(before.id, { showTerm: '7', showType: '0', amount: 10 })).body.response);
    await sandbox(no, 'confirm');
    const after = await post(before.id);
    expect(after.showTerm).toBe(before.showTerm + 7);
    expect(Date.parse(after.expireTime.replace(' ', 'T')) - Date.parse(before.expireTime.replace(' ', 'T'))).toBe(
      7 * DAY,
    );
  });

  test('a cancelled order changes nothing and cannot be paid afterwards', async () => {
    const { id } = await myPost(0);
    const no = orderNo((await order(id, { showTerm: '7', showType: '0', amount: 10 })).body.response);
    expect((await sandbox(no, 'cancel')).body).toMatchObject({ status: 'cancelled', resultStatus: '6001' });
    // Cancelling closes the order, and confirm accepts an order only while its status is
    // "created".
    expect((await sandbox(no, 'confirm')).body.message).toBe('订单已处理');
    expect((await post(id)).state).toBe(0);
    expect((await sandbox('DMV000', 'confirm')).status).toBe(404);
  });

  test('told to, the next confirmation answers another result code and leaves the order open', async () => {
    const { id } = await myPost(0);
    const no = orderNo((await order(id, { showTerm: '7', showType: '0', amount: 10 })).body.response);
    const nextResult = (resultStatus: unknown) => call(`${t.url}/dev/pay/next-result`, { json: { resultStatus } });
    expect((await nextResult('8000')).body).toEqual({ resultStatus: '8000' });
    // The requested code is used up by this confirmation, which returns before the post or the
    // order is touched; hence the status "created" and the post still waiting below.
    expect((await sandbox(no, 'confirm')).body).toEqual({
      orderNo: no,
      status: 'created',
      postId: id,
      resultStatus: '8000',
    });
    expect((await post(id)).state).toBe(0);
    // Only the next one: the order can still be paid.
    expect((await sandbox(no, 'confirm')).body).toMatchObject({ status: 'paid', resultStatus: '9000' });
    expect((await nextResult('paid')).status).toBe(400);
  });

  test('a display ends with its term: the post leaves the list and counts as taken off', async () => {
    const { id } = await myPost(0);
    const no = orderNo((await order(id, { showTerm: '7', showType: '0', amount: 10 })).body.response);
    await sandbox(no, 'confirm');
    expect((await call(listing(`app/api/post/view/${id}`))).status).toBe(200);
    // One second past the expiry. The term already counts as over at the exact millisecond of
    // expiry.
    t.advance(7 * DAY + 1000);
    // Replaces the shared token after the jump, so the owner's read below does not hang on a
    // sign-in made a week earlier by the server's clock.
    demo = await signIn(t.url, DEMO.email, DEMO.password);
    expect((await call(listing(`app/api/post/view/${id}`))).status).toBe(404);
    // The owner still reads the post, now with the state worked out from its expiry.
    expect((await post(id)).state).toBe(4);
  });
});
