/*
 * Checks the home list's rules without drawing anything. The pure helpers are called directly with
 * small tables, while the list made by `createHomeList` runs against a server whose replies each
 * test sends by hand. A test usually starts a load without awaiting it, looks at the request that
 * went out, then answers or fails it and reads `getState()`. The feedback overlay, `SessionStore`
 * and `AsyncStorage` are shared by the whole module, and this file doesn't reset them between
 * tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  bannerUrls,
  BUILT_IN_TAG_FILTER,
  createHomeList,
  excludeTags,
  type FirstPageCache,
  headerRoom,
  INITIAL_HOME_STATE,
  listBody,
  type ListRequest,
  mergeRows,
  reduceSettings,
  replyRows,
  tagFilterFrom,
} from '@/browse/home/homeList';
import type { PostListBody } from '@/net/endpoints';
import { DEFAULT_SETTINGS, SessionStore } from '@/net/SessionStore';
import { feedbackStore, showToast } from '@/ui/feedback';

/**
 * A timeout fires after the promise callbacks already queued, and those they queue in turn, so one
 * tick lets a chain of awaits run out. It needs real timers.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A list server whose replies the test sends when it likes, in any order. */
function controlledServer() {
  // Entries stay after they are answered: the length counts every request sent so far, and an
  // older one can still be answered after a newer one.
  const requests: { body: PostListBody; reply: (body: unknown) => Promise<void>; fail: () => Promise<void> }[] = [];
  const request: ListRequest = (body, onSuccess) =>
    new Promise<void>((resolve) => {
      // A promise's executor runs at once, so the entry is recorded before `request` returns. That
      // lets tests read `last()` straight after an unawaited `reload()`.
      requests.push({
        body,
        // Like ApiClient: a handler that throws is caught, and the request still ends.
        reply: async (reply) => {
          // Awaiting inside the `try` catches a rejected promise as well as a plain throw.
          // Otherwise a junk body would end the test with an error and `resolve` would never be
          // reached.
          try {
            await onSuccess(reply);
          } catch {
            // logged by the real client
          }
          // Resolved only after the handler is done, so the list sees the request end with the
          // reply already taken in.
          resolve();
          // Gives the code waiting on the request its turn before the test reads the state.
          await tick();
        },
        // A non-200 status or a transport error: the handler never runs.
        fail: async () => {
          // Resolves and does not reject: the list can know a failure only by the request ending
          // without its handler having run.
          resolve();
          await tick();
        },
      });
    });
  // `last()` looks at the moment of the call, so a test that wants to answer an older request must
  // keep its entry before the next one goes out.
  return { request, requests, last: () => requests[requests.length - 1] };
}

/**
 * Ids run on from `from`: `rows(2, 5)` gives p5 and p6. Merging skips ids already listed, so
 * successive pages need ranges that don't overlap.
 */
const rows = (count: number, from = 0) => Array.from({ length: count }, (_, i) => ({ id: `p${from + i}` }));
const ids = (posts: readonly Record<string, unknown>[]) => posts.map((post) => post.id);
const overlay = () => feedbackStore.get().overlay;

describe('list body', () => {
  // The code goes out as a number, and an empty name as null. 市 is dropped at both ends in 市中市,
  // which leaves 中.
  test.each([
    ['北京市', '110100', { city: '北京', cityCode: 110100 }],
    ['上海', '310100', { city: '上海', cityCode: 310100 }],
    ['市中市', '370400', { city: '中', cityCode: 370400 }],
    ['', '110100', { city: null, cityCode: 110100 }],
  ])('city %j with code %j', (cityName, cityCode, expected) => {
    expect(listBody(BUILT_IN_TAG_FILTER, cityName, cityCode, 1)).toEqual({ excludeTags: [], page: 1, ...expected });
  });

  test('excludeTags holds the texts of the inactive chips, in list order', () => {
    // The two names stand here in the opposite order to the expected result, which shows that the
    // order comes from the filter and not from how the chips were switched off.
    const filter = BUILT_IN_TAG_FILTER.map((tag) => ({ ...tag, active: !['转租', '合租'].includes(tag.text) }));
    expect(listBody(filter, '北京市', '110100', 3)).toEqual({
      excludeTags: ['合租', '转租'],
      city: '北京',
      cityCode: 110100,
      page: 3,
    });
  });
});

describe('settings', () => {
  test('tags without a boolean active count as active, and the entries are copies', () => {
    const tags = [
      { value: '0', text: '整租' },
      { value: '1', text: '合租', active: false },
      { value: '2', text: '个人', active: 'no' },
      'junk',
      { value: 3, text: '专人管理', active: true },
    ];
    const filter = tagFilterFrom(tags);
    // Five entries give four: the one that is no object is dropped, so 专人管理 moves from index 4 to
    // 3. Chip indices therefore count in the filter, not in the settings. The numeric value 3
    // becomes a string, and 'no' counts as active because it is not a boolean.
    expect(filter).toEqual([
      { value: '0', text: '整租', active: true },
      { value: '1', text: '合租', active: false },
      { value: '2', text: '个人', active: true },
      { value: '3', text: '专人管理', active: true },
    ]);
    // Toggling a chip must not write through to the settings object the tags came from.
    filter[1].active = true;
    expect(tags[1]).toEqual({ value: '1', text: '合租', active: false });
  });

  test("present tags and hot cities replace the page's; absent ones keep them; applying twice adds nothing", () => {
    const settings = {
      tags: [{ value: '9', text: '公寓' }],
      hotCities: [
        { cityName: '成都市', cityId: '510100', letter: 'C' },
        { cityName: '上海市', cityId: '310100', letter: 'S' },
      ],
    };
    const once = reduceSettings(INITIAL_HOME_STATE, settings);
    // Starts from the first result, so hot cities that were appended instead of replaced would
    // show up as four.
    const twice = reduceSettings(once, settings);
    expect(twice.tagFilter).toEqual([{ value: '9', text: '公寓', active: true }]);
    // The city's own letter is dropped: C and S both become ★.
    expect(twice.chooserHotCities).toEqual([
      { name: '成都市', id: '510100', tag: '★' },
      { name: '上海市', id: '310100', tag: '★' },
    ]);
    expect(twice.settings).toBe(settings);

    const bare = reduceSettings(twice, { version: '1.0.0' });
    // Identity, not just equality: the memoised header takes `tagFilter` as a prop and would
    // redraw for a new array with the same contents.
    expect(bare.tagFilter).toBe(twice.tagFilter);
    expect(bare.chooserHotCities).toBe(twice.chooserHotCities);
    // An empty array counts as present, so it clears the chips, unlike a missing `tags`.
    expect(reduceSettings(twice, { tags: [] }).tagFilter).toEqual([]);
  });

  test('the built-in hot cities stand until settings bring their own', () => {
    expect(INITIAL_HOME_STATE.chooserHotCities.map((city) => city.name)).toEqual([
      '北京市',
      '上海市',
      '深圳市',
      '苏州市',
      '西安市',
      '广州市',
      '杭州市',
      '武汉市',
      '南京市',
    ]);
  });

  test('banner URLs get https in front unless they start with http', () => {
    const indexSwiper = [
      { src: '//cdn.example.com/1.jpg' },
      { src: 'http://h/2.jpg' },
      { src: '' },
      'junk',
      { src: 'https://h/3.jpg' },
    ];
    // Five entries give three: the empty address and the entry that is no object are left out. An
    // address starting with // gains only `https:`.
    expect(bannerUrls({ indexSwiper })).toEqual(['https://cdn.example.com/1.jpg', 'http://h/2.jpg', 'https://h/3.jpg']);
    expect(bannerUrls({ indexSwiper: 'x' })).toEqual([]);
    expect(bannerUrls(null)).toEqual([]);
  });
});

describe('header room', () => {
  // An unrestored list has no header whatever the settings say. After that, null and the default
  // settings both count as not yet known and reserve room while settings are due; real ones show
  // at once, even with the check still running.
  test.each([
    [false, null, true, 'none'],
    [false, { version: '1' }, false, 'none'],
    [true, null, true, 'reserved'],
    [true, DEFAULT_SETTINGS, true, 'reserved'],
    [true, null, false, 'settings'],
    [true, DEFAULT_SETTINGS, false, 'settings'],
    [true, { version: '1' }, true, 'settings'],
  ])('restored %p, settings %p, settings due %p: %p', (restored, settings, settingsDue, room) => {
    expect(headerRoom({ restored, settings, settingsDue })).toBe(room);
  });

  test('the restored city shows the header; the end of the version check drops the room kept for settings', () => {
    const list = createHomeList(controlledServer().request);
    expect(headerRoom(list.getState())).toBe('none');
    // Setting the city is what makes the list count as restored; the room is then reserved because
    // no settings have come and they are still due.
    list.setCity('北京市', '110100');
    expect(headerRoom(list.getState())).toBe('reserved');
    list.settingsSettled();
    expect(headerRoom(list.getState())).toBe('settings');
  });
});

describe('reply rows', () => {
  // An object without a usable `rows` is a valid empty reply, and odd entries among the rows are
  // skipped without losing the others.
  test.each([
    [{ rows: [{ id: 'a' }, 'junk', null, { id: 'b' }] }, ['a', 'b']],
    [{}, []],
    [{ rows: null }, []],
    [{ rows: 'x' }, []],
  ])('%j gives %j', (reply, expected) => {
    expect(ids(replyRows(reply))).toEqual(expected);
  });

  // These throw instead of giving an empty list, so the load ends as failed and not as "nothing
  // found". A bare array is refused too: the rows must sit in an object.
  test.each(['<html>502</html>', null, [{ id: 'a' }]])('%j is junk', (reply) => {
    expect(() => replyRows(reply)).toThrow();
  });

  test('merging appends, page 1 replaces, and a post already listed is not added again', () => {
    // p1 is in both pages and is kept once: two rows plus two make three.
    expect(ids(mergeRows(rows(2), rows(2, 1), false))).toEqual(['p0', 'p1', 'p2']);
    expect(ids(mergeRows(rows(2), rows(1, 5), true))).toEqual(['p5']);
    // Posts without an id can't be matched, so none is taken for a duplicate: two plus one stay
    // three.
    expect(mergeRows([{}, {}], [{}], false)).toHaveLength(3);
  });
});

describe('the list', () => {
  test('15 rows leave more to load; 14 rows end the list with "已全部加载"', async () => {
    const server = controlledServer();
    const list = createHomeList(server.request);
    void list.reload();
    expect(overlay()).toEqual({ kind: 'busy', text: '加载中' });
    await server.last().reply({ rows: rows(15) });
    // `page` is the next page to ask for, so it is 2 once page 1 is in. Fifteen rows are a full
    // page; one fewer marks the end.
    expect(list.getState()).toMatchObject({ page: 2, allLoaded: false });
    expect(overlay()).toEqual({ kind: 'none' });

    void list.loadMore();
    expect(server.last().body.page).toBe(2);
    await server.last().reply({ rows: rows(14, 15) });
    expect(list.getState()).toMatchObject({ page: 3, allLoaded: true });
    expect(list.getState().posts).toHaveLength(29);
    expect(overlay()).toEqual({ kind: 'toast', text: '已全部加载' });

    // Can be awaited without a reply because a finished list sends nothing; the request count
    // stays at two.
    await list.loadMore();
    expect(server.requests).toHaveLength(2);
  });

  test('an empty first page ends the list and a missing rows counts as empty', async () => {
    const server = controlledServer();
    const list = createHomeList(server.request);
    void list.reload();
    await server.last().reply({ total: 0 });
    // `page` moves on even for an empty reply, and `allLoaded` keeps page 2 from being asked for.
    expect(list.getState()).toMatchObject({ posts: [], allLoaded: true, page: 2 });
    // A first page is the whole list; only a scroll load that found nothing more says so.
    expect(overlay()).toEqual({ kind: 'none' });
  });

  test('a scroll load is ignored while one is out, so late replies never duplicate rows', async () => {
    const server = controlledServer();
    const list = createHomeList(server.request);
    void list.loadMore();
    expect(server.requests).toHaveLength(0); // nothing to extend yet

    void list.reload();
    await server.last().reply({ rows: rows(15) });
    void list.loadMore();
    void list.loadMore();
    void list.loadMore();
    // Three calls in a row sent a single request for page 2; the next page can go out only once
    // that one has ended.
    expect(server.requests.map((r) => r.body.page)).toEqual([1, 2]);

    await server.last().reply({ rows: rows(15, 15) });
    void list.loadMore();
    expect(server.last().body.page).toBe(3);
    await server.last().reply({ rows: rows(15, 30) });
    expect(ids(list.getState().posts)).toEqual(ids(rows(45)));
  });

  test('a reset drops the replies of the requests it replaced, whichever arrives first', async () => {
    const server = controlledServer();
    const list = createHomeList(server.request);
    void list.reload();
    await server.last().reply({ rows: rows(15) });
    void list.loadMore();
    // Kept now, since the toggle below sends a newer request and `last()` would then return that
    // one.
    const stalePage2 = server.last();

    void list.toggleTag(0);
    const page1 = server.last();
    expect(page1.body).toMatchObject({ page: 1, excludeTags: ['整租'] });
    await stalePage2.reply({ rows: rows(15, 15) });
    // The old rows stay until the new page 1 arrives; the late page 2 adds nothing to them.
    expect(ids(list.getState().posts)).toEqual(ids(rows(15)));
    expect(overlay()).toEqual({ kind: 'busy', text: '加载中' }); // still waiting for the new page 1

    await page1.reply({ rows: rows(3, 100) });
    expect(ids(list.getState().posts)).toEqual(['p100', 'p101', 'p102']);
    expect(list.getState()).toMatchObject({ page: 2, allLoaded: true });

    void list.toggleTag(0);
    const again = server.last();
    expect(again.body).toMatchObject({ page: 1, excludeTags: [] });
    // Cleared when the reload starts, not when it is answered; otherwise the end reached by the
    // three-row list would carry over.
    expect(list.getState().allLoaded).toBe(false);
    void list.refresh();
    expect(list.getState().refreshing).toBe(true);
    await server.last().reply({ rows: rows(15, 200) });
    // The overtaken request answers last here, with p900. It must neither replace the refreshed
    // rows nor touch `refreshing`.
    await again.reply({ rows: rows(1, 900) });
    expect(ids(list.getState().posts)).toEqual(ids(rows(15, 200)));
    expect(list.getState().refreshing).toBe(false);
  });

  test('a junk or failed reply keeps the rows, marks the load failed and only a retry asks again', async () => {
    const server = controlledServer();
    const list = createHomeList(server.request);
    void list.reload();
    await server.last().reply({ rows: rows(15) });
    const before = list.getState();

    void list.loadMore();
    await server.last().reply('<html>bad gateway</html>');
    // Equality with the earlier state also pins `page` at 2, so the retry asks for the same page
    // and no rows are skipped.
    expect(list.getState()).toEqual({ ...before, loadFailed: true });
    void list.loadMore(); // scrolling does not hammer a failing server
    expect(server.requests).toHaveLength(2);
    void list.retry();
    await server.last().fail();
    expect(list.getState()).toEqual({ ...before, loadFailed: true });
    void list.retry();
    // One first page, the scroll load that got junk, and two retries; the `loadMore` call after
    // the failure added none.
    expect(server.requests.map((r) => r.body.page)).toEqual([1, 2, 2, 2]);
    await server.last().reply({ rows: rows(2, 15) });
    expect(list.getState()).toMatchObject({ loadFailed: false, allLoaded: true, page: 3 });
    expect(list.getState().posts).toHaveLength(17);
  });

  test.each([
    ['no reply or a server error', (request: { fail: () => Promise<void> }) => request.fail()],
    ['a reply that is no list', (request: { reply: (body: unknown) => Promise<void> }) => request.reply('<html>')],
  ])('a first page that fails (%s) is marked failed, not empty; the retry loads page 1', async (_, failIt) => {
    const server = controlledServer();
    const list = createHomeList(server.request);
    void list.reload();
    await failIt(server.last());
    // No rows with `loadFailed` set is how a failure differs from a real empty reply, which sets
    // `allLoaded` instead.
    expect(list.getState()).toMatchObject({ posts: [], loadFailed: true, page: 1, allLoaded: false });

    void list.retry();
    // The mark goes as soon as the retry starts, before any reply.
    expect(list.getState().loadFailed).toBe(false);
    expect(server.last().body.page).toBe(1);
    await server.last().reply({ rows: rows(3) });
    expect(list.getState()).toMatchObject({ loadFailed: false, page: 2, allLoaded: true });
    expect(ids(list.getState().posts)).toEqual(['p0', 'p1', 'p2']);
  });

  const TWO_TAGS = [
    { value: '0', text: '整租', active: true },
    { value: '1', text: '合租', active: true },
  ];
  // Columns: the case, the chips pressed after the first load starts, the tags of the newer
  // settings, and the exclusions of each request in order. In the second case the press asks
  // without 合租 and the settings then bring it back, which makes three requests.
  test.each([
    ['switch a tag off', [], [{ ...TWO_TAGS[0], active: false }, TWO_TAGS[1]], [[], ['整租']]],
    ['bring back a chip pressed before they came', [1], TWO_TAGS, [[], ['合租'], []]],
    ['leave the exclusions as they were', [], TWO_TAGS, [[]]],
  ])('newer settings that %s: the list shows what the chips say', async (_case, pressed, tags, asked) => {
    const server = controlledServer();
    const list = createHomeList(server.request);
    list.applySettings({ tags: TWO_TAGS });
    void list.reload();
    for (const index of pressed) void list.toggleTag(index);
    list.applySettings({ tags });
    // A new request goes out only when the exclusions really change; the third case stays at one.
    expect(server.requests.map((sent) => sent.body.excludeTags)).toEqual(asked);
    expect(excludeTags(list.getState().tagFilter)).toEqual(asked.at(-1));
    await server.last().reply({ rows: rows(3) });
    expect(list.getState().posts).toHaveLength(3);
  });

  test('settings taken in before the first load ask for nothing themselves', () => {
    const server = controlledServer();
    const list = createHomeList(server.request);
    list.applySettings({ tags: [{ ...TWO_TAGS[0], active: false }] });
    expect(server.requests).toHaveLength(0);
    void list.reload();
    expect(server.requests.map((sent) => sent.body.excludeTags)).toEqual([['整租']]);
  });

  test('a page that is gone ignores late replies and callbacks', async () => {
    const server = controlledServer();
    const list = createHomeList(server.request);
    void list.reload();
    list.setActive(false);
    const before = list.getState();
    await server.last().reply({ rows: rows(3) });
    list.setCity('上海市', '310100');
    list.applySettings({ tags: [] });
    void list.toggleTag(0);
    // The very same object, so nothing was written to the state at all, not even equal values.
    expect(list.getState()).toBe(before);
    expect(server.requests).toHaveLength(1);
  });

  test('page 1 without a reply shows the kept page; retries without one keep it; a reply or another city ends it', async () => {
    // Kept pages are keyed by city code; a code with no entry reads as null, meaning nothing was
    // kept.
    const kept: Record<string, Record<string, unknown>[]> = { '110100': rows(3, 100) };
    const cache: FirstPageCache = {
      read: async (cityCode) => kept[cityCode] ?? null,
      write: async (cityCode, _tags, written) => void (kept[cityCode] = [...written]),
    };
    const server = controlledServer();
    const list = createHomeList(server.request, cache);
    const shown = () => list.getState();

    void list.reload();
    await server.last().fail();
    // The kept page is read asynchronously after the failure, so this gives the read time to
    // finish.
    await tick();
    // A kept page counts as complete, so scrolling doesn't ask for a page 2 that would not belong
    // to it.
    expect(shown()).toMatchObject({ offline: true, loadFailed: false, allLoaded: true });
    expect(ids(shown().posts)).toEqual(['p100', 'p101', 'p102']);

    for (const again of [() => list.retry(), () => list.refresh()]) {
      void again();
      await server.last().fail();
      await tick();
      expect(shown()).toMatchObject({ offline: true, loadFailed: false, refreshing: false });
      expect(ids(shown().posts)).toEqual(['p100', 'p101', 'p102']);
    }

    void list.retry();
    await server.last().reply({ rows: rows(15) });
    expect(shown()).toMatchObject({ offline: false, allLoaded: false });
    expect(ids(shown().posts)[0]).toBe('p0');
    // A successful first page replaces the kept one, so the next failure would show p0 to p14 and
    // not the older rows.
    expect(ids(kept['110100'])).toEqual(ids(rows(15)));

    // Another city ends the kept page: without a reply for it, the load has failed.
    const other = createHomeList(server.request, cache);
    other.setCity('上海市', '310100');
    kept['310100'] = rows(2, 200);
    void other.reload();
    await server.last().fail();
    await tick();
    expect(other.getState()).toMatchObject({ offline: true });
    void other.pickCity({ cityName: '深圳市', cityId: '440300' });
    // The pick's request goes out only after some asynchronous work. Without the wait, `last()`
    // would still be the 上海 request that has already failed.
    await tick();
    await tick();
    await server.last().fail();
    await tick();
    expect(other.getState()).toMatchObject({ offline: false, loadFailed: true });
  });

  test('a city pick is stored and reloads page 1 of that city; no pick changes nothing', async () => {
    const server = controlledServer();
    const list = createHomeList(server.request);
    // A chooser closed without a choice gives undefined.
    await list.pickCity(undefined);
    expect(server.requests).toHaveLength(0);

    const picked = list.pickCity({
      provinceName: '上海市',
      provinceId: '310000',
      cityName: '上海市',
      cityId: '310100',
    });
    await tick();
    expect(server.last().body).toEqual({ excludeTags: [], city: '上海', cityCode: 310100, page: 1 });
    expect(list.getState()).toMatchObject({ cityName: '上海市', cityCode: '310100', page: 1 });
    expect(SessionStore.city.cityName).toBe('上海市');
    // Compared as text, so the order of the fields counts too, and the province is stored along
    // with the city.
    expect(await AsyncStorage.getItem('city')).toBe(
      '{"provinceName":"上海市","provinceId":"310000","cityName":"上海市","cityId":"310100"}',
    );
    await server.last().reply({ rows: rows(2) });
    await picked;
  });

  test("a list under another page loads without the busy overlay and leaves that page's toast up", async () => {
    const server = controlledServer();
    const list = createHomeList(server.request);
    list.setOnScreen(false);
    void list.reload();
    // The toast belongs to the page on top. Since the list showed no busy overlay, it must not
    // clear the overlay when its load ends.
    showToast('登录过期，请重新登录');
    await server.last().reply({ rows: rows(3) });
    expect(list.getState().posts).toHaveLength(3);
    expect(overlay()).toEqual({ kind: 'toast', text: '登录过期，请重新登录' });

    list.setOnScreen(true);
    void list.reload();
    expect(overlay()).toEqual({ kind: 'busy', text: '加载中' });
    await server.last().reply({ rows: rows(3) });
    expect(overlay()).toEqual({ kind: 'none' });
  });

  test('settings asking for a new agreement reset the stored flag', async () => {
    const list = createHomeList(controlledServer().request);
    await SessionStore.saveAgreement(true);
    list.applySettings({ needAgreement: true });
    // `applySettings` is not awaited, so the write to storage needs a turn. The flag is stored as
    // the text false, not removed.
    await tick();
    expect(await AsyncStorage.getItem('agreement')).toBe('false');
  });
});
