// The publish form against the local listing service, signed in as a fresh account.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SessionStore } from '@/net/SessionStore';
import { FormCache } from '@/publish/formCache';
import { createConfirmedAccount, signIn } from '@/test/accounts';
import { watchBusy } from '@/test/busyWatch';
import { fakeMap } from '@/test/fakeMapService';
import { nodeFetch, renderStack, sentBodies } from '@/test/publishing';
import { renderApp, routeNames, toastText } from '@/test/renderApp';
import { openStored } from '@/test/storedRecords';
import { navigationRef } from '@/ui/navigation';

// babel-jest hoists this call above the imports, so the factory fetches its fake with
// requireActual instead of using an imported name that would not be initialised yet.
jest.mock('@/platform/imagePicker', () => jest.requireActual('@/test/fakeImagePicker').fakeImagePicker);

/**
 * This is the module object from the mock registry. jest.spyOn(http, 'httpFetch') patches it in
 * place and still calls through, so requests reach the local server while sentBodies reads the
 * recorded calls.
 */
const http = jest.requireMock<typeof import('@/platform/http')>('@/platform/http');
/**
 * A function, so the variable is read at call time. Paths are appended without a leading slash, so
 * the value has to end with one.
 */
const LISTING = () => process.env.EXPO_PUBLIC_LISTING_BASE_URL as string;

let account: { email: string; password: string };
beforeAll(async () => {
  account = await createConfirmedAccount();
});
// The account is shared by all tests here, so its posts pile up on the server. Tests that count
// posts therefore compare with a count taken at their start.
beforeEach(() => signIn(account.email, account.password));

// 34 characters, three times: 102.
const CONTENT = '南北通透采光好，小区环境安静，步行五分钟到地铁站，周边生活配套齐全。'.repeat(3);

/**
 * The keys are accessibility labels, which the tests pass straight to type(). Region and tags are
 * missing because they are set by the picker and the checkboxes. The title has 19 characters,
 * above the minimum of 16 that the form's message states.
 */
const VALID: Record<string, string> = {
  标题: '整租两居室南北通透近地铁精装修拎包入住',
  面积: '85',
  价格: '4500',
  价格描述: '押一付三，含物业费和网费',
  房源描述: '南北通透，近地铁站，周边超市',
  房间配置: '家电齐全，冰箱洗衣机空调',
  地址名称: '科技园',
  地址: '深南大道9999号',
  详细地址: '科技园小区3栋1201室',
  地址描述: '紧邻地铁1号线高新园站',
  详细说明: CONTENT,
  '最后一句话：总结+强调': '通勤方便又安静',
  联系人: '王先生',
  联系电话: '13812345678',
};

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const check = (tag: string) => fireEvent.press(screen.getByRole('checkbox', { name: tag }));
/**
 * Labels come back in screen order, not in the order they were ticked, so expectations must list
 * them as the chips are laid out.
 */
const checked = () =>
  screen
    .getAllByRole('checkbox')
    .filter((box) => box.props.accessibilityState?.checked)
    .map((box) => box.props.accessibilityLabel);

/** The form reads its cache a moment after it opens: resolves once that read (and the filling from it) is done. */
async function cacheRead(read: jest.SpyInstance) {
  // The spy has to be installed before the page opens, otherwise the first call is missed.
  // results[0].value is the promise the page itself awaits; awaiting it inside act lets the state
  // updates of the fill be applied before the test goes on. Restoring the spy lets a later
  // openForm in the same test start again with results[0].
  await waitFor(() => expect(read).toHaveBeenCalled());
  await act(async () => {
    await read.mock.results[0].value;
  });
  read.mockRestore();
}

/**
 * Without an id the route gets no params, which makes it a new post. With an id this resolves
 * after the cache read but does not wait for the server's reply; a test that needs the loaded post
 * must wait for it itself.
 */
async function openForm(id?: string) {
  const read = jest.spyOn(FormCache, 'read');
  await renderStack('/publish', id === undefined ? undefined : { id });
  await screen.findByText('提交，下一步');
  await cacheRead(read);
}

/**
 * The region picker is confirmed without touching it, so its preselected region is taken: 北京市 /
 * 东城区, codes 110000, 110100 and 110101 in the bodies checked below. Tag presses toggle, so this
 * expects 整租 and 个人 to be unticked beforehand.
 */
async function fillValid() {
  for (const [label, text] of Object.entries(VALID)) await type(label, text);
  await press('选择');
  await fireEvent.press(await screen.findByText('确定'));
  await check('整租');
  await check('个人');
}

const cached = () => openStored('formcache');

/**
 * Asks the server for the account's posts, so a test can tell a created post from an edited one by
 * the count.
 */
async function myPosts(): Promise<Record<string, unknown>[]> {
  const reply = await nodeFetch(`${LISTING()}app/api/post/mylist`, {
    headers: { authorization: `Bearer ${SessionStore.token?.access_token}` },
  });
  return (await reply.json()) as Record<string, unknown>[];
}

test('shows its rows, chips and notes; the region picker fills 城市 and 市区', async () => {
  await openForm();
  expect(screen.getByText('发布租房信息')).toBeTruthy();
  for (const label of ['标题', '面积', '类别标签', '价格', '城市', '市区', '联系电话', '最后一句话：总结+强调']) {
    expect(screen.getByText(label)).toBeTruthy();
  }
  expect(screen.getByLabelText('标题').props.placeholder).toBe(
    '一看就能明白的标题，转求租类型、位置、户型、价格、特色等组成',
  );
  expect(screen.getByText('平米')).toBeTruthy();
  expect(screen.getAllByText('元/月')).toHaveLength(1);
  expect(screen.getAllByRole('checkbox').map((box) => box.props.accessibilityLabel)).toEqual([
    '整租',
    '合租',
    '个人',
    '专人管理',
    '转租',
    '商品房',
    '自建房',
  ]);
  expect(screen.getByText('◆地址名称：由地图界面选取定位选择自动填写。')).toBeTruthy();

  for (const label of ['面积', '价格', '联系电话']) {
    expect(screen.getByLabelText(label).props.keyboardType).toBe('number-pad');
    // '85' is the baseline: every refused edit below must leave exactly this value. The cases
    // cover a decimal point, a thousands separator, a leading space and full-width digits, which
    // are not 0-9 either.
    await type(label, '85');
    // An edit with anything but 0-9 is refused whole: no number changes behind the user's back.
    for (const typed of ['2500.00', '85.5', '1,200', ' 300', '３００']) {
      await type(label, typed);
      expect(screen.getByLabelText(label).props.value).toBe('85');
    }
  }
  // Just the province is tapped. City and district must follow it to 石家庄市 and 长安区 without a tap of
  // their own.
  await press('选择');
  await fireEvent.press(await screen.findByText('河北省'));
  await fireEvent.press(screen.getByText('确定'));
  expect(screen.getByLabelText('城市').props.value).toBe('石家庄市');
  expect(screen.getByLabelText('市区').props.value).toBe('长安区');
});

test('a fifth tag shows the toast and stays unchecked', async () => {
  await openForm();
  for (const tag of ['整租', '个人', '转租', '商品房']) await check(tag);
  // Four tags are ticked already, so this one hits the limit. Unticking 个人 afterwards frees a
  // place, and the same press then succeeds.
  await check('自建房');
  expect(toastText()).toBe('最多只能选择4个标签');
  expect(checked()).toEqual(['整租', '个人', '转租', '商品房']);
  await check('个人');
  await check('自建房');
  expect(checked()).toEqual(['整租', '转租', '商品房', '自建房']);
});

test('without a tag only the toast shows and nothing is cached or sent', async () => {
  const spy = jest.spyOn(http, 'httpFetch');
  await openForm();
  // VALID holds no region, so the city rule would fail if validation ran. The missing city message
  // below shows that the submit stopped at the tag check, before both the cache write and
  // form.check().
  for (const [label, text] of Object.entries(VALID)) await type(label, text);
  await press('提交，下一步');
  expect(toastText()).toBe('请至少选择1个信息类别标签');
  expect(await cached()).toBeNull();
  expect(screen.queryByText('城市不能为空')).toBeNull();
  expect(sentBodies(spy, 'app/api/post')).toHaveLength(0);
  spy.mockRestore();
});

test('an empty form with a tag: the body is cached, every rule shows, nothing is sent', async () => {
  const spy = jest.spyOn(http, 'httpFetch');
  await openForm();
  // One tag is needed to get past the tag check; without it neither the cache write nor the field
  // rules would be reached.
  await check('合租');
  await press('提交，下一步');
  for (const message of [
    '标题不能为空，至少16个字符',
    '面积不能为空',
    '价格不能为空，最少2位字符',
    '城市不能为空',
    '市区不能为空',
    '详细说明不能为空，最少100字',
    '联系电话不能为空',
  ]) {
    expect(await screen.findByText(message)).toBeTruthy();
  }
  // An empty area is stored as null rather than 0 or '', and a form without a position stores 0
  // for both coordinates.
  expect(await cached()).toMatchObject({ title: '', area: null, latitude: 0, longitude: 0, tags: '合租' });
  expect(sentBodies(spy, 'app/api/post')).toHaveLength(0);
  spy.mockRestore();
});

test('a valid new post is saved, the cache removed and the photo page opened; a second submit edits it', async () => {
  const spy = jest.spyOn(http, 'httpFetch');
  const before = (await myPosts()).length;
  await openForm();
  await fillValid();
  await press('提交，下一步');
  await waitFor(() => expect(routeNames()).toEqual(['/publish', '/imageupload']));
  expect(toastText()).toBe('保存成功');
  expect(await cached()).toBeNull();

  const [body] = sentBodies(spy, 'app/api/post');
  // Comparing key arrays also fixes the order of the keys, and shows that a new post has no id
  // among them.
  expect(Object.keys(body)).toEqual([
    'title',
    'address',
    'addressBrief',
    'addressName',
    'detailAddress',
    'area',
    'content',
    'description',
    'equipmentBrief',
    'houseBrief',
    'latitude',
    'longitude',
    'name',
    'phone',
    'price',
    'priceBrief',
    'provinceName',
    'provinceCode',
    'areaName',
    'areaCode',
    'cityCode',
    'cityName',
    'tags',
  ]);
  // Area is sent as a number while price stays a string. The ticked tags are joined with commas.
  expect(body).toMatchObject({
    area: 85,
    price: '4500',
    latitude: 0,
    longitude: 0,
    provinceCode: '110000',
    cityCode: '110100',
    cityName: '北京市',
    areaCode: '110101',
    areaName: '东城区',
    tags: '整租,个人',
  });
  const newId = (navigationRef.getCurrentRoute()?.params as { id: string }).id;
  expect((await myPosts()).length).toBe(before + 1);

  // Back from the photo page: the same post is saved again, not a second one.
  await act(() => navigationRef.goBack());
  await screen.findByText('提交，下一步');
  await type('价格', '4300');
  await press('提交，下一步');
  await waitFor(() => expect(routeNames()).toEqual(['/publish', '/imageupload']));
  // The spy has been recording since the first submit, so index 1 is the second body. Its id sits
  // just before tags, and the post count must still be before + 1.
  const second = sentBodies(spy, 'app/api/post')[1];
  expect(second.id).toBe(newId);
  expect(Object.keys(second).slice(-2)).toEqual(['id', 'tags']);
  const mine = await myPosts();
  expect(mine.length).toBe(before + 1);
  expect(mine.find((post) => post.id === newId)?.price).toBe('4300');
  spy.mockRestore();
});

test('a refused save keeps the cache; the next opening restores texts, tags, region and position', async () => {
  // Someone else's post: the load and the save are refused.
  await openForm('no-such-post');
  // The refusal of the load has to arrive before the form is filled and submitted, so that its
  // toast is not mixed up with the outcome of the save.
  await waitFor(() => expect(toastText()).not.toBeNull());
  await fillValid();
  // The watch starts before the press, so a short busy display cannot be missed.
  const saving = watchBusy('正在提交');
  await press('提交，下一步');
  await saving.ended();
  await waitFor(() => expect(toastText()).not.toBe('保存成功'));
  expect(routeNames()).toEqual(['/publish']);
  // The cache is removed in the success path of the save alone, so after a refusal the submitted
  // body must still be there.
  const kept = await cached();
  expect(kept).toMatchObject({ id: 'no-such-post', cityCode: '110100', tags: '整租,个人' });

  // The cache as a form left with a map position in 深圳 would have written it.
  await AsyncStorage.setItem(
    'formcache',
    JSON.stringify({
      ...kept,
      provinceName: '广东省',
      provinceCode: '440000',
      cityName: '深圳市',
      cityCode: '440300',
      areaName: '南山区',
      areaCode: '440305',
      latitude: 22.54,
      longitude: 113.95,
    }),
  );
  // Unmounting drops the page's refs and state, so whatever the next form shows can come only from
  // storage.
  await screen.unmount();
  const spy = jest.spyOn(http, 'httpFetch');
  await openForm();
  expect(screen.getByLabelText('标题').props.value).toBe(VALID['标题']);
  expect(screen.getByLabelText('城市').props.value).toBe('深圳市');
  expect(checked()).toEqual(['整租', '个人']);
  await press('提交，下一步');
  await waitFor(() => expect(routeNames()).toEqual(['/publish', '/imageupload']));
  // The region shown came from the cache and is sent with its codes; a new post carries no id.
  const [body] = sentBodies(spy, 'app/api/post');
  expect(body).toMatchObject({ cityCode: '440300', areaCode: '440305', latitude: 22.54, longitude: 113.95 });
  // The cached body carries 'no-such-post', but the id to save under is taken from the route, and
  // this form was opened without one.
  expect(body.id).toBeUndefined();
  spy.mockRestore();
});

test('an own post opens filled from the server and is saved under its id', async () => {
  // The post is created directly at the server, so its region codes and coordinates can reach the
  // form only through the load.
  const created = await nodeFetch(`${LISTING()}app/api/post`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${SessionStore.token?.access_token}` },
    body: JSON.stringify({
      title: VALID['标题'],
      address: '',
      addressBrief: VALID['地址描述'],
      addressName: '',
      detailAddress: VALID['详细地址'],
      area: 60,
      content: CONTENT,
      description: VALID['最后一句话：总结+强调'],
      equipmentBrief: VALID['房间配置'],
      houseBrief: VALID['房源描述'],
      latitude: 31.23,
      longitude: 121.47,
      name: '李女士',
      phone: '13912345678',
      price: '3000',
      priceBrief: VALID['价格描述'],
      provinceName: '上海市',
      provinceCode: '310000',
      areaName: '黄浦区',
      areaCode: '310101',
      cityCode: '310100',
      cityName: '上海市',
      tags: '合租,转租',
    }),
  });
  const { id } = (await created.json()) as { id: string };

  const spy = jest.spyOn(http, 'httpFetch');
  await openForm(id);
  // openForm does not wait for the server, so this waits for a value that only the loaded post
  // has.
  await waitFor(() => expect(screen.getByLabelText('联系人').props.value).toBe('李女士'));
  expect(screen.getByLabelText('面积').props.value).toBe('60');
  expect(screen.getByLabelText('市区').props.value).toBe('黄浦区');
  expect(checked()).toEqual(['合租', '转租']);
  // 合租 was loaded as ticked, so this press unticks it and leaves 转租. Latitude and city code must
  // pass through the form unchanged.
  await check('合租');
  await press('提交，下一步');
  await waitFor(() => expect(routeNames()).toEqual(['/publish', '/imageupload']));
  const [body] = sentBodies(spy, 'app/api/post');
  expect(body).toMatchObject({ id, area: 60, tags: '转租', latitude: 31.23, cityCode: '310100' });
  spy.mockRestore();
});

test('"发布信息" on the home page opens the form when signed in', async () => {
  await AsyncStorage.setItem('agreement', 'true');
  await renderApp();
  await screen.findByText('  [北京市] 租房');
  // Installed before the press that opens the form, because the form reads its cache shortly
  // afterwards. Waiting for that read at the end keeps its state updates inside the test.
  const read = jest.spyOn(FormCache, 'read');
  await fireEvent.press(screen.getByText('发布信息'));
  expect(await screen.findByText('提交，下一步')).toBeTruthy();
  expect(routeNames()).toEqual(['/', '/publish']);
  await cacheRead(read);
});

test('定位: a listed place fills 地址名称 and 地址, and its coordinate is the position sent', async () => {
  const place = {
    title: '北京协和医院',
    address: '东城区帅府园1号',
    coordinate: { latitude: 39.9129, longitude: 116.417 },
  };
  fakeMap.willFind([place]);
  const spy = jest.spyOn(http, 'httpFetch');
  await openForm();
  // Filled before locating, so the chosen place has to overwrite the typed 科技园 address; the other
  // way round the typed text would win.
  await fillValid();
  await press('定位');
  await screen.findByTestId('map-view');
  // The tap is slightly off the listed place (39.913 / 116.418 against 39.9129 / 116.417), so the
  // body sent shows which of the two coordinates was used.
  await act(() => fireEvent(screen.getByTestId('map-view'), 'tap', { latitude: 39.913, longitude: 116.418 }));
  await fireEvent.press(await screen.findByText('北京协和医院'));
  await screen.findByText('提交，下一步');
  expect(screen.getByLabelText('地址名称').props.value).toBe('北京协和医院');
  expect(screen.getByLabelText('地址').props.value).toBe('东城区帅府园1号');
  await press('提交，下一步');
  await waitFor(() => expect(routeNames()).toEqual(['/publish', '/imageupload']));
  const [body] = sentBodies(spy, 'app/api/post');
  expect(body).toMatchObject({ addressName: '北京协和医院', latitude: 39.9129, longitude: 116.417 });
  spy.mockRestore();
});
