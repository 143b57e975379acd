/*
 * Exercises upload and download over HTTP against one started server, signed in once as the demo
 * account. Pictures are sent as multipart forms, and the returned URLs are fetched again to
 * compare bytes and content type. Refusals are checked by status and, for most upload errors, by
 * exact message too.
 */
import { roomPhoto } from '../seed/seedImages';
import { pngImage, WEBP_IMAGE } from '../testImages';
import { appendFile, call, DEMO, SERVER_START_MS, signIn, startTestServer, type TestServer } from '../testing';
import { MAX_UPLOAD_BYTES } from './storageRoutes';

let t: TestServer;
let token: string;
beforeAll(async () => {
  // The server has to be up first, since signing in needs its URL.
  t = await startTestServer();
  token = await signIn(t.url, DEMO.email, DEMO.password);
}, SERVER_START_MS);
afterAll(() => t.close());

const storage = (path: string) => `${t.url}/storage/${path}`;
const JPEG = roomPhoto(0);
const PNG = pngImage(4, 3);
const WEBP = WEBP_IMAGE;

/** A multipart form as the app builds it: local path as file name, octet-stream as type. */
function formWith(field: string, ...files: Buffer[]): FormData {
  const form = new FormData();
  // The name ends in .jpg whatever the bytes are, so a PNG or WEBP answered with its right type
  // proves that the file name was not used.
  files.forEach((bytes, i) => appendFile(form, field, bytes, `/data/pic${i}.jpg`));
  return form;
}

describe('photo upload', () => {
  test('several images answer one URL each, served back byte for byte with their type', async () => {
    const { status, body } = await call(storage('api/file/lettora'), {
      token,
      multipart: formWith('files', JPEG, PNG, WEBP),
    });
    expect(status).toBe(200);
    expect(body).toHaveLength(3);
    const types = ['image/jpeg', 'image/png', 'image/webp'];
    // Compares by index, so the URLs also have to come back in the order of the parts.
    for (const [i, bytes] of [JPEG, PNG, WEBP].entries()) {
      expect(body[i].url).toMatch(new RegExp(`^${t.url}/storage/files/[0-9a-f]{32}\\.(jpg|png|webp)$`));
      const served = await fetch(body[i].url);
      expect(served.headers.get('content-type')).toBe(types[i]);
      expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
    }
  });

  // The oversized case starts with a complete JPEG, and bytes after the end marker are accepted by
  // the image check, so the size limit alone is what refuses it.
  test.each([
    ['a text file', formWith('files', Buffer.from('hello, not an image')), 400, '只能上传JPG、PNG或WEBP格式的图片'],
    [
      'an image over 10 MB',
      formWith('files', Buffer.concat([JPEG, Buffer.alloc(MAX_UPLOAD_BYTES)])),
      413,
      '图片不能超过10MB',
    ],
    ['no part named files', formWith('photo', JPEG), 400, '请选择要上传的图片'],
  ])('%s is refused', async (_case, multipart, status, message) => {
    expect(await call(storage('api/file/lettora'), { token, multipart })).toEqual({ status, body: { message } });
  });

  test('uploads need a valid token', async () => {
    expect((await call(storage('api/file/lettora'), { multipart: formWith('files', JPEG) })).status).toBe(401);
    expect((await call(storage('api/file/head'), { token: 'nope', multipart: formWith('file', JPEG) })).status).toBe(
      401,
    );
  });
});

describe('avatar upload', () => {
  test('answers data.url', async () => {
    const { status, body } = await call(storage('api/file/head'), { token, multipart: formWith('file', JPEG) });
    expect(status).toBe(200);
    expect(body.data.url).toMatch(/\/storage\/files\/[0-9a-f]{32}\.jpg$/);
  });

  test('takes one file only', async () => {
    // The avatar route allows one file, so the second part breaks the multipart file limit and the
    // whole request fails with 413.
    const reply = await call(storage('api/file/head'), { token, multipart: formWith('file', JPEG, JPEG) });
    expect(reply).toEqual({ status: 413, body: { message: '一次上传的图片过多' } });
  });
});

describe('serving files', () => {
  // Three ways to miss: an encoded slash that decodes to a path outside the directory and fails
  // the name pattern, a well-formed name with no file behind it, and an extension that is not
  // served.
  test.each(['..%2Fdevserver.sqlite', 'missing.jpg', 'seed-photo-01.gif'])('%s is 404', async (name) => {
    expect((await call(storage(`files/${name}`))).status).toBe(404);
  });
});
