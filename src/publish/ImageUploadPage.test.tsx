// The photo page against the local listing service and object store, with the picker faked.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SessionStore } from '@/net/SessionStore';
import { createConfirmedAccount, signIn } from '@/test/accounts';
import { fakeImage, fakeImagePicker } from '@/test/fakeImagePicker';
import { createPost, jpegBytes, nodeFetch, renderStack, sentBodies } from '@/test/publishing';
import { routeNames, toastText } from '@/test/renderApp';

// Runs the photo page against the local listing service and object store, with a fake picker and
// pictures sent unscaled. Each test makes its own post with a known number of saved pictures, so
// no grid depends on an earlier test. The usual path is to queue pictures with willPick, tap the
// add tile, wait for the tiles and tap 保存. The bodies caught by the httpFetch spy are then
// compared with what serverImages reads back; the spy lets requests through, so both describe the
// same traffic.
jest.mock('@/platform/imagePicker', () => jest.requireActual('@/test/fakeImagePicker').fakeImagePicker);
// No device to scale on: the picture goes up as picked.
jest.mock('@/platform/imageScaler', () => ({ imageScaler: { forUpload: async (image: unknown) => image } }));

// A finished save opens the payment page, which asks the Alipay module for its version soon after
// mounting; the fake answers in place of the SDK.
jest.mock('@/platform/alipay', () => jest.requireActual('@/test/fakeAlipay').fakeAlipayModule);

const http = jest.requireMock<typeof import('@/platform/http')>('@/platform/http');
const LISTING = () => process.env.EXPO_PUBLIC_LISTING_BASE_URL as string;
/**
 * Text sent as if it were a picture, so the upload fails at the object store itself and not
 * through a mocked reply.
 */
const NOT_AN_IMAGE = new TextEncoder().encode('<html>not a picture</html>') as Uint8Array<ArrayBuffer>;

let account: { email: string; password: string };
beforeAll(async () => {
  account = await createConfirmedAccount();
});
beforeEach(async () => {
  // Tests compare the whole list of picker calls, so calls of an earlier test must not remain in
  // it.
  fakeImagePicker.reset();
  await signIn(account.email, account.password);
});

const auth = () => ({ authorization: `Bearer ${SessionStore.token?.access_token}` });

const token = () => String(SessionStore.token?.access_token);

/** A new post of this account with `count` saved pictures; its id and their URLs. */
async function newPost(count: number): Promise<{ id: string; saved: string[] }> {
  const id = await createPost(token(), count);
  const images = await serverImages(id);
  // Splitting an empty text gives [''], a list with one entry, so a post without pictures needs
  // its own case.
  return { id, saved: images === '' ? [] : images.split(',') };
}

async function serverImages(id: string): Promise<string> {
  // Read straight from the service, so it tells what was stored, not what the page believes. The
  // pictures come as one comma-joined text, empty when there are none.
  const reply = await nodeFetch(`${LISTING()}app/api/post/getimages/${id}`, { headers: auth() });
  return ((await reply.json()) as { images: string }).images;
}

const picture = (name: string) => fakeImage(name, jpegBytes());

async function openPage(id: string, tiles: number) {
  await renderStack('/imageupload', { id });
  await screen.findByText('上传图片（3至7张）');
  // The heading is there before the saved pictures, which the page requests after a short delay,
  // so the tile count is awaited separately.
  await waitFor(() => expect(screen.queryAllByTestId(/^photo-tile-\d$/)).toHaveLength(tiles));
}

/**
 * The pattern wants one digit at the end, which leaves out the 'photo-tile-image' id that the
 * picture inside a tile carries.
 */
const tileCount = () => screen.queryAllByTestId(/^photo-tile-\d$/).length;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Counts requests by address, whatever the reply, so a failed upload and its retry count as two.
 */
const uploads = (spy: jest.SpyInstance) =>
  spy.mock.calls.filter(([url]) => String(url).endsWith('/storage/api/file/lettora')).length;

test('two saved pictures: the next step is hidden; three new ones upload and save after them in grid order', async () => {
  const { id, saved } = await newPost(2);
  const spy = jest.spyOn(http, 'httpFetch');
  await openPage(id, 2);
  // Two saved pictures are below the minimum of three, so there is no way on without adding one.
  expect(screen.queryByText('无需更新，下一步')).toBeNull();
  expect(screen.getByText('◆图片设置至少3张，最多7张。')).toBeTruthy();
  expect(screen.getAllByTestId('photo-tile-image')[0].props.source).toEqual([{ uri: saved[0] }]);

  fakeImagePicker.willPick(picture('IMG_1.jpg'), picture('IMG_2.jpg'), picture('IMG_3.jpg'));
  await press('添加图片');
  // With two tiles there are five free places, and the limit is one more: 7 - 2 + 1 = 6. The extra
  // one lets the page notice that too many were picked.
  expect(fakeImagePicker.calls).toEqual([{ kind: 'many', options: { limit: 6, quality: 0.7 } }]);
  await waitFor(() => expect(tileCount()).toBe(5));

  await press('保存');
  // The page moves on in the reply to the save, so once the route has changed the uploads and the
  // save are both done.
  await waitFor(() => expect(routeNames()).toEqual(['/displaypay']));
  expect(toastText()).toBe('保存成功');
  expect(uploads(spy)).toBe(3);
  const [body] = sentBodies(spy, 'app/api/post/saveimages');
  const urls = String(body.images).split(',');
  expect(body.id).toBe(id);
  expect(urls.slice(0, 2)).toEqual(saved);
  expect(urls).toHaveLength(5);
  // A set drops duplicates, so a size of five means no picture was saved under the same URL twice.
  expect(new Set(urls).size).toBe(5);
  expect((await serverImages(id)).split(',')).toHaveLength(5);

  // Each upload named its file by the last path segment, not the device path, as plain bytes.
  const files = spy.mock.calls
    .filter(([url]) => String(url).endsWith('/storage/api/file/lettora'))
    .map(([, init]) => ((init as RequestInit).body as FormData).get('files') as File);
  expect(files.map((file) => file.name)).toEqual(['IMG_1.jpg', 'IMG_2.jpg', 'IMG_3.jpg']);
  expect(files.map((file) => file.type)).toEqual(Array(3).fill('application/octet-stream'));
  spy.mockRestore();
});

test('removing saved pictures and pressing 保存 without a new one changes nothing on the server', async () => {
  const { id } = await newPost(3);
  await openPage(id, 3);
  expect(screen.getByText('无需更新，下一步')).toBeTruthy();
  // Removing works on the grid alone: two tiles are left and the next-step button goes, while the
  // server still has three pictures.
  await press('删除图片1');
  expect(tileCount()).toBe(2);
  expect(screen.queryByText('无需更新，下一步')).toBeNull();
  await press('保存');
  // No wait is needed, since the page refuses before it sends a request.
  expect(toastText()).toBe('没有需要保存的照片。');
  expect((await serverImages(id)).split(',')).toHaveLength(3);
});

test('a failed upload is marked; the next 保存 uploads only it and saves every URL once', async () => {
  const { id } = await newPost(0);
  // Keeps each upload's stored URL as the store answered it.
  const uploadedUrls: string[] = [];
  // Taken before the spy is installed; read later, http.httpFetch would be the mock, which would
  // then call itself without end.
  const realFetch = http.httpFetch;
  const spy = jest.spyOn(http, 'httpFetch').mockImplementation(async (url, init) => {
    const reply = await realFetch(url, init);
    if (String(url).endsWith('/storage/api/file/lettora') && reply.status === 200) {
      // A response body can be read once, so the URL is read from a clone and the original is left
      // for the page.
      uploadedUrls.push(((await reply.clone().json()) as { url: string }[])[0].url);
    }
    return reply;
  });
  await openPage(id, 0);
  // The bad file stands in the middle, so its later upload can show whether the save follows the
  // grid or the order of finishing.
  fakeImagePicker.willPick(picture('a.jpg'), fakeImage('b.jpg', NOT_AN_IMAGE), picture('c.jpg'));
  await press('添加图片');
  await waitFor(() => expect(tileCount()).toBe(3));

  await press('保存');
  // The uploads run side by side and end in any order: wait until every tile tells its outcome.
  await waitFor(() => expect(screen.getAllByLabelText(/，(已上传|上传失败)$/)).toHaveLength(3));
  expect(uploads(spy)).toBe(3);
  // Each tile tells its own outcome: two done, one failed.
  expect(screen.getAllByLabelText(/，已上传$/)).toHaveLength(2);
  expect(screen.getAllByLabelText(/，上传失败$/)).toHaveLength(1);
  // One failure holds back the save as a whole, although two pictures are already in the store.
  expect(sentBodies(spy, 'app/api/post/saveimages')).toHaveLength(0);
  expect(routeNames()).toEqual(['/imageupload']);
  expect(await serverImages(id)).toBe('');

  // The same file, readable this time.
  picture('b.jpg');
  await press('保存');
  await waitFor(() => expect(routeNames()).toEqual(['/displaypay']));
  // Three uploads in the first round and one in the second: a and c are not sent again.
  expect(uploads(spy)).toBe(4);
  const [body] = sentBodies(spy, 'app/api/post/saveimages');
  const urls = String(body.images).split(',');
  expect(urls).toHaveLength(3);
  expect(new Set(urls).size).toBe(3);
  // Grid order: b's URL, stored last, still stands second.
  expect(uploadedUrls).toHaveLength(3);
  // uploadedUrls is in the order of the answers, so index 2 is b's retry, which has to come second
  // in the saved list.
  expect(urls[1]).toBe(uploadedUrls[2]);
  spy.mockRestore();
});

test('six pictures: the picker allows two, the first is added, the second is not dropped silently; at 7 no add tile', async () => {
  const { id } = await newPost(6);
  await openPage(id, 6);
  fakeImagePicker.willPick(picture('x.jpg'), picture('y.jpg'));
  await press('添加图片');
  // One place is free, so the limit is 7 - 6 + 1 = 2. Both pictures come back, one fits, and the
  // toast tells of the other.
  expect(fakeImagePicker.calls).toEqual([{ kind: 'many', options: { limit: 2, quality: 0.7 } }]);
  await waitFor(() => expect(tileCount()).toBe(7));
  expect(toastText()).toBe('最多7张，已忽略多选的图片');
  expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();
  // Labels count from 1 while the tiles' test ids count from 0, so this removes photo-tile-6.
  await press('删除图片7');
  expect(screen.getByRole('button', { name: '添加图片' })).toBeTruthy();
});

// The rows cover both bounds: 1 + 1 = 2 stays under the minimum, 2 + 1 = 3 just reaches it, and 8
// picked pictures are cut to 7.
test.each([
  // [saved, picked, tiles in the grid, what "保存" leads to]
  [1, 1, 2, 'refused'],
  [2, 1, 3, 'saved'],
  [0, 8, 7, 'saved'],
] as const)('%i saved and %i picked: %i in the grid, the save is %s', async (savedCount, picked, tiles, outcome) => {
  const { id } = await newPost(savedCount);
  const spy = jest.spyOn(http, 'httpFetch');
  await openPage(id, savedCount);
  fakeImagePicker.willPick(...Array.from({ length: picked }, (_, i) => picture(`p${i}.jpg`)));
  await press('添加图片');
  await waitFor(() => expect(tileCount()).toBe(tiles));
  await press('保存');
  if (outcome === 'refused') {
    expect(toastText()).toBe('图片设置至少3张，最多7张。');
    // The count is checked before the batch starts, so a refused save leaves no orphaned upload in
    // the store.
    expect(uploads(spy)).toBe(0);
    expect(routeNames()).toEqual(['/imageupload']);
  } else {
    await waitFor(() => expect(routeNames()).toEqual(['/displaypay']));
    expect((await serverImages(id)).split(',')).toHaveLength(tiles);
  }
  spy.mockRestore();
});
