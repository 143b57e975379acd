// Password recovery by e-mailed code, against the local identity service and its outbox.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { recoveryProof } from '@/account/findPwd/recoveryProof';
import { SessionStore } from '@/net/SessionStore';
import { createConfirmedAccount, lastMailTo, mailsTo, signIn } from '@/test/accounts';
import { renderApp, renderRoute, routeNames, settle, toastText as toast } from '@/test/renderApp';
import { feedbackStore } from '@/ui/feedback';
import { navigationRef } from '@/ui/navigation';

// Replies still on their way when a test ends (the home page's start-up) land inside act.
afterEach(() => act(() => settle(300)));

/**
 * The module object the app sends through: a spy put on its httpFetch records each request and
 * still lets it reach the local service.
 */
const http = jest.requireMock<{ httpFetch: typeof fetch }>('@/platform/http');

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Each match is a call's argument list, the url first and then the request's init, which is why
 * the tests below take them apart by position.
 */
const requestsTo = (spy: jest.SpyInstance, path: string) =>
  spy.mock.calls.filter(([url]) => String(url).includes(path));

// The held code lives in a module variable and outlasts a rendered page; one left by an earlier
// test would be found by a later one using the same address.
beforeEach(() => recoveryProof.clear());

describe('recovery pages', () => {
  test.each([
    ['/findpwdfirst', ['找回密码', '通过邮箱重设密码', '邮箱', '下一步']],
    ['/findpwdcode', ['找回密码 - 邮箱验证码', '请打开邮箱查看验证码，并在此输入', '邮箱验证码', '验证，下一步']],
    ['/findpwdreset', ['找回密码 - 设置新密码', '请输入新密码', '密码', '确认密码', '保存']],
  ] as const)('%s shows its title, line, fields and button', async (route, texts) => {
    await renderRoute(route, { email: 'a@example.com' });
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  // The last column alone does not pick the branch: the codes of 7 and 9 characters are both
  // marked true, and the length then tells the one stopped by the form from the one that reaches
  // the server.
  test.each([
    ['7 characters is refused with its error', 'ABCDEFG', true],
    ['9 characters is cut to 8 as it is typed', 'ABCDEFGHJ', true],
    ['8 spaces passes the check and is sent as typed', '        ', false],
  ])('a code of %s', async (_name, code, refused) => {
    const spy = jest.spyOn(http, 'httpFetch');
    await renderRoute('/findpwdcode', { email: 'a@example.com' });
    // The field holds 8 characters at most; a 9th is cut off as it is typed.
    await type('邮箱验证码', code);
    await fireEvent.press(screen.getByRole('button', { name: '验证，下一步' }));
    if (refused && code.length < 8) {
      expect(await screen.findByText('验证码格式不正确')).toBeTruthy();
      expect(requestsTo(spy, 'confirmemailcode')).toHaveLength(0);
    } else if (refused) {
      // 'ABCDEFGHJ' is left as 'ABCDEFGH', which has the full length, so the form lets it through
      // and the refusal is the server's.
      expect(screen.getByLabelText('邮箱验证码').props.value).toBe(code.slice(0, 8));
      await waitFor(() => expect(toast()).toBe('验证码错误或已过期，请重新获取'));
    } else {
      // Eight spaces pass the check and go out as typed; the server refuses them.
      await waitFor(() => expect(toast()).toBe('验证码错误或已过期，请重新获取'));
      const [url] = requestsTo(spy, 'confirmemailcode')[0];
      // searchParams decodes the query, so this compares the typed text and not the way its spaces
      // were encoded.
      expect(new URL(String(url)).searchParams.get('code')).toBe('        ');
    }
    spy.mockRestore();
  });

  test('the code page sends the code again, then waits 60 s before the next send', async () => {
    const { email } = await createConfirmedAccount();
    await renderRoute('/findpwdcode', { email });
    // Opened directly, the page has no noted send for this new address, so the button can be
    // pressed at once.
    await fireEvent.press(screen.getByRole('button', { name: '重新发送验证码' }));
    await waitFor(() => expect(toast()).toBe('提交成功，已向此邮箱发送验证码，请查收'));
    // One mail dates from creating the account, the other from the press above.
    expect(await mailsTo(email)).toHaveLength(2);
    const waiting = screen.getByRole('button', { name: '60秒后可重发' });
    expect(waiting).toBeDisabled();
    await fireEvent.press(waiting);
    expect(await mailsTo(email)).toHaveLength(2);
  });

  test('an address without an account shows the server message and stays', async () => {
    await renderRoute('/findpwdfirst');
    await type('邮箱', 'nobody-here@test.cn');
    await fireEvent.press(screen.getByRole('button', { name: '下一步' }));
    // The refusal never reaches the page's reply callback, which would have shown another toast
    // and opened the code page.
    await waitFor(() => expect(toast()).toBe('该邮箱未注册'));
    expect(screen.getByText('通过邮箱重设密码')).toBeTruthy();
  });

  test('a reset password that differs by a trailing space is refused', async () => {
    await renderRoute('/findpwdreset', { email: 'a@example.com' });
    // 8 characters against 7: the comparison must not trim, because a password is sent with its
    // spaces as typed.
    await type('密码', 'secret1 ');
    await type('确认密码', 'secret1');
    await fireEvent.press(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('两次输入密码不一致')).toBeTruthy();
  });

  test('a reset without a confirmed code is refused by the server', async () => {
    const { email } = await createConfirmedAccount();
    // No code is held for this address, so codeFor yields an empty string; the form still submits
    // and the decision is left to the server.
    await renderRoute('/findpwdreset', { email });
    await type('密码', 'another1');
    await type('确认密码', 'another1');
    await fireEvent.press(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(toast()).toBe('验证码未验证或已过期，请重新获取验证码'));
  });

  test('the whole recovery: mailed code, the next page usable at once after "验证成功", new password, sign-in page alone', async () => {
    const spy = jest.spyOn(http, 'httpFetch');
    const { email, password } = await createConfirmedAccount();
    await AsyncStorage.setItem('agreement', 'true');
    await renderApp();
    await screen.findByText('  [北京市] 租房');
    await screen.findAllByText(/^(整租|合租) /);
    await act(() => navigationRef.navigate('/loginform'));
    await fireEvent.press(await screen.findByText('忘记密码'));

    await type('邮箱', email);
    await fireEvent.press(screen.getByRole('button', { name: '下一步' }));
    await screen.findByText('请打开邮箱查看验证码，并在此输入');
    expect(toast()).toBe('提交成功，已向此邮箱发送验证码，请查收');
    expect(routeNames()).toEqual(['/', '/loginform', '/findpwdfirst', '/findpwdcode']);
    // The code has just gone out: the next one may be asked for in 60 s.
    expect(screen.getByRole('button', { name: '60秒后可重发' })).toBeDisabled();
    const { code } = await lastMailTo(email);
    expect(code).toHaveLength(8);

    await type('邮箱验证码', code!);
    await fireEvent.press(screen.getByRole('button', { name: '验证，下一步' }));
    await screen.findByText('请输入新密码');
    expect(toast()).toBe('验证成功');
    expect(feedbackStore.get().interactionsAllowed).toBe(true);

    await type('密码', '  newpass1  ');
    await type('确认密码', '  newpass1  ');
    await fireEvent.press(screen.getByRole('button', { name: '保存' }));
    // The five pages from home to reset give way to one, leaving nothing to go back to.
    await waitFor(() => expect(routeNames()).toEqual(['/loginform']));
    expect(toast()).toBe('设置成功');
    const [, reset] = requestsTo(spy, 'api/account/pwdreset/')[0];
    // The whole body is compared: the code can only have come from recoveryProof, since the route
    // carries just the address, and both passwords keep their two leading and two trailing spaces.
    expect(JSON.parse(String(reset?.body))).toEqual({
      email,
      password: '  newpass1  ',
      confirmPassword: '  newpass1  ',
      code,
    });
    spy.mockRestore();

    // The new password, as typed with its spaces, signs in; the old one no longer does.
    await act(() => signIn(email, '  newpass1  '));
    // Token and user are saved separately; both are dropped so that the old password is tried from
    // a signed-out state.
    await SessionStore.saveToken(null);
    await SessionStore.saveUser(null);
    await act(() => expect(signIn(email, password)).rejects.toThrow());
  });
});
