import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SessionStore } from '@/net/SessionStore';
import { DEMO, signIn } from '@/test/accounts';
import { renderApp } from '@/test/renderApp';
import { network, untilQuiet } from '@/test/requestsInFlight';
import { navigationRef } from '@/ui/navigation';

// The seeded 北京市 posts: 45 on display, titles starting with their first tag. Tests put posts of
// their own on display in 天津市 (src/test/publishing.tsx), so this page and its count stay as seeded.
const WHOLE_FLAT = /^整租 /;
const SHARED_FLAT = /^合租 /;

async function openHome() {
  await AsyncStorage.setItem('agreement', 'true');
  // Older stored settings make the version check fetch the server's (notices, banners, hot cities).
  await AsyncStorage.setItem('settings', JSON.stringify({ version: '0.0.1' }));
  await renderApp();
  await screen.findByText('  [北京市] 租房');
  await screen.findAllByText(WHOLE_FLAT);
  await waitFor(() => expect(screen.queryByText('加载中')).toBeNull());
  // The server's settings are in (they rebuild the chips): a chip pressed before they come would be reset.
  await screen.findByText('  新用户发布房源指南');
}

let contentHeight = 4000;

/** The list reports a grown content and a scroll to its bottom (a test renderer lays nothing out). */
async function scrollToEnd() {
  contentHeight += 1000;
  const list = screen.getByTestId('home-list');
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 600 } } });
  await fireEvent(list, 'contentSizeChange', 375, contentHeight);
  await fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: contentHeight - 600 },
      contentSize: { width: 375, height: contentHeight },
      layoutMeasurement: { width: 375, height: 600 },
    },
  });
}

const postTitles = () => screen.queryAllByText(/^(整租|合租) /).map((node) => node.props.children as string);

describe('home page', () => {
  test('shows the seeded posts of 北京市 under the notice, banners and chips', async () => {
    await openHome();
    expect(await screen.findByText('  新用户发布房源指南')).toBeTruthy();
    for (const tag of ['整租', '合租', '个人', '专人管理', '转租', '商品房', '自建房']) {
      expect(screen.getByRole('button', { name: tag })).toBeTruthy();
    }
    expect(postTitles().length).toBeGreaterThan(0);
    expect(screen.queryByText('好房抢手，要常关注')).toBeNull();
  });

  test('a chip switched off hides its posts; switched on again brings them back', async () => {
    await openHome();
    await fireEvent.press(screen.getByRole('button', { name: '整租' }));
    await waitFor(() => expect(screen.queryAllByText(WHOLE_FLAT)).toHaveLength(0));
    expect(screen.getAllByText(SHARED_FLAT).length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: '整租' })).not.toBeSelected();

    await fireEvent.press(screen.getByRole('button', { name: '整租' }));
    expect((await screen.findAllByText(WHOLE_FLAT)).length).toBeGreaterThan(0);
  });

  test('switching every chip off shows the empty state, without "已全部加载" for a first page', async () => {
    await openHome();
    for (const tag of ['整租', '合租']) {
      await fireEvent.press(screen.getByRole('button', { name: tag }));
      await untilQuiet();
    }
    expect(await screen.findByText('好房抢手，要常关注')).toBeTruthy();
    expect(screen.queryByText('已全部加载')).toBeNull();
  });

  test('a first load without a connection offers "加载失败，点击重试", not the empty state; a tap loads page 1', async () => {
    await AsyncStorage.setItem('agreement', 'true');
    network.offline = true;
    await renderApp();
    expect(await screen.findByText('加载失败，点击重试')).toBeTruthy();
    expect(screen.queryByText('好房抢手，要常关注')).toBeNull();
    expect(screen.queryByText('加载中')).toBeNull();

    network.offline = false;
    await fireEvent.press(screen.getByText('加载失败，点击重试'));
    expect((await screen.findAllByText(WHOLE_FLAT)).length).toBeGreaterThan(0);
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  });

  test('a start without a connection shows the first page kept from the last run, with a notice and a retry', async () => {
    const kept = [
      { id: 'kept-1', title: '整租 上次看到的一居' },
      { id: 'kept-2', title: '合租 上次看到的次卧' },
    ];
    await AsyncStorage.setItem('homelist', JSON.stringify([{ cityCode: '110100', excludeTags: [], rows: kept }]));
    await AsyncStorage.setItem('agreement', 'true');
    network.offline = true;
    await renderApp();
    expect(await screen.findByText('网络不可用，显示的是上次加载的内容')).toBeTruthy();
    expect(postTitles()).toEqual(kept.map((post) => post.title));
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();

    network.offline = false;
    await fireEvent.press(screen.getByText('重试'));
    await waitFor(() => expect(screen.queryByText('网络不可用，显示的是上次加载的内容')).toBeNull());
    expect((await screen.findAllByText(WHOLE_FLAT)).length).toBeGreaterThan(0);
    expect(screen.queryByText('整租 上次看到的一居')).toBeNull();
    // The first page that came in is what the next start without a connection shows.
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem('homelist')) ?? '[]')[0].rows[0].id).not.toBe('kept-1'),
    );
  });

  test('a next page that fails shows the retry line at the end of the list; a tap loads that page', async () => {
    const lines: string[] = [];
    const consoleLog = jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    await openHome();
    const first = postTitles()[0];
    network.offline = true;
    // A scroll while a page is still on its way is ignored: scroll on until the failure shows.
    for (let i = 0; i < 30 && !screen.queryByText('加载失败，点击重试'); i++) {
      await scrollToEnd();
      await untilQuiet();
    }
    expect(await screen.findByText('加载失败，点击重试')).toBeTruthy();
    expect(postTitles()[0]).toBe(first); // the pages shown stay
    await scrollToEnd(); // scrolling again does not retry on its own
    await untilQuiet();

    network.offline = false;
    await fireEvent.press(screen.getByText('加载失败，点击重试'));
    await waitFor(() => expect(screen.queryByText('加载失败，点击重试')).toBeNull());
    consoleLog.mockRestore();
    const pages = lines.filter((line) => line.startsWith('{"excludeTags"')).map((line) => JSON.parse(line).page);
    // Page 2 failed once; the scroll after it sent nothing; the tap asked for page 2 again.
    expect(pages).toEqual([1, 2, 2]);
  });

  test('scrolling to the end loads each next page once until all are loaded', async () => {
    const lines: string[] = [];
    const consoleLog = jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    await openHome();
    // However long a page takes, the scrolls go on until the list says it is complete.
    for (let i = 0; i < 30 && !screen.queryByText('已全部加载'); i++) {
      await scrollToEnd();
      await scrollToEnd(); // a second scroll while the first load is out is ignored
      await untilQuiet();
    }
    consoleLog.mockRestore();
    expect(await screen.findByText('已全部加载')).toBeTruthy();
    const pages = lines.filter((line) => line.startsWith('{"excludeTags"')).map((line) => JSON.parse(line).page);
    // 45 posts: three full pages, then an empty fourth that ends the list.
    expect(pages).toEqual([1, 2, 3, 4]);
  });

  test('choosing 上海市 stores it and reloads the list for that city', async () => {
    await openHome();
    await fireEvent.press(screen.getByText('  [北京市] 租房'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('/citychooser');
    // The hot group as the settings give it, under "★".
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
      hotCities: expect.arrayContaining([{ name: '成都市', id: '510100', tag: '★' }]),
    });
    // The hot group shows once the chooser's city index is in.
    await fireEvent.press((await screen.findAllByText('上海市'))[0]);
    expect(await screen.findByText('  [上海市] 租房')).toBeTruthy();
    await waitFor(() => {
      const titles = postTitles();
      expect(titles.length).toBeGreaterThan(0);
      expect(titles.every((title) => /浦东新区|徐汇区|静安区|黄浦区/.test(title))).toBe(true);
    });
    expect(JSON.parse((await AsyncStorage.getItem('city')) ?? '{}')).toMatchObject({
      cityName: '上海市',
      cityId: '310100',
    });
  });

  test.each(['我的', '发布信息'])('"%s" leads to the sign-in page when signed out', async (button) => {
    await openHome();
    await fireEvent.press(screen.getByText(button));
    expect(await screen.findByText('Domivo账号登录')).toBeTruthy();
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['/', '/loginform']);
  });

  test('"我的" leads to the sign-in page with a token but no user record', async () => {
    await AsyncStorage.setItem('user', 'null');
    await openHome();
    await act(() => SessionStore.saveToken({ access_token: 'x', expires_in: 3600 }));
    await fireEvent.press(screen.getByText('我的'));
    expect(await screen.findByText('Domivo账号登录')).toBeTruthy();
  });

  test('"我的" opens the user center when signed in', async () => {
    await openHome();
    await act(() => signIn(DEMO.email, DEMO.password));
    await fireEvent.press(screen.getByText('我的'));
    expect(await screen.findByText('昵称：多米房东')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('/usercenter');
  });

  test('a notice entry opens the web page with its title and link', async () => {
    await openHome();
    await fireEvent.press(await screen.findByText('  新用户发布房源指南'));
    expect(await screen.findByTestId('web-page')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      title: '新用户发布房源指南',
      url: expect.stringMatching(/\/identity\/frame\/article\/2$/),
    });
  });

  test('a card tap opens the post view of that post', async () => {
    await openHome();
    await fireEvent.press(screen.getAllByText(WHOLE_FLAT)[0]);
    const route = navigationRef.getCurrentRoute();
    expect(route?.name).toBe('/postview');
    expect(route?.params).toEqual({ id: expect.any(String) });
  });
});
