// For the publishing pages' tests: the whole route table with one page first, as the app's
// stack would show it after the user navigated there, and the overlay host above it.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';

import { routes } from '@/shell/routes';
import { liveServerTest } from '@/test/requestsInFlight';
import { navigationRef, type RootStackParamList, type RouteName } from '@/ui/navigation';
import { OverlayHost } from '@/ui/OverlayHost';

const Stack = createNativeStackNavigator<RootStackParamList>();

export async function renderStack<R extends RouteName>(name: R, params?: RootStackParamList[R]) {
  const result = await render(
    <>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={name}>
          {routes.map((route) => (
            <Stack.Screen
              key={route.name}
              name={route.name}
              component={route.component}
              options={route.options}
              initialParams={route.name === name ? (params as object | undefined) : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </>,
  );
  // Replies and the renders they cause land whenever the server answers.
  liveServerTest();
  return result;
}

export const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;

/** What the app sent to paths ending in `path`, decoded from JSON, in order. */
export function sentBodies(spy: jest.SpyInstance, path: string): Record<string, unknown>[] {
  return spy.mock.calls
    .filter(([url, init]) => String(url).split('?')[0].endsWith(path) && (init as RequestInit)?.method === 'POST')
    .map(([, init]) => JSON.parse(String((init as RequestInit).body)) as Record<string, unknown>);
}

const LISTING = () => process.env.EXPO_PUBLIC_LISTING_BASE_URL as string;
const STORAGE = () => process.env.EXPO_PUBLIC_STORAGE_BASE_URL as string;

/** A real (tiny, grey) JPEG: the object store checks that uploads are whole pictures. */
export function jpegBytes(width = 8, height = 8): Uint8Array<ArrayBuffer> {
  const { encode } = jest.requireActual<typeof import('jpeg-js')>('jpeg-js');
  const data = Buffer.alloc(width * height * 4, 0x90);
  return new Uint8Array(encode({ width, height, data }, 70).data);
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** Pictures uploaded to the object store as the given user; their stored URLs. */
export async function uploadPictures(token: string, count: number): Promise<string[]> {
  const urls: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const form = new FormData();
    const NodeBlob = Blob as unknown as new (parts: Uint8Array[], options: { type: string }) => Blob;
    (form as unknown as { append(n: string, v: Blob, f: string): void }).append(
      'files',
      new NodeBlob([jpegBytes(8 + i, 8)], { type: 'image/jpeg' }),
      `seed-${i}.jpg`,
    );
    const reply = await nodeFetch(`${STORAGE()}api/file/lettora`, {
      method: 'POST',
      headers: bearer(token),
      body: form,
    });
    if (reply.status !== 200) throw new Error(`upload answered ${reply.status}: ${await reply.text()}`);
    urls.push(((await reply.json()) as { url: string }[])[0].url);
  }
  return urls;
}

// In 天津市, where nothing is seeded: the seeded 北京市 posts that other tests read, and their
// count, stay as seeded.
export const POST_FIELDS = {
  title: '整租两居室南北通透近地铁精装修拎包入住',
  address: '',
  addressBrief: '紧邻地铁1号线高新园站',
  addressName: '',
  detailAddress: '科技园小区3栋1201室',
  area: 60,
  content: '南北通透采光好，小区环境安静，步行五分钟到地铁站，周边生活配套齐全。'.repeat(3),
  description: '通勤方便又安静',
  equipmentBrief: '家电齐全，冰箱洗衣机空调',
  houseBrief: '南北通透，近地铁站，周边超市',
  latitude: 0,
  longitude: 0,
  name: '李女士',
  phone: '13912345678',
  price: '3000',
  priceBrief: '押一付三，含物业费和网费',
  provinceName: '天津市',
  provinceCode: '120000',
  areaName: '和平区',
  areaCode: '120101',
  cityCode: '120100',
  cityName: '天津市',
  tags: '合租',
};

/** A new post of the user (state 0) with `pictures` uploaded and saved; its id. */
export async function createPost(token: string, pictures = 0, fields: Record<string, unknown> = {}): Promise<string> {
  const reply = await nodeFetch(`${LISTING()}app/api/post`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...bearer(token) },
    body: JSON.stringify({ ...POST_FIELDS, ...fields }),
  });
  if (reply.status !== 200) throw new Error(`saving a post answered ${reply.status}: ${await reply.text()}`);
  const { id } = (await reply.json()) as { id: string };
  if (pictures > 0) {
    const urls = await uploadPictures(token, pictures);
    const saved = await nodeFetch(`${LISTING()}app/api/post/saveimages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...bearer(token) },
      body: JSON.stringify({ id, images: urls.join(',') }),
    });
    if (saved.status !== 200) throw new Error(`saving pictures answered ${saved.status}: ${await saved.text()}`);
  }
  return id;
}

/** Pays an order of the post at the sandbox, as the cashier would: the post goes on display. */
export async function putOnDisplay(token: string, id: string): Promise<void> {
  const order = await nodeFetch(`${LISTING()}gateway/createappbillorder/${id}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...bearer(token) },
    body: JSON.stringify({ showTerm: '7', showType: '0', amount: 10 }),
  });
  if (order.status !== 200) throw new Error(`ordering answered ${order.status}: ${await order.text()}`);
  const orderNo = new URLSearchParams(((await order.json()) as { response: string }).response).get('out_trade_no');
  const origin = new URL(LISTING()).origin;
  const paid = await nodeFetch(`${origin}/dev/pay/${orderNo}/confirm`, { method: 'POST', headers: bearer(token) });
  if (paid.status !== 200) throw new Error(`paying answered ${paid.status}`);
}
