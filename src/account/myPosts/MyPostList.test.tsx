// The user's own posts in the user center, against the local listing service.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { readText } from '@/net/post';
import { SessionStore } from '@/net/SessionStore';
import { createConfirmedAccount, DEMO, signIn } from '@/test/accounts';
import { createPost, nodeFetch, putOnDisplay, renderStack, sentBodies } from '@/test/publishing';
import { routeNames, toastText } from '@/test/renderApp';
import { navigationRef } from '@/ui/navigation';

// Jest moves these calls above the imports, so a factory cannot rely on an imported name and
// fetches its fake through requireActual.
jest.mock('@/platform/alipay', () => jest.requireActual('@/test/fakeAlipay').fakeAlipayModule);
jest.mock('@/platform/imagePicker', () => jest.requireActual('@/test/fakeImagePicker').fakeImagePicker);

const http = jest.requireMock<typeof import('@/platform/http')>('@/platform/http');
/**
 * A function, so that the base URL is read when a test needs it and not when the module loads.
 */
const LISTING = () => process.env.EXPO_PUBLIC_LISTING_BASE_URL as string;
const TITLE = '整租两居室南北通透近地铁精装修拎包入住';
/**
 * Read afresh at each call, because every test here signs in for itself and the token changes with
 * it.
 */
const token = () => String(SessionStore.token?.access_token);

// A post's row is named by its title, then its state.
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${name}`) }));
/**
 * Looking inside the sheet keeps out the buttons of the list beneath; the labels come in the order
 * shown, which the tests compare exactly.
 */
const sheetRows = () =>
  within(screen.getByTestId('post-actions'))
    .getAllByRole('button')
    .map((row) => row.props.accessibilityLabel);

async function openUserCenter() {
  await renderStack('/usercenter');
  await screen.findByText('我的租房信息');
}

/**
 * Asks the service with the signed-in user's token, so that a check rests on what was stored and
 * not on what the page displays.
 */
async function myPost(id: string): Promise<Record<string, unknown>> {
  const reply = await nodeFetch(`${LISTING()}app/api/post/${id}`, { headers: { authorization: `Bearer ${token()}` } });
  return (await reply.json()) as Record<string, unknown>;
}

describe('a new account', () => {
  // A new account for each test leaves only the posts that the test itself creates in the list.
  beforeEach(async () => {
    const account = await createConfirmedAccount();
    await signIn(account.email, account.password);
  });

  test('without posts shows the empty state', async () => {
    await openUserCenter();
    expect(await screen.findByText('暂无内容')).toBeTruthy();
  });

  test('lists its posts with cover, title and state; each state offers exactly its rows', async () => {
    await createPost(token(), 0, { title: '待展示的房源标题至少十六个字符长度' });
    const shown = await createPost(token(), 3, { title: '展示中的房源标题至少十六个字符长度' });
    await putOnDisplay(token(), shown);
    await openUserCenter();
    await screen.findByText('展示中的房源标题至少十六个字符长度');
    expect(screen.getByText('待展示')).toBeTruthy();
    expect(screen.getByText('展示中')).toBeTruthy();
    const covers = screen.getAllByTestId('my-post-cover');
    // Two posts but one cover: a row without a picture draws no cover at all.
    expect(covers).toHaveLength(1);
    expect(JSON.stringify(covers[0].props.source)).toContain('/storage/files/');

    await press('待展示的房源标题至少十六个字符长度');
    expect(sheetRows()).toEqual(['预览', '修改', '更新照片', '设置展示']);
    // The scrim is hidden from accessibility, so the query has to ask for hidden elements too.
    // Pressing it closes the first sheet before the second post is tapped.
    await act(() => fireEvent.press(screen.getByTestId('post-actions-scrim', { includeHiddenElements: true })));
    await press('展示中的房源标题至少十六个字符长度');
    expect(sheetRows()).toEqual(['预览', '续期展示', '停止展示', '降价']);

    // A pushed page covers the sheet; coming back, it is still open.
    await press('续期展示');
    await waitFor(() => expect(routeNames()).toEqual(['/usercenter', '/displaypay']));
    expect((await screen.findAllByText('展示期限')).length).toBe(1);
    await act(() => navigationRef.goBack());
    expect(sheetRows()).toEqual(['预览', '续期展示', '停止展示', '降价']);
  });

  test('the price cut: toast for not lower, field error for 1, 1499 saved; the next cut checks the new price', async () => {
    const id = await createPost(token(), 3, { price: '1500' });
    await putOnDisplay(token(), id);
    const spy = jest.spyOn(http, 'httpFetch');
    await openUserCenter();
    await screen.findByText('展示中');
    await press(TITLE);
    await press('降价');
    expect(await screen.findByText('设置新价格')).toBeTruthy();
    expect(screen.getByLabelText('原价格').props.value).toBe('1500');
    // Validated from the start: the empty field already shows its error.
    expect(await screen.findByText('新价格需小于原价')).toBeTruthy();

    await press('确认');
    expect(toastText()).toBe('新价格不能为空，且必须小于原价格');
    // Equal is refused like higher: the new price must be strictly below 1500.
    for (const text of ['1500', '2000']) {
      await fireEvent.changeText(screen.getByLabelText('新价格'), text);
      await press('确认');
      expect(toastText()).toBe('新价格不能为空，且必须小于原价格');
    }
    // 1 is below 1500 yet has its field error, so being lower is not the whole rule.
    await fireEvent.changeText(screen.getByLabelText('新价格'), '1');
    await press('确认');
    expect(screen.getByText('新价格需小于原价')).toBeTruthy();
    expect(screen.getByLabelText('新价格').props.keyboardType).toBe('number-pad');
    // A text with anything but plain digits is dropped whole, not stripped: after '60.5' the field
    // still holds '1', not '605'. Full-width digits and a leading space are turned away too.
    for (const text of ['60.5', '2500.00', '85.5', '1,200', ' 300', '３００']) {
      await fireEvent.changeText(screen.getByLabelText('新价格'), text);
      expect(screen.getByLabelText('新价格').props.value).toBe('1');
    }
    await fireEvent.changeText(screen.getByLabelText('新价格'), '1499');
    expect(screen.queryByText('新价格需小于原价')).toBeNull();
    // The refusals so far were all made in the app; this is what proves that none of those prices
    // reached the server.
    expect(sentBodies(spy, `setprice/${id}`)).toHaveLength(0);

    await press('确认');
    await waitFor(() => expect(toastText()).toBe('保存成功'));
    expect(screen.queryByText('设置新价格')).toBeNull();
    // The price travels as a string, and the id stands in the path as well as in the body.
    expect(sentBodies(spy, `setprice/${id}`)).toEqual([{ id, price: '1499' }]);
    expect((await myPost(id)).price).toBe('1499');

    // Still open beneath; a second dialog keeps the typed text and compares with 1499 now.
    await press('降价');
    expect(screen.getByLabelText('原价格').props.value).toBe('1499');
    expect(screen.getByLabelText('新价格').props.value).toBe('1499');
    // 1499 was valid a moment ago and now equals the old price, so the dialog must compare with
    // the saved value and not with the 1500 it first opened with.
    await press('确认');
    expect(toastText()).toBe('新价格不能为空，且必须小于原价格');
    expect(sentBodies(spy, `setprice/${id}`)).toHaveLength(1);
    spy.mockRestore();
  });

  test('停止展示 asks first, then takes the post off and reloads the list', async () => {
    const id = await createPost(token(), 3);
    await putOnDisplay(token(), id);
    await openUserCenter();
    await screen.findByText('展示中');
    await press(TITLE);
    await press('停止展示');
    expect(screen.getByText('取消展示后，本次展期将失效，确认停止展示？')).toBeTruthy();
    await press('确认');
    await waitFor(() => expect(screen.getByText('已下架')).toBeTruthy());
    expect(screen.queryByTestId('post-actions')).toBeNull();
    // The list shows 已下架 for state 4; reading the state from the service proves that the change
    // was saved.
    expect((await myPost(id)).state).toBe(4);
  });
});

test('a post under review offers preview, edit and photos; preview opens the owner view', async () => {
  await signIn(DEMO.email, DEMO.password);
  await openUserCenter();
  const reviewed = await screen.findAllByText('待审核');
  expect(reviewed.length).toBeGreaterThan(0);
  const mine = (await (
    await nodeFetch(`${LISTING()}app/api/post/mylist`, { headers: { authorization: `Bearer ${token()}` } })
  ).json()) as Record<string, unknown>[];
  // State 1 is the one listed as 待审核. The demo account's posts are not made by this test, so one
  // is looked up rather than assumed.
  const post = mine.find((p) => p.state === 1);
  // Fails with a clear message if the demo data changes, instead of at a button that cannot be
  // found.
  if (!post) throw new Error('the demo user has no post under review');
  await press(readText(post, 'title'));
  expect(sheetRows()).toEqual(['预览', '修改', '更新照片']);
  await press('预览');
  await waitFor(() => expect(routeNames()).toEqual(['/usercenter', '/postview']));
});
