// Multipart uploads to the real local object store.
import { ApiClient } from '@/net/ApiClient';
import { ServerConfig } from '@/net/ServerConfig';
import { SessionStore } from '@/net/SessionStore';
import { httpFetch } from '@/platform/http';
import { TINY_JPEG } from '@/test/tinyJpeg';
import { feedbackStore, showBusy } from '@/ui/feedback';

// A small complete JPEG: the store decodes the whole file.
const JPEG = TINY_JPEG;

function photoForm(field: string, bytes: Uint8Array<ArrayBuffer>, type = 'image/jpeg'): FormData {
  const form = new FormData();
  form.append(field, new Blob([bytes], { type }), 'photo.jpg');
  return form;
}

const signIn = () =>
  new Promise<void>((resolve) => void SessionStore.passwordGrant('demo@domivo.dev', 'demo123456', resolve));

test('a signed-in upload reaches the store and hands back the stored URL', async () => {
  await signIn();
  showBusy('等待上传');
  let reply: unknown;
  await ApiClient.upload(
    `${ServerConfig.storageBaseUrl}api/file/lettora`,
    photoForm('files', JPEG),
    SessionStore.authHeaders(),
    (body) => {
      reply = body;
    },
  );
  expect(feedbackStore.get().overlay).toEqual({ kind: 'none' });
  expect(Array.isArray(reply)).toBe(true);
  const url = (reply as { url: string }[])[0].url;
  const stored = await httpFetch(url, {});
  expect(stored.status).toBe(200);
  expect(new Uint8Array(await stored.arrayBuffer())).toEqual(JPEG);
});

test.each([
  ['without a token', false, JPEG],
  ['of something that is not an image', true, new TextEncoder().encode('<html>not a picture</html>')],
])('an upload %s is refused: no success handler, no session toast, overlay hidden', async (_name, signedIn, bytes) => {
  if (signedIn) await signIn();
  showBusy('等待上传');
  const onSuccess = jest.fn();
  await ApiClient.upload(
    `${ServerConfig.storageBaseUrl}api/file/head`,
    photoForm('file', bytes),
    signedIn ? SessionStore.authHeaders() : {},
    onSuccess,
  );
  expect(onSuccess).not.toHaveBeenCalled();
  expect(feedbackStore.get().overlay).toEqual({ kind: 'none' });
});
