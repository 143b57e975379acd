// The requests a user starts with a tap, with the services gone (their own devserver, stopped
// before the tap): each one says so instead of closing its overlay in silence, and the post
// view offers to load again.
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ServerConfig } from '@/net/ServerConfig';
import { SessionStore } from '@/net/SessionStore';
import { createConfirmedAccount, signIn } from '@/test/accounts';
import { type RunningDevServer, startDevServerProcess, stopDevServerProcess } from '@/test/devserverProcess';
import { fakeImage, fakeImagePicker } from '@/test/fakeImagePicker';
import { createPost, jpegBytes, putOnDisplay, renderStack } from '@/test/publishing';
import { toastText } from '@/test/renderApp';
import { feedbackStore } from '@/ui/feedback';

// Raises the limit of waitFor and the findBy queries from the library's one second to ten, because
// the requests here go to a real server process.
configure({ asyncUtilTimeout: 10_000 });

// Jest lifts these mocks above the imports, so a factory can't use an imported name and loads its
// fake itself. It is the same module instance that the tests import, which is why willPick in a
// test reaches the picker the app calls.
jest.mock('@/platform/imagePicker', () => jest.requireActual('@/test/fakeImagePicker').fakeImagePicker);
jest.mock('@/platform/imageScaler', () => ({ imageScaler: { forUpload: async (image: unknown) => image } }));
jest.mock('@/platform/alipay', () => jest.requireActual('@/test/fakeAlipay').fakeAlipayModule);

const NETWORK_UNAVAILABLE = '网络不可用，请检查网络后重试';
const ENV_KEYS = [
  'DOMIVO_TEST_DEVSERVER',
  'EXPO_PUBLIC_IDENTITY_BASE_URL',
  'EXPO_PUBLIC_LISTING_BASE_URL',
  'EXPO_PUBLIC_SETTINGS_BASE_URL',
  'EXPO_PUBLIC_STORAGE_BASE_URL',
] as const;
/**
 * Both copies are taken while the module loads, before beforeAll calls pointAt, so they hold the
 * shared addresses that afterAll puts back.
 */
const sharedEnv = Object.fromEntries(ENV_KEYS.map((key) => [key, process.env[key]]));
const sharedConfig = { ...ServerConfig };

let server: RunningDevServer;
/**
 * True while the process behind `server` runs. cutNetwork and restoreNetwork keep it in step, so a
 * test that never cut the network costs no restart.
 */
let up = false;

/** The app and the test helpers talk to this file's own server, which the tests may stop. */
function pointAt(url: string): void {
  process.env.DOMIVO_TEST_DEVSERVER = url;
  // Changes the object in place: modules that already imported ServerConfig see the new addresses
  // too.
  Object.assign(ServerConfig, {
    identityBaseUrl: `${url}/identity/`,
    listingBaseUrl: `${url}/listing/lettora/`,
    settingsBaseUrl: `${url}/settings/`,
    storageBaseUrl: `${url}/storage/`,
  });
  process.env.EXPO_PUBLIC_IDENTITY_BASE_URL = ServerConfig.identityBaseUrl;
  process.env.EXPO_PUBLIC_LISTING_BASE_URL = ServerConfig.listingBaseUrl;
  process.env.EXPO_PUBLIC_SETTINGS_BASE_URL = ServerConfig.settingsBaseUrl;
  process.env.EXPO_PUBLIC_STORAGE_BASE_URL = ServerConfig.storageBaseUrl;
}

async function cutNetwork(): Promise<void> {
  // The post's data must outlive this stop: the last test creates a post, cuts the network and
  // loads that same post after the restart.
  await stopDevServerProcess(server, true);
  up = false;
}

async function restoreNetwork(): Promise<void> {
  if (up) return;
  // Starts again from the old handle. pointAt runs only once, in beforeAll, so the restarted
  // server has to answer at the same address as before.
  server = await startDevServerProcess({}, true, server);
  up = true;
}

beforeAll(async () => {
  server = await startDevServerProcess();
  up = true;
  pointAt(server.url);
}, 90_000);

afterAll(async () => {
  // A stopped server's process has exited: this only removes its data.
  await stopDevServerProcess(server);
  for (const key of ENV_KEYS) process.env[key] = sharedEnv[key];
  Object.assign(ServerConfig, sharedConfig);
});

// Most tests end with the server stopped, so the next one needs it back before it can create
// accounts or posts. The long limit leaves time for a process start.
beforeEach(async () => {
  fakeImagePicker.reset();
  await restoreNetwork();
}, 90_000);

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * getByRole throws unless exactly one button has this whole name, so each press also checks that
 * the button is there. '支付' therefore does not match '支付宝支付'.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Read at the moment of the call, since the session changes from test to test. Without a session
 * it gives the text "undefined", so call it after signedIn.
 */
const token = () => String(SessionStore.token?.access_token);

/** The tap's request found no server: the overlay is gone and the user is told why. */
async function expectNetworkToast(): Promise<void> {
  await waitFor(() => expect(toastText()).toBe(NETWORK_UNAVAILABLE));
  expect(feedbackStore.get().interactionsAllowed).toBe(true);
}

const http = jest.requireMock<typeof import('@/platform/http')>('@/platform/http');

/** The user center with its list loaded (its request answered and its overlay gone). */
async function openUserCenter(): Promise<void> {
  // Set before the page is drawn, so the first request can't slip past. The spy still calls
  // through, and the list is really loaded.
  const spy = jest.spyOn(http, 'httpFetch');
  await renderStack('/usercenter');
  await waitFor(() => expect(spy.mock.calls.some(([url]) => String(url).includes('post/mylist'))).toBe(true));
  // The call only shows that the request went out. The overlay is checked second because it may
  // also be 'none' before the request starts.
  await waitFor(() => expect(feedbackStore.get().overlay.kind).toBe('none'));
  spy.mockRestore();
}

async function signedIn(): Promise<void> {
  const account = await createConfirmedAccount();
  await signIn(account.email, account.password);
}

test('sign-in', async () => {
  const account = await createConfirmedAccount();
  await renderStack('/loginform');
  await type('用户名', account.email);
  await type('密码', account.password);
  // Cut only now: creating the account above needs the server, and the tap has to be the first
  // request that fails.
  await cutNetwork();
  await press('登录');
  await expectNetworkToast();
  expect(SessionStore.isSignedIn()).toBe(false);
});

test('registration', async () => {
  await renderStack('/registerfirst');
  await type('邮箱', 'cut@test.cn');
  await type('密码', 'secret123');
  await type('确认密码', 'secret123');
  await fireEvent.press(screen.getByRole('checkbox'));
  await cutNetwork();
  await press('注册');
  await expectNetworkToast();
});

test('the resend of the confirmation mail', async () => {
  await renderStack('/registerdone', { reply: { id: 'u1', email: 'cut@test.cn' } });
  await cutNetwork();
  await press('重发验证邮件');
  await expectNetworkToast();
});

test('recovery: sending the code', async () => {
  await renderStack('/loginform');
  await fireEvent.press(screen.getByText('忘记密码'));
  await type('邮箱', 'cut@test.cn');
  await cutNetwork();
  await press('下一步');
  await expectNetworkToast();
});

test.each([
  ['/findpwdcode', '邮箱验证码', 'ABCD1234', '验证，下一步'],
  ['/findpwdreset', '密码', 'newpass1', '保存'],
] as const)('recovery page %s', async (route, label, text, button) => {
  await renderStack(route, { email: 'cut@test.cn' });
  await type(label, text);
  // Only the reset page has a second password field, and it gets the same text.
  if (route === '/findpwdreset') await type('确认密码', text);
  await cutNetwork();
  await press(button);
  await expectNetworkToast();
});

test('profile save', async () => {
  await signedIn();
  await renderStack('/profileedit');
  await type('昵称', '新的昵称');
  await cutNetwork();
  await press('保存');
  await expectNetworkToast();
});

test('avatar upload', async () => {
  await signedIn();
  await openUserCenter();
  // Set before the source is chosen, since the choice below asks the fake for its picture. The
  // fake needs no server, so only the upload meets the cut.
  fakeImagePicker.willPick(fakeImage('IMG_1.jpg', jpegBytes()));
  await cutNetwork();
  await press('更换头像');
  await fireEvent.press(screen.getByText('从手机相册选择'));
  await expectNetworkToast();
  // The header shows the account's own picture again.
  expect(screen.getByTestId('avatar-default')).toBeTruthy();
});

test('price cut and stop display', async () => {
  await signedIn();
  const id = await createPost(token(), 3, { title: '断网时降价的房源标题至少十六个字符', price: '1500' });
  await putOnDisplay(token(), id);
  await openUserCenter();
  await screen.findByText('展示中');
  // A post's row is named by its title, then its state.
  await press('断网时降价的房源标题至少十六个字符，展示中');
  // The list is loaded and the row pressed while the server still runs; only the two changes below
  // are to fail.
  await cutNetwork();
  await press('降价');
  await type('新价格', '1400');
  await press('确认');
  await expectNetworkToast();
  // The price dialog is still open after the failure, with the price to try again. It has to close
  // first, because the next dialog has a '确认' button too and press accepts only one.
  await press('取消');
  await press('停止展示');
  await press('确认');
  await expectNetworkToast();
});

test('publish save', async () => {
  await signedIn();
  const id = await createPost(token(), 0);
  await renderStack('/publish', { id });
  // A filled contact field shows that the post has arrived in the form. With an earlier cut the
  // load would fail instead of the save.
  await waitFor(() => expect(screen.getByLabelText('联系人').props.value).not.toBe(''));
  await cutNetwork();
  await press('提交，下一步');
  await expectNetworkToast();
});

test('photo upload', async () => {
  await signedIn();
  const id = await createPost(token(), 2);
  await renderStack('/imageupload', { id });
  await waitFor(() => expect(screen.queryAllByTestId(/^photo-tile-\d$/)).toHaveLength(2));
  fakeImagePicker.willPick(fakeImage('IMG_3.jpg', jpegBytes()));
  await press('添加图片');
  // Two tiles came with the post and the picked one makes three, so saving has a new photo to
  // upload.
  await waitFor(() => expect(screen.queryAllByTestId(/^photo-tile-\d$/)).toHaveLength(3));
  await cutNetwork();
  await press('保存');
  await expectNetworkToast();
});

test('pay', async () => {
  await signedIn();
  const id = await createPost(token(), 3);
  await renderStack('/displaypay', { id });
  await cutNetwork();
  await press('支付');
  await press('支付宝支付');
  await expectNetworkToast();
});

test('the post view offers to load again and loads on a tap', async () => {
  await signedIn();
  const id = await createPost(token(), 0, { title: '断网时打开的房源标题至少十六个字符' });
  // Here the cut comes before the page is drawn: the page's own load fails, not a request started
  // by a tap.
  await cutNetwork();
  await renderStack('/postview', { id, mode: 'preview' });
  const retry = await screen.findByText('加载失败，点击重试');
  // This failure is told inside the page, by the retry text, and not by a toast as well.
  expect(toastText()).toBeNull();
  await restoreNetwork();
  await act(() => fireEvent.press(retry));
  // The title stands in the app bar and in the heading.
  expect((await screen.findAllByText('断网时打开的房源标题至少十六个字符')).length).toBeGreaterThan(0);
});
