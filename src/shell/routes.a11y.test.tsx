// Every page of the route table as a screen reader and large text meet it on a small phone
// (320 × 568 at font scale 2): the checks of src/test/a11yTree.ts over the rendered page.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, configure, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { BUILT_IN_HOT_CITIES, chooserHotCities } from '@/browse/home/hotCities';
import { SessionStore } from '@/net/SessionStore';
import { routes } from '@/shell/routes';
import { clippedText, type HostNode, screenReaderProblems } from '@/test/a11yTree';
import { DEMO, signIn } from '@/test/accounts';
import { createPost, nodeFetch } from '@/test/publishing';
import { renderApp, renderRoute, settle } from '@/test/renderApp';
import { feedbackStore } from '@/ui/feedback';
import { awaitResult, type RootStackParamList, type RouteName } from '@/ui/navigation';

// Page code loads lazily and some pages wait for a server, so find queries get eight seconds
// instead of the library's default of one.
configure({ asyncUtilTimeout: 8000 });

// Jest hoists this call above the imports, so the factory gets the fake through requireActual
// rather than an imported name.
jest.mock('@/platform/alipay', () => jest.requireActual('@/test/fakeAlipay').fakeAlipayModule);

const LISTING = () => process.env.EXPO_PUBLIC_LISTING_BASE_URL as string;

/**
 * Takes the id of the first row on page 1 for one city. The service must hold a post there: with
 * empty rows, rows[0].id throws and the case fails before anything is rendered.
 */
async function firstPostId(): Promise<string> {
  const reply = await nodeFetch(`${LISTING()}app/api/post/list/pager`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ excludeTags: [], city: '北京', cityCode: 110100, page: 1 }),
  });
  const { rows } = (await reply.json()) as { rows: { id: string }[] };
  return rows[0].id;
}

/**
 * Reads the token when called, so it must run after signIn; without a session, String() would pass
 * on the text "undefined".
 */
const ownPost = () => createPost(String(SessionStore.token?.access_token), 3);

interface PageCase {
  route: RouteName;
  /** The page's params, made once its user has signed in. */
  params?: () => Promise<RootStackParamList[RouteName]> | RootStackParamList[RouteName];
  signedIn?: boolean;
  /** A text the page shows once it has loaded (or the test id of what it shows). */
  ready: string | RegExp | { testID: string };
}

const pages: PageCase[] = [
  { route: '/', ready: '  [北京市] 租房' },
  { route: '/postview', params: async () => ({ id: await firstPostId() }), ready: '联系人' },
  { route: '/favourites', ready: '还没有收藏的房源' },
  { route: '/history', ready: '还没有浏览记录' },
  {
    route: '/web',
    // The .invalid domain is reserved and never resolves, so this case waits for a test id rather
    // than for text from the address.
    params: () => ({ title: '服务协议', url: 'https://example.invalid/a' }),
    ready: { testID: 'web-content' },
  },
  {
    route: '/citychooser',
    params: () => ({ resultId: awaitResult().resultId, hotCities: chooserHotCities(BUILT_IN_HOT_CITIES) }),
    ready: '上海市',
  },
  { route: '/locationpicker', params: () => ({ mode: 1, latitude: 39.9129, longitude: 116.417 }), ready: /房源位置/ },
  { route: '/about', ready: '检查更新' },
  { route: '/loginform', ready: 'Domivo账号登录' },
  { route: '/registerfirst', ready: '填写账号注册信息' },
  { route: '/registerdone', params: () => ({ reply: { email: 'a@test.cn' } }), ready: '注册完成提示' },
  { route: '/findpwdfirst', ready: '通过邮箱重设密码' },
  { route: '/findpwdcode', params: () => ({ email: 'a@test.cn' }), ready: '请打开邮箱查看验证码，并在此输入' },
  { route: '/findpwdreset', params: () => ({ email: 'a@test.cn' }), ready: '请输入新密码' },
  { route: '/usercenter', signedIn: true, ready: '展示中' },
  { route: '/profileedit', signedIn: true, ready: '个人信息' },
  { route: '/publish', signedIn: true, ready: '提交，下一步' },
  { route: '/imageupload', signedIn: true, params: async () => ({ id: await ownPost() }), ready: /^上传图片/ },
  { route: '/displaypay', signedIn: true, params: async () => ({ id: await ownPost() }), ready: '展示期限' },
];

const FONT_SCALE = 2;

beforeAll(() => {
  const small = { width: 320, height: 568, scale: 2, fontScale: FONT_SCALE };
  Dimensions.set({ window: small, screen: small });
});
// The feedback store is shared by all cases, so a message left by one page could otherwise turn up
// in the next one's tree.
afterEach(() => act(() => feedbackStore.reset()));

test('the table holds every page of the route table', () => {
  // Both lists are sorted because the tables differ in order. A route without a case fails here,
  // and so does a case listed twice.
  expect(pages.map((page) => page.route).sort()).toEqual(routes.map((route) => route.name).sort());
});

describe.each(pages)('$route', ({ route, params, signedIn, ready }) => {
  test('has a role and a label on every control, described or hidden pictures, no text cut off by a fixed height', async () => {
    // Sign-in comes before params are made, since ownPost needs the session's token.
    if (signedIn) await signIn(DEMO.email, DEMO.password);
    // The home page brings the app's start with it, so the agreement is stored as accepted first
    // to keep its dialog away.
    if (route === '/') {
      await AsyncStorage.setItem('agreement', 'true');
      await renderApp();
    } else {
      await renderRoute(route, await params?.());
    }
    // A RegExp is an object too, so the testID check tells the two apart. findAllByText accepts a
    // text shown several times, where findByText would throw.
    await (typeof ready === 'object' && 'testID' in ready
      ? screen.findByTestId(ready.testID)
      : screen.findAllByText(ready));
    await settle();
    const root = screen.container as unknown as HostNode;
    expect(screenReaderProblems(root)).toEqual([]);
    expect(clippedText(root, FONT_SCALE)).toEqual([]);
  });
});
