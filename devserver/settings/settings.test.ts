/*
 * Drives a started test server over HTTP and checks what the version and settings routes answer
 * with and without an announced release. Overrides go in through /dev/release and are read back
 * through the settings routes, so the merging of defaults and announcements is tested end to end.
 * One server serves all the tests, which makes the announced release shared state that has to be
 * reset between them.
 */
import { createHash } from 'node:crypto';

import { readAppVersion } from '../core/config';
import { call, SERVER_START_MS, startTestServer, type TestServer } from '../testing';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
}, SERVER_START_MS);
afterAll(() => t.close());
// Runs even when a test fails halfway, so an announced release does not leak into the next test.
afterEach(() => call(`${t.url}/dev/release/reset`, { method: 'POST' }));

const version = async () => (await call(`${t.url}/settings/api/app/lettora/version?from=android`)).body.android;
const settings = async () => (await call(`${t.url}/settings/api/app/lettora/settings?from=myapp`)).body;
/**
 * Takes unknown so that the refusal table can also send malformed bodies, such as a bare array.
 */
const announce = (body: unknown) => call(`${t.url}/dev/release`, { json: body });

describe('the announced release', () => {
  test('by default the build of this repo, with the stored settings version and a downloadable package', async () => {
    const android = await version();
    const built = readAppVersion();
    expect(android.settings).toBe((await settings()).version);
    expect(android.app).toMatchObject({
      hasUpdate: false,
      isForce: false,
      isIgnorable: true,
      versionCode: built.versionCode,
      versionName: built.versionName,
    });
    const download = await fetch(android.app.apkUrl);
    expect(download.status).toBe(200);
    const bytes = Buffer.from(await download.arrayBuffer());
    // apkSize counts whole kilobytes, rounded up: a package of 65536 bytes gives 64.
    expect(Math.ceil(bytes.length / 1024)).toBe(android.app.apkSize);
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(android.app.checksum);
  });

  test('a test announces a newer forced build and a newer settings record, then puts it back', async () => {
    const tags = [{ value: '0', text: '新标签', active: true }];
    expect(
      (
        await announce({
          versionCode: '1.0.9',
          updateLog: '1. 新功能',
          isForce: true,
          isIgnorable: false,
          apkSize: 2048,
          settingsVersion: '9.0.0',
          settings: { version: '9.0.0', tags },
        })
      ).status,
    ).toBe(200);
    const android = await version();
    expect(android.settings).toBe('9.0.0');
    // hasUpdate and versionName were not sent, so the route derives them; the name is the build's
    // own name with the announced code appended.
    expect(android.app).toMatchObject({
      hasUpdate: true,
      isForce: true,
      isIgnorable: false,
      versionCode: '1.0.9',
      versionName: `${readAppVersion().versionName}.1.0.9`,
      updateLog: '1. 新功能',
      apkSize: 2048,
    });
    expect(android.app.apkUrl).toBe(`${t.url}/settings/download/domivo-1.0.9.apk`);
    // The announcement holds no hotCities, so finding them shows that announced settings are laid
    // over the stored record instead of replacing it.
    expect(await settings()).toMatchObject({ version: '9.0.0', tags, hotCities: expect.any(Array) });

    // Reset inside the test as well, because the hook runs too late for the checks below.
    await call(`${t.url}/dev/release/reset`, { method: 'POST' });
    expect((await version()).app.versionCode).toBe(readAppVersion().versionCode);
    expect((await settings()).version).not.toBe('9.0.0');
  });

  test.each([
    [{ versionCode: 2 }, 'versionCode'],
    [{ isForce: 'yes' }, 'isForce'],
    [{ apkSize: -1 }, 'apkSize'],
    [{ settings: [] }, 'settings'],
    [{ force: true }, '未知字段'],
    [[1], '对象'],
  ])('%j is refused', async (body, message) => {
    const reply = await announce(body);
    expect(reply.status).toBe(400);
    expect(reply.body.message).toContain(message);
  });

  test('only package names of our own form are served', async () => {
    expect((await call(`${t.url}/settings/download/other.apk`)).status).toBe(404);
  });
});
