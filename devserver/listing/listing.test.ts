/*
 * Exercises the listing service over HTTP against one running server: the public list, ownership,
 * saving, photos, price cuts and stopping a display. Two accounts sign in once; demo acts as the
 * owner and tester as the stranger. The tests share the server's data and run in order, so posts
 * created or changed by one are still there for the next. Some of them pick a seeded post by its
 * state, which makes the seed part of what is tested.
 */
import { call, DEMO, POST_FORM, SERVER_START_MS, signIn, startTestServer, TESTER, type TestServer } from '../testing';

/**
 * Filled by beforeAll, so usable inside test bodies but not in the tables of test.each, which are
 * built earlier.
 */
let t: TestServer;
let demo: string;
let tester: string;
beforeAll(async () => {
  t = await startTestServer();
  demo = await signIn(t.url, DEMO.email, DEMO.password);
  tester = await signIn(t.url, TESTER.email, TESTER.password);
}, SERVER_START_MS);
afterAll(() => t.close());

const listing = (path: string) => `${t.url}/listing/lettora/${path}`;
/**
 * The given body is spread last, so a case can replace a default with a wrong value, such as page
 * 0.
 */
const pager = (body: object) =>
  call(listing('app/api/post/list/pager'), {
    json: { excludeTags: [], city: '北京', cityCode: 110100, page: 1, ...body },
  });

const form = POST_FORM;

/**
 * Without an id in the body this creates a post; with one it edits that post.
 */
const save = (token: string, body: object) => call(listing('app/api/post'), { token, json: body });
/**
 * Checks the status itself, so a failed setup shows up here and not as a puzzling error later in
 * the test.
 */
const createPost = async (token = demo) => {
  const { status, body } = await save(token, form);
  expect(status).toBe(200);
  return body.id as string;
};

describe('post list pager', () => {
  test('pages hold 15 rows of on-display posts of the city, newest first, with the keys the cards read', async () => {
    const first = await pager({});
    expect(first.status).toBe(200);
    expect(first.body.rows).toHaveLength(15);
    // At least 40 rows at 15 a page means three pages or more, so the walk below really crosses
    // page borders.
    expect(first.body.total).toBeGreaterThanOrEqual(40);
    const row = first.body.rows[0];
    expect(row).toMatchObject({ id: expect.any(String), title: expect.any(String), price: expect.any(String) });
    expect(typeof row.days).toBe('number');
    // The port is matched by pattern because the address of the test server is not fixed here; the
    // cover must be a full address, not a stored path.
    expect(row.cover).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/storage\/files\//);
    expect(row).not.toHaveProperty('billNumber');

    const pages = [first.body.rows];
    // Stops after the first page that is not full: 40 rows are read as 15, 15 and 10. With 45 rows
    // a fourth, empty page ends the loop.
    for (let page = 2; pages[pages.length - 1].length === 15; page++) pages.push((await pager({ page })).body.rows);
    const rows = pages.flat();
    expect(rows).toHaveLength(first.body.total);
    // A post repeated on two pages would shrink the set. This holds only while the order of rows
    // is the same for each page request.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    // The city code is sent as a number but comes back as text.
    expect(rows.every((r) => r.state === 2 && r.cityCode === '110100')).toBe(true);
    const published = rows.map((r) => r.publishTime);
    // Sorting a copy keeps the received order for the comparison. Posts published at the same
    // moment have equal values, so ties cannot fail this check.
    expect([...published].sort().reverse()).toEqual(published);
  });

  test('the seed offers covers, price cuts, long-standing posts and a post without position early on', async () => {
    // The first two pages, 30 rows at most, must already show each of these cases.
    const rows = [...(await pager({})).body.rows, ...(await pager({ page: 2 })).body.rows];
    expect(rows.some((r) => r.showType === 1)).toBe(true);
    // Prices are text, so they are converted first; as text '900' would rank above '6500'.
    expect(rows.some((r) => Number(r.originalPrice) > Number(r.price))).toBe(true);
    expect(rows.some((r) => r.days > 30)).toBe(true);
    // Latitude 0 marks a post without position.
    expect(rows.some((r) => r.latitude === 0)).toBe(true);
    for (const r of rows) expect(r.images.split(',').length).toBeGreaterThanOrEqual(3);
  });

  test('posts having any excluded tag are left out', async () => {
    const all = (await pager({ page: 1 })).body.total;
    const { body } = await pager({ excludeTags: ['合租', '自建房'] });
    // A smaller total shows that the count query applies the tag filter too, not just the row
    // query.
    expect(body.total).toBeLessThan(all);
    for (const r of body.rows) expect(r.tags.split(',')).not.toEqual(expect.arrayContaining(['合租']));
    for (const r of body.rows) expect(r.tags.split(',')).not.toContain('自建房');
  });

  test.each([
    [310100, '上海市'],
    [440300, '深圳市'],
  ])('city %i lists only its own posts', async (cityCode, cityName) => {
    // The filter goes by cityCode alone; the shortened city name is sent along but the route does
    // not read it.
    const { body } = await pager({ cityCode, city: cityName.replace('市', '') });
    expect(body.rows.length).toBeGreaterThan(0);
    expect(body.rows.every((r: { cityName: string }) => r.cityName === cityName)).toBe(true);
  });

  test('a city without posts and a page past the end answer no rows', async () => {
    expect((await pager({ cityCode: 320500 })).body.rows).toEqual([]);
    // Page 99 skips 98 * 15 = 1470 rows, more than the seed holds for the city, and must answer an
    // empty list rather than an error.
    expect((await pager({ page: 99 })).body.rows).toEqual([]);
  });

  // The handler does not check these values itself, so they must be refused before it runs; page 0
  // would otherwise give an offset of -15.
  test.each([{ cityCode: 'x' }, { page: 0 }, { excludeTags: 'a' }])('a bad pager body %j is a 400', async (body) => {
    const reply = await pager(body);
    expect(reply.status).toBe(400);
    expect(reply.body.message).toMatch(/参数有误/);
  });
});

describe('access rules', () => {
  // The id does not exist and the body is empty, yet the answer must be 401: the sign-in check has
  // to come before body validation and before the post is looked up.
  test.each([
    ['GET', 'app/api/post/mylist'],
    ['GET', 'app/api/post/someid'],
    ['POST', 'app/api/post'],
    ['GET', 'app/api/post/getimages/someid'],
    ['POST', 'app/api/post/saveimages'],
    ['POST', 'app/api/post/setprice/someid'],
    ['POST', 'app/api/post/state/cancel/someid'],
    ['POST', 'gateway/createappbillorder/someid'],
  ])('%s %s without a token is 401', async (method, path) => {
    const reply = await call(listing(path), { method, json: method === 'POST' ? {} : undefined });
    expect(reply).toEqual({ status: 401, body: { message: '登录已过期，请重新登录' } });
  });

  // The bodies are well formed, so that a request gets past validation and is stopped by the
  // ownership check. Cancelling a waiting post would be a 400 for its owner; the 403 shows that
  // ownership is judged first.
  test.each([
    ['GET', 'app/api/post/:id', undefined],
    ['GET', 'app/api/post/getimages/:id', undefined],
    ['POST', 'app/api/post', { ...form, id: ':id' }],
    ['POST', 'app/api/post/saveimages', { id: ':id', images: '' }],
    ['POST', 'app/api/post/setprice/:id', { price: '100' }],
    ['POST', 'app/api/post/state/cancel/:id', {}],
    ['POST', 'gateway/createappbillorder/:id', { showTerm: '7', showType: '0', amount: 10 }],
  ])("%s %s on another user's post is 403 and leaves it unchanged", async (method, path, body) => {
    const id = await createPost(demo);
    // Puts the real id in place of ':id' inside the body. The guard matters for the GET cases,
    // where stringify would return undefined and the replace would throw.
    const json = body && JSON.parse(JSON.stringify(body).replace(':id', id));
    const reply = await call(listing(path.replace(':id', id)), { method, token: tester, json });
    expect(reply).toEqual({ status: 403, body: { message: '无权操作此信息' } });
    // Read back as the owner: a price cut that slipped through would show 100 in place of 6500.
    expect((await call(listing(`app/api/post/${id}`), { token: demo })).body).toMatchObject({
      price: '6500',
      state: 0,
    });
  });

  test('an unknown post is 404 for its owner view', async () => {
    expect((await call(listing('app/api/post/nope'), { token: demo })).status).toBe(404);
  });

  test('my list holds only my posts, in every state, with the order number', async () => {
    const { body } = await call(listing('app/api/post/mylist'), { token: demo });
    expect(Array.isArray(body)).toBe(true);
    // The comparison is exact, so demo needs at least one post in each of the five states. Later
    // tests move posts out of states 1, 2 and 3, so this one has to run before them.
    expect(new Set(body.map((p: { state: number }) => p.state))).toEqual(new Set([0, 1, 2, 3, 4]));
    expect(body.every((p: object) => 'billNumber' in p)).toBe(true);
    const testerIds = (await call(listing('app/api/post/mylist'), { token: tester })).body.map(
      (p: { id: string }) => p.id,
    );
    // An empty list for tester would also pass; the point is that no id appears in both lists.
    expect(body.some((p: { id: string }) => testerIds.includes(p.id))).toBe(false);
  });

  test('the public view shows on-display posts only', async () => {
    const onDisplay = (await pager({})).body.rows[0];
    // Called without a token, as the public view asks for none.
    const view = await call(listing(`app/api/post/view/${onDisplay.id}`));
    expect(view.status).toBe(200);
    expect(view.body).toMatchObject({ id: onDisplay.id, content: expect.any(String), phone: expect.any(String) });
    // The order number is for the owner's eyes; the view and the pager must both leave it out.
    expect(view.body).not.toHaveProperty('billNumber');
    // A new post is in state 0, and a visitor gets a 404 that does not tell it apart from an
    // unknown id.
    const waiting = await createPost();
    expect(await call(listing(`app/api/post/view/${waiting}`))).toEqual({
      status: 404,
      body: { message: '信息不存在或已下架' },
    });
  });
});

describe('saving a post', () => {
  test('a new post waits for display, its owner reads it back whole', async () => {
    const id = await createPost();
    const { body } = await call(listing(`app/api/post/${id}`), { token: demo });
    // The original price starts as the price of the form, and without photos the cover is null
    // rather than ''.
    expect(body).toMatchObject({ ...form, id, state: 0, originalPrice: '6500', images: '', cover: null, showType: 0 });
    expect(body.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  // Each case spoils one field of a form that is otherwise valid, so the message can come from
  // that field alone. The lengths sit just outside the limits, as 99 and 1001 characters for a
  // range of 100 to 1000. Twenty spaces fail because blanks are not counted as a title, and a
  // number sent for a text field gets the format message instead of the length message.
  test.each([
    ['title', '十五个字的标题不够长啊啊啊啊', '标题不能为空，至少16个字符，最多128个字符'],
    ['title', ' '.repeat(20), '标题不能为空，至少16个字符，最多128个字符'],
    ['content', '字'.repeat(99), '详细说明不能为空，最少100字，最多1000字'],
    ['content', '字'.repeat(1001), '详细说明不能为空，最少100字，最多1000字'],
    ['priceBrief', '七个字的描述啊', '价格描述不能为空，最少8个字符，最多64个字符'],
    ['houseBrief', '', '房源描述不能为空，最少8个字符，最多64个字符'],
    ['equipmentBrief', null, '房间配置不能为空，最少8个字符，最多64个字符'],
    ['description', '四个字啊', '推荐理由不能为空，至少5个字符，最多32个字符'],
    ['cityName', '', '城市不能为空'],
    ['areaName', '区', '市区不能为空'],
    ['cityCode', null, '城市代码有误，请重新选择城市'],
    ['addressName', '名'.repeat(25), '地址名称不能超过24个字符'],
    ['detailAddress', '七个字的地址啊', '详细地址不能为空，至少8个字符，最多50个字符'],
    ['addressBrief', '地'.repeat(51), '地址描述不能为空，至少8个字符，最多50个字符'],
    ['name', '王', '联系人不能为空，至少2个字符，最多20个字符'],
    ['phone', '12812345678', '联系电话不能为空，且须为11位手机号码'],
    ['phone', '138123456789', '联系电话不能为空，且须为11位手机号码'],
    ['price', '9', '价格不能为空，最少2位数字'],
    ['price', 6500, '字段price格式有误'],
    ['price', '65.5', '价格不能为空，最少2位数字'],
    ['area', 68.5, '面积不能为空，且必须是整数'],
    ['area', null, '面积不能为空，且必须是整数'],
    ['latitude', 91, '房源位置有误，请重新选择定位'],
    ['longitude', '116.4', '房源位置有误，请重新选择定位'],
    ['tags', '', '请选择1至4个信息类别标签'],
    ['tags', '整租,合租,个人,转租,商品房', '请选择1至4个信息类别标签'],
    ['tags', '整租, 个人', '信息类别标签有误'],
    ['tags', '整租,整租', '信息类别标签有误'],
    ['tags', '别墅', '信息类别标签有误'],
    ['title', 123, '字段title格式有误'],
  ])('%s = %j is refused', async (key, value, message) => {
    expect(await save(demo, { ...form, [key]: value })).toEqual({ status: 400, body: { message } });
  });

  // The counterpart of the refusals above: 0/0 passes as no position, '68' passes as an area
  // though 68.5 does not, and four is the highest number of tags.
  test.each([
    ['a post without position', { latitude: 0, longitude: 0 }],
    ['an area of digits as text', { area: '68' }],
    ['four tags', { tags: '整租,个人,商品房,专人管理' }],
    ['a phone whose second digit is 4', { phone: '14812345678' }],
  ])('%s is accepted', async (_case, change) => {
    expect((await save(demo, { ...form, ...change })).status).toBe(200);
  });

  test('an edit keeps the id, stores the change and starts a new price history for a new rent', async () => {
    const id = await createPost();
    // The new rent of 6000 replaces the original price of 6500 as well, so the edit does not
    // appear as a price cut.
    const edited = await save(demo, { ...form, id, title: `${form.title} 已更新`, price: '6000' });
    expect(edited).toEqual({ status: 200, body: { id } });
    const { body } = await call(listing(`app/api/post/${id}`), { token: demo });
    expect(body).toMatchObject({ title: `${form.title} 已更新`, price: '6000', originalPrice: '6000', state: 0 });
  });

  test('a post under review or rejected waits for display again after an edit; one on display cannot be edited', async () => {
    // Read once before the edits; the states in this copy stay as they were while the loop changes
    // the posts on the server.
    const mine = (await call(listing('app/api/post/mylist'), { token: demo })).body as { id: string; state: number }[];
    // 1 and 3 are the review and rejected states; the seed must give demo a post in each, or find
    // returns undefined.
    for (const state of [1, 3]) {
      const post = mine.find((p) => p.state === state)!;
      expect((await save(demo, { ...form, id: post.id })).status).toBe(200);
      expect((await call(listing(`app/api/post/${post.id}`), { token: demo })).body.state).toBe(0);
    }
    const shown = mine.find((p) => p.state === 2)!;
    expect(await save(demo, { ...form, id: shown.id })).toEqual({
      status: 409,
      body: { message: '展示中的信息不能修改，请先停止展示' },
    });
  });
});

describe('photos, price cut and stopping the display', () => {
  // Numbers are written after a fixed 0, so n may be 9 at most. The default origin serves the
  // table below, which is built before the server has started and t.url exists.
  const images = (n: number, origin = 'http://127.0.0.1:8600') =>
    Array.from({ length: n }, (_, i) => `${origin}/storage/files/seed-photo-0${i + 1}.jpg`);

  test('saved photos come back in order, the first is the cover', async () => {
    const id = await createPost();
    const urls = [...images(3, t.url), `//127.0.0.1:${new URL(t.url).port}/storage/files/seed-photo-09.jpg`];
    expect(
      (await call(listing('app/api/post/saveimages'), { token: demo, json: { id, images: urls.join(',') } })).status,
    ).toBe(200);
    // A protocol-relative address of this storage comes back in full.
    expect((await call(listing(`app/api/post/getimages/${id}`), { token: demo })).body).toEqual({
      id,
      images: [...images(3, t.url), `${t.url}/storage/files/seed-photo-09.jpg`].join(','),
    });
    // The cover is not saved separately; it follows from the first photo of the list.
    expect((await call(listing(`app/api/post/${id}`), { token: demo })).body.cover).toBe(urls[0]);
  });

  // Covers too many photos, a scheme that is no web address, a foreign host, and a list whose
  // empty item must not be skipped silently.
  test.each([
    [images(8).join(','), '图片最多7张'],
    ['javascript:alert(1)', '图片地址有误'],
    ['https://cdn.example.com/a.jpg', '图片地址有误'],
    [`${images(1)[0]},,x`, '图片地址有误'],
  ])('the photo list %s is refused', async (list, message) => {
    const id = await createPost();
    expect(await call(listing('app/api/post/saveimages'), { token: demo, json: { id, images: list } })).toEqual({
      status: 400,
      body: { message },
    });
  });

  test('a price cut keeps the original price; the new price must be lower', async () => {
    const id = await createPost();
    const cut = (price: string) => call(listing(`app/api/post/setprice/${id}`), { token: demo, json: { id, price } });
    // An equal price is refused too: the new one must be strictly lower than the current price.
    expect((await cut('6500')).body.message).toBe('新价格需小于原价');
    expect((await cut('1')).status).toBe(400);
    expect((await cut('6000')).status).toBe(200);
    expect((await cut('5800')).status).toBe(200);
    const { body } = await call(listing(`app/api/post/${id}`), { token: demo });
    // After 6500 to 6000 to 5800 the original is still 6500, not the price before the last cut.
    expect(body).toMatchObject({ price: '5800', originalPrice: '6500' });
  });

  test('stopping a display takes the post off the list; a post not on display cannot be stopped', async () => {
    const mine = (await call(listing('app/api/post/mylist'), { token: demo })).body as { id: string; state: number }[];
    // Relies on demo still having a post on display; the refused edit above left its post as it
    // was.
    const shown = mine.find((p) => p.state === 2)!;
    const stop = () => call(listing(`app/api/post/state/cancel/${shown.id}`), { token: demo, json: {} });
    expect((await stop()).status).toBe(200);
    expect((await call(listing(`app/api/post/${shown.id}`), { token: demo })).body.state).toBe(4);
    expect((await call(listing(`app/api/post/view/${shown.id}`))).status).toBe(404);
    // The second call finds the post in state 4, so stopping is not repeatable without an error.
    expect(await stop()).toEqual({ status: 400, body: { message: '该信息未在展示中' } });
  });
});
