// Registration and its done page against the local identity service and its outbox.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ServerConfig } from '@/net/ServerConfig';
import { confirmAddress, mailsTo, signIn, uniqueEmail } from '@/test/accounts';
import { renderApp, renderRoute, routeNames, settle, toastText as toast } from '@/test/renderApp';
import { navigationRef } from '@/ui/navigation';

// Replies still on their way when a test ends (the home page's start-up) land inside act.
afterEach(() => act(() => settle(300)));

/**
 * The object here is the mocked module itself, so a jest.spyOn on its httpFetch property records
 * what the pages send. A spy given no implementation still passes each call on, so the local
 * service goes on answering.
 */
const http = jest.requireMock<{ httpFetch: typeof fetch }>('@/platform/http');

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Matches by substring, so 'api/account/register' also finds the same path with a trailing slash.
 * Each result is one call's argument list, [url, init], which is why the tests take it apart with
 * `const [, init]`.
 */
const requestsTo = (spy: jest.SpyInstance, path: string) =>
  spy.mock.calls.filter(([url]) => String(url).includes(path));

/**
 * The confirmation repeats the password unless a test passes its own, so a mismatch has to be
 * asked for by a third argument.
 */
async function fill(email: string, password: string, confirmation = password) {
  await type('邮箱', email);
  await type('密码', password);
  await type('确认密码', confirmation);
}

/** Home, then the sign-in page, then the registration page, as a user gets there. */
async function openFromLogin() {
  // Stored before the render, so the app finds the value there from its start.
  await AsyncStorage.setItem('agreement', 'true');
  await renderApp();
  await screen.findByText('  [北京市] 租房');
  // Several rows can match, and findByText throws on more than one match, hence findAllByText.
  // Waiting for the rows lets the home page load its list before another page covers it.
  await screen.findAllByText(/^(整租|合租) /);
  // Navigating through the ref happens outside fireEvent, so act is what applies the resulting
  // state updates before the next step.
  await act(() => navigationRef.navigate('/loginform'));
  await fireEvent.press(await screen.findByText('新用户注册'));
  await screen.findByText('填写账号注册信息');
}

describe('registration page', () => {
  test('shows its fields and the agreement row', async () => {
    await renderRoute('/registerfirst');
    for (const text of [
      '用户注册',
      '填写账号注册信息',
      '邮箱',
      '密码',
      '确认密码',
      '注册',
      '同意',
      '《服务协议与隐私政策》',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByLabelText('邮箱').props.placeholder).toBe('账号邮箱');
    expect(screen.getByLabelText('确认密码').props.placeholder).toBe('确认登录密码');
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });

  // Each row breaks one rule and keeps those before it. '  abcde  ' has nine characters but five
  // once trimmed, so the length is counted without the outer spaces. The address and the
  // confirmation get no such help: a trailing space makes the first invalid and the second
  // different from the password.
  test.each([
    ['an empty address', '', 'secret1', 'secret1', '邮箱地址有误'],
    ['an address with a trailing space', 'a@example.com ', 'secret1', 'secret1', '邮箱地址有误'],
    ['five characters inside spaces', 'a@example.com', '  abcde  ', '  abcde  ', '密码不能少于6位'],
    ['a confirmation with a trailing space', 'a@example.com', 'secret1', 'secret1 ', '两次输入密码不一致'],
  ])('%s shows its error and sends nothing', async (_name, email, password, confirmation, error) => {
    const spy = jest.spyOn(http, 'httpFetch');
    await renderRoute('/registerfirst');
    await fill(email, password, confirmation);
    // With the box ticked, the missing agreement cannot be what stops the request, so the field
    // check has to be.
    await fireEvent.press(screen.getByRole('checkbox'));
    await fireEvent.press(screen.getByRole('button', { name: '注册' }));
    expect(await screen.findByText(error)).toBeTruthy();
    expect(requestsTo(spy, 'api/account/register')).toHaveLength(0);
    spy.mockRestore();
  });

  test('valid fields with the box unticked only show the agreement toast', async () => {
    const spy = jest.spyOn(http, 'httpFetch');
    await renderRoute('/registerfirst');
    // All fields pass here, the plus sign in the address included, so the press gets as far as the
    // agreement check.
    await fill('a+b@example.com', 'secret1');
    await fireEvent.press(screen.getByRole('button', { name: '注册' }));
    await waitFor(() => expect(toast()).toBe('必须同意服务协议才能注册账号。'));
    expect(requestsTo(spy, 'api/account/register')).toHaveLength(0);
    spy.mockRestore();
  });

  test('the agreement link opens the article in the web page', async () => {
    await renderApp();
    await act(() => navigationRef.navigate('/registerfirst'));
    await fireEvent.press(await screen.findByText('《服务协议与隐私政策》'));
    expect(await screen.findByTestId('web-page')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      title: '服务协议与隐私政策',
      url: ServerConfig.articlePageUrl,
    });
  });

  test('an address already registered shows the server message and keeps the page', async () => {
    await renderRoute('/registerfirst');
    // This address already belongs to an account of the local service. The form's own checks pass
    // and the refusal comes back as the server's reply.
    await fill('demo@domivo.dev', 'secret1');
    await fireEvent.press(screen.getByRole('checkbox'));
    await fireEvent.press(screen.getByRole('button', { name: '注册' }));
    await waitFor(() => expect(toast()).toBe('该邮箱已注册，请直接登录或找回密码'));
    // The typed address and the tick survive the refusal, so the user can correct one field
    // instead of starting over.
    expect(screen.getByLabelText('邮箱').props.value).toBe('demo@domivo.dev');
    expect(screen.getByRole('checkbox')).toBeChecked();
  });

  test('a new address: trimmed body, the done page in its place, resend, confirm, "已验证，去登录", sign in', async () => {
    const spy = jest.spyOn(http, 'httpFetch');
    // A fresh address for each run, since a repeated one would get the "already registered" reply
    // and could have older mails in the outbox counted below.
    const email = uniqueEmail('reg');
    // Coming through the sign-in page puts '/' and '/loginform' on the stack, which the route
    // check after registering depends on.
    await openFromLogin();
    await fill(email, '  secret1  ');
    await fireEvent.press(screen.getByRole('checkbox'));
    await fireEvent.press(screen.getByRole('button', { name: '注册' }));
    expect(await screen.findByText('注册完成提示')).toBeTruthy();
    const [, init] = requestsTo(spy, 'api/account/register/')[0];
    // toEqual allows no further keys, so this also proves that the confirmation is not sent.
    expect(JSON.parse(String(init?.body))).toEqual({ email, password: 'secret1' });
    // The registration page is gone: back from the done page leads to the sign-in page.
    expect(routeNames()).toEqual(['/', '/loginform', '/registerdone']);
    expect(
      screen.getByText(`注册完成，请查收邮箱验证邮件，完成邮箱地址确认。\r\n邮箱地址确认后即可登录。\r\n${email}`),
    ).toBeTruthy();
    // Registering sends the first mail by itself; the resend below brings the count to two.
    expect(await mailsTo(email)).toHaveLength(1);

    await fireEvent.press(screen.getByRole('button', { name: '重发验证邮件' }));
    await waitFor(() => expect(toast()).toBe('发送成功'));
    const [, resent] = requestsTo(spy, 'api/account/resendconfirmemail')[0];
    // The resend carries the registration's reply back to the server. toMatchObject lets that
    // reply hold more fields than the three named here.
    expect(JSON.parse(String(resent?.body))).toMatchObject({ id: expect.any(String), email, confirmed: false });
    expect(await mailsTo(email)).toHaveLength(2);
    // The next send waits 60 s; meanwhile the button counts down and sends nothing.
    const waiting = screen.getByRole('button', { name: '60秒后可重发' });
    expect(waiting).toBeDisabled();
    await fireEvent.press(waiting);
    expect(requestsTo(spy, 'api/account/resendconfirmemail')).toHaveLength(1);

    await confirmAddress(email);
    await fireEvent.press(screen.getByRole('button', { name: '已验证，去登录' }));
    // The whole stack is replaced, home page included: three routes become the sign-in page alone,
    // so back cannot return to the done page.
    await waitFor(() => expect(routeNames()).toEqual(['/loginform']));
    // The password was stored trimmed.
    await act(() => signIn(email, 'secret1'));
    spy.mockRestore();
  });
});

describe('registration done page', () => {
  // The resend needs both id and email from the reply. The last row is the text a plain object
  // turns into when it is converted to a string, as can happen to a route parameter in a web
  // address.
  test.each([
    ['without id', { email: 'a@example.com' }],
    ['without email', { id: 'abc' }],
    ['that is not a map', '[object Object]'],
  ])('a reply %s makes the resend answer "操作有误，请返回重试" and send nothing', async (_name, reply) => {
    const spy = jest.spyOn(http, 'httpFetch');
    await renderRoute('/registerdone', { reply });
    await fireEvent.press(screen.getByRole('button', { name: '重发验证邮件' }));
    await waitFor(() => expect(toast()).toBe('操作有误，请返回重试'));
    expect(requestsTo(spy, 'resendconfirmemail')).toHaveLength(0);
    spy.mockRestore();
  });

  test('a reply restored from the web address as JSON text still names the address', async () => {
    await renderRoute('/registerdone', { reply: JSON.stringify({ id: 'x', email: 'a@example.com' }) });
    // The pattern is anchored at the end because the address closes the message.
    expect(screen.getByText(/a@example\.com$/)).toBeTruthy();
  });
});
