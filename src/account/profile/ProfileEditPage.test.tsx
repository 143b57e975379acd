// Profile editing from the user center, against the local identity service.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SessionStore } from '@/net/SessionStore';
import { createConfirmedAccount, signIn } from '@/test/accounts';
import { watchBusy } from '@/test/busyWatch';
import { renderApp, settle, toastText as toast } from '@/test/renderApp';
import { openStored } from '@/test/storedRecords';
import { navigationRef } from '@/ui/navigation';

// Replies still on their way when a test ends (the home page's start-up) land inside act.
afterEach(() => act(() => settle(300)));

/**
 * The same mocked module object the app fetches through, so a spy on it sees the app's requests.
 */
const http = jest.requireMock<{ httpFetch: typeof fetch }>('@/platform/http');

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/**
 * Matches by a part of the address, so the host and the query do not matter.
 */
const requestsTo = (spy: jest.SpyInstance, path: string) =>
  spy.mock.calls.filter(([url]) => String(url).includes(path));

/** A fresh account (its nickname is changed here), signed in, user center, then the chevron. */
async function openProfile() {
  const account = await createConfirmedAccount();
  // Stored before the app is rendered, so it is already there at start-up.
  await AsyncStorage.setItem('agreement', 'true');
  await renderApp();
  await screen.findByText('  [北京市] 租房');
  await screen.findAllByText(/^(整租|合租) /);
  await act(() => signIn(account.email, account.password));
  // The own-posts list loads first, under its overlay.
  const list = watchBusy('加载中');
  // The watch above is set before this press; the overlay could otherwise come and go unseen while
  // the header is awaited.
  await fireEvent.press(screen.getByText('我的'));
  await screen.findByText('昵称：未设置');
  // Waits for the list's overlay to end, so the next press and any later overlay belong to the
  // profile page.
  await list.ended();
  await fireEvent.press(screen.getByRole('button', { name: '编辑个人信息' }));
  await screen.findByText('个人信息');
}

describe('profile page', () => {
  test('an empty nickname shows its error as soon as the page opens; the fields have their hints', async () => {
    await openProfile();
    expect(await screen.findByText('昵称不能为空，最少2个字符')).toBeTruthy();
    expect(field('昵称').props.placeholder).toBe('输入昵称');
    expect(field('姓名').props.placeholder).toBe('真实姓名');
    expect(field('个人介绍').props.placeholder).toBe('个性签名');
  });

  test('limits of 12, 8 and 32 characters', async () => {
    await openProfile();
    // Each text is one character over its limit, so the lengths below show that the field cuts it:
    // 13 typed, 12 kept.
    await type('昵称', 'n'.repeat(13));
    await type('姓名', 'm'.repeat(9));
    await type('个人介绍', 's'.repeat(33));
    expect(field('昵称').props.value).toHaveLength(12);
    expect(field('姓名').props.value).toHaveLength(8);
    expect(field('个人介绍').props.value).toHaveLength(32);
  });

  // The text is three characters long but only one after trimming, which is below the minimum of
  // two. A check of the raw length would let it pass.
  test('a nickname of a space, a letter and a space is refused and nothing is sent', async () => {
    const spy = jest.spyOn(http, 'httpFetch');
    await openProfile();
    await type('昵称', ' a ');
    await fireEvent.press(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('昵称不能为空，最少2个字符')).toBeTruthy();
    // Checked after the error is on screen, when the press has been handled.
    expect(requestsTo(spy, 'api/user/profile')).toHaveLength(0);
    spy.mockRestore();
  });

  test('a save sends trimmed texts, stores them and the header shows the new nickname', async () => {
    const spy = jest.spyOn(http, 'httpFetch');
    await openProfile();
    await type('昵称', '  小米  ');
    await fireEvent.press(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('昵称：小米')).toBeTruthy();
    // The page was opened from the user center, so the save goes back to it instead of opening a
    // new one.
    expect(navigationRef.getCurrentRoute()?.name).toBe('/usercenter');
    expect(toast()).toBe('保存成功');
    const [, init] = requestsTo(spy, 'api/user/profile')[0];
    // The body is form-encoded, so it is parsed before the comparison. toEqual also proves that
    // the two untouched fields are sent as empty texts and that no other field goes along.
    expect(Object.fromEntries(new URLSearchParams(String(init?.body)))).toEqual({
      nickname: '小米',
      name: '',
      signature: '',
    });
    // The save must reach both copies of the user: the one held in memory, checked here, and the
    // stored one, checked next.
    expect(SessionStore.user).toMatchObject({ nickname: '小米', name: '', signature: '' });
    expect(await openStored('user')).toMatchObject({ nickname: '小米' });
    // Only the save went to the identity service: the header did not reload the user.
    expect(requestsTo(spy, 'connect/userinfo')).toHaveLength(1);
    // Puts the real mock function back, so later tests start without this spy's recorded calls.
    spy.mockRestore();
  });

  test('opened by its address (no user center below), a save shows the user center with the new nickname', async () => {
    const account = await createConfirmedAccount();
    await AsyncStorage.setItem('agreement', 'true');
    await act(() => signIn(account.email, account.password));
    await renderApp();
    await screen.findByText('  [北京市] 租房');
    await screen.findAllByText(/^(整租|合租) /);
    // Navigating without a resultId means nobody waits for a result, so the save has to replace
    // this page instead of going back.
    await act(() => navigationRef.navigate('/profileedit'));
    await screen.findByText('个人信息');
    await type('昵称', '地址来客');
    await fireEvent.press(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('昵称：地址来客')).toBeTruthy();
    // The edit page must be gone from the stack: the user center took its place above the home
    // page.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['/', '/usercenter']);
  });

  test('leaving by the back arrow keeps the header as it was', async () => {
    await openProfile();
    // Typed but not saved, so neither the header nor the held user may change.
    await type('昵称', '新名字');
    // The top page's arrow (the user center below has one too).
    await fireEvent.press(screen.getAllByRole('button', { name: '返回' }).pop()!);
    await screen.findByText('个人中心');
    expect(screen.getByText('昵称：未设置')).toBeTruthy();
    // The header's '未设置' stands for an empty nickname in the held user.
    expect(SessionStore.user?.nickname).toBe('');
  });
});
