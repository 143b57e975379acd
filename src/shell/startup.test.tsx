/*
 * Renders the whole app over a prepared AsyncStorage and checks both what the user sees and what
 * is left in the store. The agreement tests write their keys before rendering, because start-up
 * reads them, then wait for a text or a stored value before checking that the dialog is absent.
 * The loading tests point ServerConfig at two local servers that queue their replies, so the test
 * itself decides that the version check fails first and the list arrives second.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { ServerConfig } from '@/net/ServerConfig';
import { startHttpFixture } from '@/test/httpFixture';
import { renderApp } from '@/test/renderApp';

const OPENING =
  '请你务必审慎阅读、充分理解我们各服务条款，包括但不限于：为了向你提供准确的内容服务，必要时需要获取你的地理定位信息等。';

describe('first start and the agreement', () => {
  test('an empty store shows the dialog with its texts; accepting stores the flag and closes it', async () => {
    await renderApp();
    expect(await screen.findByText('服务协议与隐私政策')).toBeTruthy();
    expect(screen.getByText(OPENING, { exact: false })).toBeTruthy();
    expect(screen.getByText('《服务协议》与《隐私政策》')).toBeTruthy();
    expect(
      screen.getByText(
        '了解详细信息。你还可以在本应用“关于”界面随时查看协议内容。如果同意，请点击"接受并同意"以使用本应用。',
        {
          exact: false,
        },
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('接受并同意'));
    await waitFor(() => expect(screen.queryByText('拒绝')).toBeNull());
    expect(await AsyncStorage.getItem('agreement')).toBe('true');
  });

  test('refusing ends the process (Android) without storing anything', async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp');
    await renderApp();
    await fireEvent.press(await screen.findByText('拒绝'));
    expect(exit).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem('agreement')).toBeNull();
  });

  test('an accepted agreement shows no dialog', async () => {
    await AsyncStorage.setItem('agreement', 'true');
    await renderApp();
    await waitFor(async () => expect(await AsyncStorage.getItem('city')).toBeNull());
    // The home list shows once start-up has run: a dialog would have come before it.
    await screen.findAllByText(/^(整租|合租) /);
    expect(screen.queryByText('接受并同意')).toBeNull();
  });

  // The value '1' parses as JSON but is not a boolean. The stored city is there to show that the
  // other keys go too, not just the bad one.
  test('a stored agreement that is a number empties the store and shows the dialog', async () => {
    await AsyncStorage.setItem('agreement', '1');
    await AsyncStorage.setItem('city', '{"cityName":"上海市","cityId":"310100"}');
    await renderApp();
    expect(await screen.findByText('接受并同意')).toBeTruthy();
    expect(await AsyncStorage.getItem('city')).toBeNull();
  });

  test('settings asking for the agreement again: no dialog now, the flag is stored false for the next start', async () => {
    await AsyncStorage.setItem('agreement', 'true');
    await AsyncStorage.setItem('settings', JSON.stringify({ version: '99.0.0', needAgreement: true }));
    await renderApp();
    // Waiting for the flag to turn false shows that the stored settings have been acted on, so the
    // missing dialog below is not just a check made too early.
    await waitFor(async () => expect(await AsyncStorage.getItem('agreement')).toBe('false'));
    expect(screen.queryByText('接受并同意')).toBeNull();
  });
});

describe('the home list\'s "加载中" at start', () => {
  // Both services answer only when told, so the version reply lands while the list is loading.
  let settings: Awaited<ReturnType<typeof startHttpFixture>>;
  let listing: Awaited<ReturnType<typeof startHttpFixture>>;
  // Each entry is a function that sends one waiting reply; a request stays open until the test
  // calls its entry.
  const held: Record<'settings' | 'listing', (() => void)[]> = { settings: [], listing: [] };
  // Taken while the tests are being declared, before beforeEach changes the addresses, so
  // afterEach can put the real ones back.
  const base = { settings: ServerConfig.settingsBaseUrl, listing: ServerConfig.listingBaseUrl };
  let lines: string[];

  beforeEach(async () => {
    settings = await startHttpFixture();
    listing = await startHttpFixture();
    held.settings = [];
    held.listing = [];
    ServerConfig.settingsBaseUrl = `${settings.url}/settings/`;
    ServerConfig.listingBaseUrl = `${listing.url}/listing/`;
    listing.answerWith((_req, res) =>
      held.listing.push(() => res.writeHead(200, { 'content-type': 'application/json' }).end('{"rows":[]}')),
    );
    lines = [];
    // The captured lines let the test see when the failed version check has been reported.
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    await AsyncStorage.setItem('agreement', 'true');
  });

  afterEach(async () => {
    // Whatever a failed test left waiting is answered, so that the servers can close.
    [...held.settings, ...held.listing].forEach((answer) => answer());
    jest.restoreAllMocks();
    ServerConfig.settingsBaseUrl = base.settings;
    ServerConfig.listingBaseUrl = base.listing;
    await Promise.all([settings.close(), listing.close()]);
  });

  // The first failure is a complete reply with a body that is not JSON; the second closes the
  // socket with no reply at all.
  test.each<[string, (res: import('node:http').ServerResponse) => void]>([
    ['an HTML error page', (res) => res.writeHead(502, { 'content-type': 'text/html' }).end('<h1>Bad Gateway</h1>')],
    ['a dropped connection', (res) => res.socket?.destroy()],
  ])('a version check failing with %s leaves it up until the list has loaded', async (_name, fail) => {
    settings.answerWith((_req, res) => held.settings.push(() => fail(res)));
    await renderApp();
    // Both requests must be waiting before either is answered, or the order under test would be
    // left to chance.
    await waitFor(() => expect(held.listing).toHaveLength(1));
    await waitFor(() => expect(held.settings).toHaveLength(1));
    expect(settings.arrived[0].url).toBe('/settings/api/app/lettora/version?from=android');
    expect(screen.getByText('加载中')).toBeTruthy();

    // Taking the entry off the queue keeps afterEach from answering the same request twice.
    held.settings.shift()?.();
    // Without this wait the next check could pass before the failure had reached the app.
    await waitFor(() => expect(lines.some((line) => line.startsWith('数据请求错误：'))).toBe(true));
    expect(screen.getByText('加载中')).toBeTruthy();

    held.listing.shift()?.();
    // The held reply has no rows, so this text marks a loaded but empty list; only after it is the
    // loading text expected to be gone.
    expect(await screen.findByText('好房抢手，要常关注')).toBeTruthy();
    expect(screen.queryByText('加载中')).toBeNull();
  });
});
