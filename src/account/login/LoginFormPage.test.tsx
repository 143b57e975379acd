// The sign-in page against the local identity service, from the home page's stack.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SessionStore } from '@/net/SessionStore';
import { createConfirmedAccount, DEMO } from '@/test/accounts';
import { renderApp, renderRoute, routeNames, settle, toastText as toast } from '@/test/renderApp';
import { openStored } from '@/test/storedRecords';
import { feedbackStore } from '@/ui/feedback';
import { navigationRef } from '@/ui/navigation';

// Replies still on their way when a test ends (the home page's start-up) land inside act.
afterEach(() => act(() => settle(300)));

// The transport as ApiClient sees it (the module object Jest's mock factory made).
const http = jest.requireMock<{ httpFetch: typeof fetch }>('@/platform/http');

const field = (label: string) => screen.getByLabelText(label);

/** The home page with the agreement accepted, then the sign-in page pushed over it. */
async function openLoginFromHome() {
  await AsyncStorage.setItem('agreement', 'true');
  await renderApp();
  await screen.findByText('  [北京市] 租房');
  await screen.findAllByText(/^(整租|合租) /);
  await act(() => navigationRef.navigate('/loginform'));
  await screen.findByText('Domivo账号登录');
}

async function type(label: string, text: string) {
  await fireEvent.changeText(field(label), text);
}

/**
 * endsWith keeps out the other requests the app makes meanwhile, such as the home page's own, so
 * the count is of sign-in attempts that really went out.
 */
const tokenRequests = (spy: jest.SpyInstance) =>
  spy.mock.calls.filter(([url]) => String(url).endsWith('/connect/token')).length;

describe('sign-in page', () => {
  test('shows its texts, links and the company line', async () => {
    await renderRoute('/loginform');
    for (const text of ['用户登录', 'Domivo账号登录', '用户名', '密码', '忘记密码', '新用户注册', '关于Domivo租房']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('多米沃（北京）网络科技有限公司')).toBeTruthy();
    expect(field('用户名').props.placeholder).toBe('用户名或邮箱');
    expect(field('密码').props.placeholder).toBe('您的登录密码');
    expect(field('密码').props.secureTextEntry).toBe(true);
  });

  test('a submit with invalid fields shows both errors and sends nothing', async () => {
    const spy = jest.spyOn(http, 'httpFetch');
    await renderRoute('/loginform');
    await type('用户名', 'abcd ');
    // Six spaces are as long as the error text asks for and are still refused, so the rule does
    // not simply count characters.
    await type('密码', '      ');
    await fireEvent.press(screen.getByRole('button', { name: '登录' }));
    // findBy waits for the errors to be drawn; the second one comes with the same validation, so
    // getBy is enough for it.
    expect(await screen.findByText('用户名不正确')).toBeTruthy();
    expect(screen.getByText('密码不能少于6位')).toBeTruthy();
    // Validation has to stop the submit before SessionStore is asked for a grant.
    expect(tokenRequests(spy)).toBe(0);
    spy.mockRestore();
  });

  test('a 33rd character cannot be typed into either field', async () => {
    await renderRoute('/loginform');
    // fireEvent hands the text straight to the change handler, past the platform's own maxLength,
    // so the cut to 32 has to be made by the field's code.
    await type('用户名', 'u'.repeat(33));
    await type('密码', 'p'.repeat(33));
    expect(field('用户名').props.value).toBe('u'.repeat(32));
    expect(field('密码').props.value).toBe('p'.repeat(32));
  });

  test('a wrong password shows the server description, keeps both fields and stores nothing', async () => {
    // An account of its own: failed sign-ins count against the account for every test that uses it.
    const { email } = await createConfirmedAccount();
    await renderRoute('/loginform');
    await type('用户名', email);
    await type('密码', 'wrong-password');
    await fireEvent.press(screen.getByRole('button', { name: '登录' }));
    await waitFor(() => expect(toast()).toBe('用户名或密码错误'));
    expect(field('用户名').props.value).toBe(email);
    expect(field('密码').props.value).toBe('wrong-password');
    // Memory and storage are checked separately, as a token could be left in one and not in the
    // other.
    expect(SessionStore.token).toBeNull();
    expect(await AsyncStorage.getItem('token')).toBeNull();
  });

  test('the name goes out as typed, with its leading space', async () => {
    const spy = jest.spyOn(http, 'httpFetch');
    await openLoginFromHome();
    await type('用户名', ' demo@domivo.dev');
    await type('密码', DEMO.password);
    await fireEvent.press(screen.getByRole('button', { name: '登录' }));
    // Once this count is 1 the find below must succeed, which is what its ! relies on.
    await waitFor(() => expect(tokenRequests(spy)).toBe(1));
    const [, init] = spy.mock.calls.find(([url]) => String(url).endsWith('/connect/token'))!;
    expect(new URLSearchParams(String(init?.body)).get('username')).toBe(' demo@domivo.dev');
    // The server accepts the name with its space, so the sign-in goes through to the home page.
    await waitFor(() => expect(routeNames()).toEqual(['/']));
    await screen.findAllByText(/^(整租|合租) /);
    spy.mockRestore();
  });

  test('success replaces the whole stack by a new home page; a second tap meanwhile sends nothing', async () => {
    const spy = jest.spyOn(http, 'httpFetch');
    await openLoginFromHome();
    expect(routeNames()).toEqual(['/', '/loginform']);
    // Both home pages are named '/', so only the route key can tell the new one from the old.
    const homeKey = navigationRef.getRootState()?.routes[0].key;
    await type('用户名', DEMO.email);
    await type('密码', DEMO.password);
    const submit = screen.getByRole('button', { name: '登录' });
    await fireEvent.press(submit);
    // The grant is on its way (the overlay says so) when the second tap comes.
    expect(feedbackStore.get().overlay).toEqual({ kind: 'busy', text: '正在登录，请稍候' });
    await fireEvent.press(submit);
    await waitFor(() => expect(routeNames()).toEqual(['/']));
    expect(navigationRef.getRootState()?.routes[0].key).not.toBe(homeKey);
    expect(navigationRef.canGoBack()).toBe(false);
    // Counted after the stack has changed, when a grant from the second tap would also have gone
    // out.
    expect(tokenRequests(spy)).toBe(1);
    expect(SessionStore.isSignedIn()).toBe(true);
    expect(SessionStore.user?.nickname).toBe(DEMO.nickname);
    // The nickname is checked twice: above in memory, here in the stored record.
    expect(await openStored('user')).toMatchObject({ nickname: DEMO.nickname });
    // The new home page starts over: its city and first posts.
    expect(await screen.findByText('  [北京市] 租房')).toBeTruthy();
    await screen.findAllByText(/^(整租|合租) /);
    spy.mockRestore();
  });

  // Columns: the home page button pressed while signed out, the route it wanted, and a text that
  // proves that page is drawn.
  test.each([
    ['发布信息', '/publish', '提交，下一步'],
    ['我的', '/usercenter', '个人中心'],
  ])(
    'opened by "%s", a sign-in continues to %s above a new home page; back leads home',
    async (button, route, shown) => {
      await AsyncStorage.setItem('agreement', 'true');
      await renderApp();
      await screen.findByText('  [北京市] 租房');
      await screen.findAllByText(/^(整租|合租) /);
      await fireEvent.press(screen.getByText(button));
      await screen.findByText('Domivo账号登录');
      await type('用户名', DEMO.email);
      await type('密码', DEMO.password);
      await fireEvent.press(screen.getByRole('button', { name: '登录' }));
      // The sign-in page itself must be gone from the stack: with next set, the home page lies
      // directly under the wanted one.
      await waitFor(() => expect(routeNames()).toEqual(['/', route]));
      expect(await screen.findByText(shown)).toBeTruthy();
      await act(() => navigationRef.goBack());
      await waitFor(() => expect(routeNames()).toEqual(['/']));
      // The home page is the bottom of the stack: the back key there leaves the app.
      expect(navigationRef.canGoBack()).toBe(false);
    },
  );

  test('a sign-in that answers after the page was left signs in but moves no page', async () => {
    const spy = jest.spyOn(http, 'httpFetch');
    // mockImplementation replaces the spy's call-through, so the fake has to pass requests on
    // itself, with the fetch kept on globalThis.
    const realFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;
    // The Promise constructor runs its function at once, so openDoor is assigned before anyone can
    // call it; the ! tells TypeScript so.
    let openDoor!: () => void;
    const door = new Promise<void>((resolve) => (openDoor = resolve));
    spy.mockImplementation(async (url, init) => {
      // Only the token request waits; the home page's requests pass straight through, or it would
      // never finish loading.
      if (String(url).endsWith('/connect/token')) await door;
      return realFetch(url, init);
    });
    await openLoginFromHome();
    const homeKey = navigationRef.getRootState()?.routes[0].key;
    await type('用户名', DEMO.email);
    await type('密码', DEMO.password);
    await fireEvent.press(screen.getByRole('button', { name: '登录' }));
    // The request must be on its way before the page is left, otherwise the test would not be
    // about a late answer.
    await waitFor(() => expect(tokenRequests(spy)).toBe(1));
    await act(() => navigationRef.goBack());
    await act(async () => openDoor());
    await waitFor(() => expect(SessionStore.isSignedIn()).toBe(true));
    // The same key means the old home page is still there; a navigation reset would have built one
    // with a new key.
    expect(navigationRef.getRootState()?.routes.map((route) => route.key)).toEqual([homeKey]);
    spy.mockRestore();
  });

  test.each([
    ['忘记密码', '/findpwdfirst', '通过邮箱重设密码'],
    ['新用户注册', '/registerfirst', '填写账号注册信息'],
  ])('"%s" pushes its page over the sign-in page', async (link, route, heading) => {
    await openLoginFromHome();
    await fireEvent.press(screen.getByText(link));
    expect(await screen.findByText(heading)).toBeTruthy();
    expect(routeNames()).toEqual(['/', '/loginform', route]);
  });
});
