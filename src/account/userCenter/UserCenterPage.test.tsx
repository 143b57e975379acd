// The user center against the local identity and storage services; the picker is the fake.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ServerConfig } from '@/net/ServerConfig';
import { SessionStore } from '@/net/SessionStore';
import { locationPermission } from '@/platform/locationPermission';
import { FormCache } from '@/publish';
import { createConfirmedAccount, DEMO, signIn } from '@/test/accounts';
import { watchBusy } from '@/test/busyWatch';
import { fakeImage, fakeImagePicker } from '@/test/fakeImagePicker';
import { renderApp, routeNames, settle, toastText as toast } from '@/test/renderApp';
import { untilQuiet } from '@/test/requestsInFlight';
import { openStored } from '@/test/storedRecords';
import { feedbackStore } from '@/ui/feedback';
import { navigationRef } from '@/ui/navigation';

// Replies still on their way when a test ends (the home page's start-up) land inside act.
afterEach(() => act(() => settle(300)));

const http = jest.requireMock<{ httpFetch: typeof fetch }>('@/platform/http');
/**
 * Node's own fetch, kept on the global object. The tests use it to pass calls on from a replaced
 * httpFetch, and to ask the identity server something without going through the app.
 */
const realFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;

/**
 * Each result is a call's [url, init] pair, in the order sent, so index 0 is the first request to
 * that path.
 */
const requestsTo = (spy: jest.SpyInstance, path: string) =>
  spy.mock.calls.filter(([url]) => String(url).includes(path));
/**
 * Names the avatar now on screen: a picked local file, an uploaded picture or the default.
 * queryByTestId gives null for a missing element where getByTestId would throw; with none of the
 * three shown the result is undefined.
 */
const avatarKind = () =>
  ['avatar-file', 'avatar-network', 'avatar-default'].find((id) => screen.queryByTestId(id) !== null);

/** Signed in (demo unless an account is given), on the home page, then "我的". */
async function openUserCenter(account = { email: DEMO.email, password: DEMO.password }) {
  await AsyncStorage.setItem('agreement', 'true');
  await renderApp();
  await screen.findByText('  [北京市] 租房');
  // The home page has its rows before the sign-in starts, so its first load does not mix with the
  // requests that follow.
  await screen.findAllByText(/^(整租|合租) /);
  await act(() => signIn(account.email, account.password));
  // The own-posts list starts loading a moment after the page opens; its overlay blocks touches until it is answered.
  const list = watchBusy('加载中');
  // The watch was set up before this press, so a load that begins and ends before the title is
  // found still counts.
  await fireEvent.press(screen.getByText('我的'));
  await screen.findByText('个人中心');
  await list.ended();
}

/**
 * Needs the user center open and its loading overlay gone, which openUserCenter sees to.
 */
async function openSettings() {
  await fireEvent.press(screen.getByRole('button', { name: '设置菜单' }));
  await screen.findByTestId('settings-sheet');
}

describe('user center', () => {
  test('the header shows the seeded nickname and ID, the list its title', async () => {
    await openUserCenter();
    expect(screen.getByText('昵称：多米房东')).toBeTruthy();
    expect(screen.getByText(`ID：${String(SessionStore.user?.accountid)}`)).toBeTruthy();
    expect(screen.getByText('我的租房信息')).toBeTruthy();
  });

  test('a new account without nickname or picture shows "未设置" and the default avatar', async () => {
    // An account made for this test has had no nickname or picture set by another one. The tests
    // that change a picture or sign out also make their own, leaving the demo account as it was
    // seeded.
    await openUserCenter(await createConfirmedAccount());
    expect(screen.getByText('昵称：未设置')).toBeTruthy();
    expect(avatarKind()).toBe('avatar-default');
  });

  test('reached signed out (as by its web address) it says so and gives way to the sign-in page', async () => {
    await AsyncStorage.setItem('agreement', 'true');
    await renderApp();
    await screen.findByText('  [北京市] 租房');
    await screen.findAllByText(/^(整租|合租) /);
    // Navigates by route because the "我的" button checks first and would lead a signed-out user to
    // the sign-in page without opening this one.
    await act(() => navigationRef.navigate('/usercenter'));
    await waitFor(() => expect(routeNames()).toEqual(['/', '/loginform']));
    expect(toast()).toBe('登录过期，请重新登录');
  });

  test('a token older than 30 days closes the page and is cleared; the user record stays', async () => {
    await AsyncStorage.setItem('agreement', 'true');
    await renderApp();
    await screen.findByText('  [北京市] 租房');
    await screen.findAllByText(/^(整租|合租) /);
    await act(() => signIn(DEMO.email, DEMO.password));
    // The sign-in has just happened, so the token is aged by hand. Its user still counts as signed
    // in on arrival, which is why the page goes back to home and not on to the sign-in page.
    SessionStore.token!.time = '2020-01-01T08:00:00.000000';
    await fireEvent.press(screen.getByText('我的'));
    await waitFor(() => expect(routeNames()).toEqual(['/']));
    expect(toast()).toBe('登录过期，请重新登录');
    // The held token is cleared some time after the page has closed, so this has to wait.
    await waitFor(() => expect(SessionStore.token).toBeNull());
    expect(SessionStore.user).not.toBeNull();
  });

  test('the avatar sheet offers camera, gallery and cancel; cancelling the picker changes nothing', async () => {
    await openUserCenter(await createConfirmedAccount());
    await fireEvent.press(screen.getByRole('button', { name: '更换头像' }));
    for (const row of ['拍照', '从手机相册选择', '取消']) expect(screen.getByText(row)).toBeTruthy();
    // No answer was prepared for the fake picker, and the test counts on that being a cancelled
    // pick.
    await fireEvent.press(screen.getByText('拍照'));
    await waitFor(() => expect(screen.queryByTestId('avatar-sheet')).toBeNull());
    expect(fakeImagePicker.calls).toEqual([{ kind: 'one', source: 'camera' }]);
    expect(avatarKind()).toBe('avatar-default');
    // Other toasts may be showing, so this rules out just the upload error: a cancelled pick must
    // not be reported as a failure.
    expect(toast()).not.toBe('头像上传失败');

    await fireEvent.press(screen.getByRole('button', { name: '更换头像' }));
    await fireEvent.press(screen.getByText('取消'));
    await waitFor(() => expect(screen.queryByTestId('avatar-sheet')).toBeNull());
    // Still the one call from the camera row, so the sheet's cancel row did not open the picker.
    expect(fakeImagePicker.calls).toHaveLength(1);
  });

  test('a refused camera permission says so and uploads nothing', async () => {
    await openUserCenter(await createConfirmedAccount());
    // The refusal comes from the picker's answer, so no image exists and the flow ends before any
    // upload.
    fakeImagePicker.willAnswer({ status: 'denied', canAskAgain: false });
    await fireEvent.press(screen.getByRole('button', { name: '更换头像' }));
    await fireEvent.press(screen.getByText('拍照'));
    await waitFor(() => expect(toast()).toMatch(/相机权限/));
    expect(avatarKind()).toBe('avatar-default');
  });

  test('a picture from the gallery shows at once, is uploaded, registered and stored', async () => {
    const spy = jest.spyOn(http, 'httpFetch');
    // The upload waits at the door until the test has looked at the header.
    let openDoor!: () => void;
    // The promise callback runs at once, so openDoor is set before anything can call it; the `!`
    // in its declaration tells the type checker so.
    const door = new Promise<void>((resolve) => (openDoor = resolve));
    // Holds back the upload request alone. Everything else goes straight to the service, so
    // sign-in and the page's own list work as usual while the door is closed.
    spy.mockImplementation(async (url, init) => {
      if (String(url).includes('api/file/head')) await door;
      return realFetch(url, init);
    });
    await openUserCenter(await createConfirmedAccount());
    fakeImagePicker.willPick(fakeImage('IMG_0042.jpg'));
    await fireEvent.press(screen.getByRole('button', { name: '更换头像' }));
    await fireEvent.press(screen.getByText('从手机相册选择'));
    // The upload is still held, so the picture on screen can come from nowhere but the picked
    // file.
    await waitFor(() => expect(avatarKind()).toBe('avatar-file'));
    expect(JSON.stringify(screen.getByTestId('avatar-file').props.source)).toContain(fakeImage('IMG_0042.jpg').uri);
    // The busy overlay is up while the picture already shows: the header does not wait for the
    // server.
    expect(feedbackStore.get().overlay).toEqual({ kind: 'busy', text: '等待上传' });
    // The async callback makes act wait for promise work too, so what follows the opened door is
    // applied inside it.
    await act(async () => openDoor());

    await waitFor(() => expect(toast()).toBe('头像设置成功'));
    // The picture travels as multipart form data under the field 'file', and keeps the name it had
    // in the gallery.
    const [, upload] = requestsTo(spy, 'api/file/head')[0];
    const part = (upload?.body as FormData).get('file') as File;
    expect(part.name).toBe('IMG_0042.jpg');
    // The held and the stored record follow the toast (the record is written sealed).
    await waitFor(() =>
      expect(String(SessionStore.user?.picture)).toMatch(
        /^http:\/\/127\.0\.0\.1:\d+\/storage\/files\/[a-z0-9-]+\.jpg$/,
      ),
    );
    // Read after the wait above, when the record already holds the server's address. The same
    // value is then looked for in the header, the stored record and the registration request.
    const picture = String(SessionStore.user?.picture);
    // The header has changed over from the local file to the uploaded picture.
    expect(JSON.stringify(screen.getByTestId('avatar-network').props.source)).toContain(picture);
    // Storage is written after the held record changes, so it is polled. openStored is needed
    // because the raw item is sealed and cannot be compared as it stands.
    await waitFor(async () => expect((await openStored('user'))?.picture).toBe(picture));
    // Uploading and registering are two requests: the first yields the picture's address, the
    // second ties it to the user. Its body is form-encoded, so URLSearchParams undoes the escaping
    // before the comparison.
    const [, registration] = requestsTo(spy, 'api/user/gravatar')[0];
    expect(new URLSearchParams(String(registration?.body)).get('url')).toBe(picture);
    spy.mockRestore();
  });

  test('leaving the page while the upload is on its way: nothing registered, nothing changed, no error', async () => {
    const spy = jest.spyOn(http, 'httpFetch');
    // The spy records console.error calls, which is where React reports problems such as updates
    // outside act.
    const errors = jest.spyOn(console, 'error');
    let openDoor!: () => void;
    const door = new Promise<void>((resolve) => (openDoor = resolve));
    spy.mockImplementation(async (url, init) => {
      if (String(url).includes('api/file/head')) await door;
      return realFetch(url, init);
    });
    await openUserCenter(await createConfirmedAccount());
    fakeImagePicker.willPick(fakeImage('late.jpg'));
    await fireEvent.press(screen.getByRole('button', { name: '更换头像' }));
    await fireEvent.press(screen.getByText('从手机相册选择'));
    // The local picture is on screen, so the pick has been taken up and its upload is waiting at
    // the door when the page is left.
    await waitFor(() => expect(avatarKind()).toBe('avatar-file'));
    // The Android back key passes the overlay.
    await act(() => navigationRef.goBack());
    await waitFor(() => expect(routeNames()).toEqual(['/']));
    // The held upload goes on now; wait for its reply and whatever the app would send after it.
    openDoor();
    // The checks below are about things that must not happen. Without this wait they would pass
    // simply because the reply had not arrived yet.
    await untilQuiet();
    // The upload itself is not undone by leaving; what must not follow is the registration, since
    // the page that asked for it is gone.
    expect(requestsTo(spy, 'api/file/head')).toHaveLength(1);
    expect(requestsTo(spy, 'api/user/gravatar')).toHaveLength(0);
    expect(SessionStore.user?.picture).toBe('');
    expect(toast()).not.toBe('图片上传成功');
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
    spy.mockRestore();
  });

  test('a failed upload says "头像上传失败", registers nothing and shows the old picture again', async () => {
    const spy = jest.spyOn(http, 'httpFetch');
    await openUserCenter(await createConfirmedAccount());
    // The name says jpg but the bytes are HTML text, so the picker delivers a file and the failure
    // comes from the upload.
    fakeImagePicker.willPick(fakeImage('note.jpg', new TextEncoder().encode('<html>not a picture</html>')));
    await fireEvent.press(screen.getByRole('button', { name: '更换头像' }));
    await fireEvent.press(screen.getByText('从手机相册选择'));
    await waitFor(() => expect(toast()).toBe('头像上传失败'));
    // The picked picture was shown ahead of the upload, so a failure has to take it back; for this
    // account that means the default avatar.
    expect(avatarKind()).toBe('avatar-default');
    expect(requestsTo(spy, 'api/user/gravatar')).toHaveLength(0);
    expect(SessionStore.user?.picture).toBe('');
    // The busy overlay blocks touches, so a failed upload must release them or the page would stay
    // unusable.
    expect(feedbackStore.get().interactionsAllowed).toBe(true);
    spy.mockRestore();
  });

  test('the settings sheet: its five rows, the privacy page above it, the deregistration page by sub', async () => {
    await openUserCenter();
    await openSettings();
    for (const row of ['隐私与授权', '权限设置', '账号注销', '关于', '退出'])
      expect(screen.getByText(row)).toBeTruthy();

    await fireEvent.press(screen.getByText('隐私与授权'));
    expect(await screen.findByTestId('web-page')).toBeTruthy();
    // toEqual on the parameters proves that the web page gets a title and an address and nothing
    // else.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ title: '隐私与授权', url: ServerConfig.articlePageUrl });
    await act(() => navigationRef.goBack());
    // The sheet is still open beneath the page that was pushed.
    await fireEvent.press(await screen.findByText('账号注销'));
    await screen.findByTestId('web-page');
    const { title, url } = navigationRef.getCurrentRoute()?.params as { title: string; url: string };
    expect(title).toBe('账号注销申请');
    const sub = String(SessionStore.user?.sub);
    // The account is named by its sub, which is encoded because it becomes a query value: a
    // character such as & or + would otherwise change the address.
    expect(url).toBe(`${ServerConfig.identityBaseUrl}account/deregistrationFirst?account=${encodeURIComponent(sub)}`);
    // Addresses tend to end up in histories and logs, so the access token must not be part of this
    // one.
    expect(url).not.toContain(String(SessionStore.token?.access_token));
  });

  test('"权限设置" opens the system settings of the app and nothing else', async () => {
    // The stub keeps the test from opening real system settings and counts the calls.
    const settings = jest.spyOn(locationPermission, 'openSettings').mockResolvedValue('opened');
    await openUserCenter();
    await openSettings();
    await fireEvent.press(screen.getByText('权限设置'));
    expect(settings).toHaveBeenCalledTimes(1);
    expect(navigationRef.getCurrentRoute()?.name).toBe('/usercenter');
    settings.mockRestore();
  });

  // The last column is the expected toast; null means that none is checked and staying on the page
  // is enough.
  test.each([
    ['a browser', () => Promise.resolve('browser' as const), '请在浏览器的网站设置中管理定位权限'],
    [
      'a call that throws at once',
      () => {
        // Thrown before any promise exists, so a .catch on the returned promise would not see it.
        // The rejecting row below covers the other way to fail.
        throw new TypeError('Linking.default.openSettings is not a function');
      },
      null,
    ],
    ['a call that rejects', () => Promise.reject(new Error('no settings')), null],
  ])('"权限设置" in %s: the page stays and says what it can', async (_, answer, shown) => {
    const settings = jest.spyOn(locationPermission, 'openSettings').mockImplementation(answer);
    await openUserCenter();
    await openSettings();
    await fireEvent.press(screen.getByText('权限设置'));
    await waitFor(() => expect(settings).toHaveBeenCalledTimes(1));
    if (shown) await waitFor(() => expect(toast()).toBe(shown));
    // An empty async act lets pending promise callbacks run, so a late effect of the rejection
    // would show before the checks.
    await act(async () => undefined);
    expect(navigationRef.getCurrentRoute()?.name).toBe('/usercenter');
    expect(screen.getByText('权限设置')).toBeTruthy();
    settings.mockRestore();
  });

  test('"关于" opens the about page', async () => {
    await openUserCenter();
    await openSettings();
    await fireEvent.press(screen.getByText('关于'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('/about'));
    // Its version shows a moment later.
    await waitFor(() => expect(screen.getByTestId('about-version').props.children).not.toBe(''));
  });

  test('"退出" leaves neither record held or stored, and "我的" then leads to the sign-in page', async () => {
    const spy = jest.spyOn(http, 'httpFetch');
    await openUserCenter(await createConfirmedAccount());
    // Taken now because signing out clears the held token, and the refresh check below needs the
    // old value.
    const refreshToken = String(SessionStore.token?.refresh_token);
    await openSettings();
    await fireEvent.press(screen.getByText('退出'));
    await waitFor(() => expect(routeNames()).toEqual(['/']));
    // The identity server was asked to end the sign-in: its refresh token no longer works.
    await waitFor(() => expect(requestsTo(spy, 'connect/revocation')).toHaveLength(1));
    spy.mockRestore();
    // Sent directly to the identity server, since the app has dropped the token and would not use
    // it again. 400 is the standard OAuth answer to a refresh token that is no longer valid.
    const refresh = await realFetch(`${ServerConfig.identityBaseUrl}connect/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        client_id: ServerConfig.oauthClientId,
        client_secret: ServerConfig.oauthClientSecret,
        grant_type: 'refresh_token',
        refresh_token: refreshToken,
      }).toString(),
    });
    expect(refresh.status).toBe(400);
    expect(SessionStore.token).toBeNull();
    expect(SessionStore.user).toBeNull();
    // The records are overwritten with the JSON text 'null', not removed: getItem gives a
    // four-letter string here, where a missing key would give null itself.
    expect(await AsyncStorage.getItem('token')).toBe('null');
    expect(await AsyncStorage.getItem('user')).toBe('null');
    // Signing out leads to a home page that loads its list again; the press waits for those rows.
    await screen.findAllByText(/^(整租|合租) /);
    await fireEvent.press(screen.getByText('我的'));
    expect(await screen.findByText('Domivo账号登录')).toBeTruthy();
  });

  test('a revocation the identity server refuses with 401 is only logged: the new home page says nothing of an expiry', async () => {
    await openUserCenter(await createConfirmedAccount());
    const lines: string[] = [];
    // Keeps the first argument of each log call, which is enough here as the text looked for
    // starts the line. `void` makes the callback return undefined, whatever push gives back.
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    // A client the identity server does not know: its revocation answers 401 invalid_client.
    const secret = ServerConfig.oauthClientSecret;
    // Changed after openUserCenter has signed in, because that sign-in needs the real value. From
    // here on the revocation is sent as an unknown client.
    ServerConfig.oauthClientSecret = 'not-this-client';
    // ServerConfig is shared by the tests in this file, so the finally block puts the value back
    // even when a step fails; otherwise later sign-ins would be refused as well. The wait for the
    // log line stays inside, so the changed value is in force until the revocation has been
    // answered.
    try {
      await openSettings();
      await fireEvent.press(screen.getByText('退出'));
      await waitFor(() => expect(lines.some((line) => line.startsWith('登录凭据注销结果：'))).toBe(true));
    } finally {
      ServerConfig.oauthClientSecret = secret;
      jest.restoreAllMocks();
    }
    expect(lines.find((line) => line.startsWith('登录凭据注销结果：'))).toContain('invalid_client');
    await waitFor(() => expect(routeNames()).toEqual(['/']));
    await screen.findAllByText(/^(整租|合租) /);
    // A 401 elsewhere can mean an expired sign-in. This one answers a sign-out the user asked for,
    // so neither the toast nor any text on the new home page may speak of expiry.
    expect(toast()).not.toBe('登录过期，请重新登录');
    expect(screen.queryByText('登录过期，请重新登录')).toBeNull();
    expect(SessionStore.isSignedIn()).toBe(false);
  });

  test('"退出" drops the publish form\'s draft: whoever signs in next starts with an empty form', async () => {
    await openUserCenter(await createConfirmedAccount());
    // Written straight to the cache, standing for a form that was left half filled.
    await FormCache.write({ title: '整租两居室', name: '王先生', phone: '13812345678' });
    await openSettings();
    await fireEvent.press(screen.getByText('退出'));
    await waitFor(() => expect(routeNames()).toEqual(['/']));
    // Unlike the token and user records, the draft is removed outright, so getItem gives null and
    // not the text 'null'.
    await waitFor(async () => expect(await AsyncStorage.getItem('formcache')).toBeNull());

    // A different account from the one that left the draft, so a surviving name or title would be
    // shown to someone else.
    await act(() => signIn(DEMO.email, DEMO.password));
    await fireEvent.press(await screen.findByText('发布信息'));
    await screen.findByText('提交，下一步');
    // The form reads its cache 50 ms after it opens.
    await act(() => settle(120));
    // Checked after the pause, which is longer than the form's delay of 50 ms. Looking earlier
    // would find empty fields even if the draft were still stored.
    expect(screen.getByLabelText('联系人').props.value).toBe('');
    expect(screen.getByLabelText('标题').props.value).toBe('');
  });
});
