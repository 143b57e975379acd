/*
 * Checks how a version reply turns into a settings fetch, an update offer, a toast or a silent
 * stop. Most tests pass a handmade reply and an installed build to handleVersionReply, which
 * decides on the settings first and on the app second; the last group runs the whole check against
 * devserver. Outcomes are read from shared state: the feedback overlay, the update dialog's offer,
 * the held settings record and the console. The tests therefore count on starting with no toast,
 * offer or record left over. To look at one branch alone, they give the other one versions that
 * are equal.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { ServerConfig } from '@/net/ServerConfig';
import { SessionStore } from '@/net/SessionStore';
import { resetUpdateComponentForTest } from '@/shell/update/updateComponent';
import { updateDialogStore } from '@/shell/update/updateDialogStore';
import { handleVersionReply, UP_TO_DATE, UPDATE_REFUSED, VersionChecker } from '@/shell/VersionChecker';
import { fakePackageInfo } from '@/test/fakePackageInfo';
import { untilQuiet } from '@/test/requestsInFlight';
import { feedbackStore } from '@/ui/feedback';

const DEVSERVER = process.env.DOMIVO_TEST_DEVSERVER!;

/**
 * An update that passes each check as it stands: its package lies on devserver's own host, and
 * '1.3' counts as 13, above the build 12 that most tests install. A test overrides just the key it
 * is about.
 */
const APP = {
  hasUpdate: true,
  isForce: false,
  isIgnorable: true,
  versionCode: '1.3',
  versionName: '1.3.0',
  updateLog: '修复已知问题',
  apkUrl: `${DEVSERVER}/settings/download/domivo-13.apk`,
  apkSize: 10240,
};

/**
 * The default settings version equals the one the app tests hold, so such a reply asks for no
 * settings.
 */
const reply = (app: Record<string, unknown> = {}, settings: unknown = '1.0.1') => ({
  android: { settings, app: { ...APP, ...app } },
});

/**
 * Only buildNumber is compared with the announced versionCode; versionName plays no part in the
 * decision.
 */
const installed = (buildNumber: string) => ({ versionName: '1.2.0', buildNumber });

const toast = () => {
  // Null also stands for a busy overlay, not just for an empty one.
  const overlay = feedbackStore.get().overlay;
  return overlay.kind === 'toast' ? overlay.text : null;
};
const offered = () => updateDialogStore.get().offer;

/** Console lines the app wrote while `run` ran (the test setup silences the console). */
async function logLines(run: () => Promise<unknown>): Promise<string[]> {
  const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    await run();
    // The lines are copied out before `finally` runs, because restoring the spy clears its
    // recorded calls.
    return spy.mock.calls.map((call) => String(call[0]));
  } finally {
    spy.mockRestore();
  }
}

async function holdSettings(version: string) {
  await SessionStore.saveSettings({ version, tags: [] });
}

describe('the app branch', () => {
  // Held and announced settings are both 1.0.1, so checkSettings starts no fetch and only the app
  // branch has an effect.
  beforeEach(() => holdSettings('1.0.1'));

  // Versions are compared as whole numbers with the dots taken out, not part by part. '1.1.0'
  // becomes 110, so build 109 is older and gets the offer, while build 1010 counts as newer. '1.3'
  // becomes 13, above 12.
  test.each([
    ['12', '1.3', true],
    ['12', '1.2', false],
    ['12', '12', false],
    ['109', '1.1.0', true],
    ['1010', '1.1.0', false],
  ])('installed build %p, announced %p: update offered %p', async (build, versionCode, update) => {
    await handleVersionReply(reply({ versionCode }), installed(build));
    if (update) {
      expect(offered()).toMatchObject({ versionName: '1.3.0', updateContent: '修复已知问题', size: 10240 });
      expect(toast()).toBeNull();
    } else {
      expect(offered()).toBeNull();
      expect(toast()).toBe(UP_TO_DATE);
    }
  });

  // Text that is not a number must stop the check rather than count as zero: an empty build read
  // as 0 would be below 13 and bring up an offer.
  test.each([
    ['an announced build with letters', reply({ versionCode: '1.3-beta' }), '12'],
    ['an installed build that is empty', reply(), ''],
    ['an installed build with letters', reply(), '12a'],
  ])('%s stops the check with a log line, no message, no dialog', async (_case, answer, build) => {
    const lines = await logLines(() => handleVersionReply(answer, installed(build)));
    expect(lines.some((line) => line.startsWith('版本号不是数字'))).toBe(true);
    expect(toast()).toBeNull();
    expect(offered()).toBeNull();
  });

  // The replies without an android map stop in handleVersionReply. The two that have one pass the
  // settings step, since 1.0.1 is held, and stop in checkApp.
  test.each([
    ['no android map', { ios: {} }],
    ['android without app', { android: { settings: '1.0.1' } }],
    ['app without versionCode', { android: { settings: '1.0.1', app: { hasUpdate: true } } }],
    ['an HTML page', '<html>502 Bad Gateway</html>'],
    ['null', null],
  ])('a reply with %s stops quietly', async (_case, answer) => {
    await handleVersionReply(answer, installed('12'));
    expect(toast()).toBeNull();
    expect(offered()).toBeNull();
  });

  // The first three are well-formed descriptions that fail the checksum or address check, where
  // the port counts as part of the host. The last makes AppInfo.fromJson throw, which showUpdate
  // only logs.
  test.each([
    ['on another host', { apkUrl: 'https://downloads.example.com/domivo.apk' }, UPDATE_REFUSED],
    [
      'on our host under another port',
      { apkUrl: 'http://127.0.0.1:1/settings/download/domivo-13.apk' },
      UPDATE_REFUSED,
    ],
    ['with a malformed checksum', { checksum: 'abc' }, UPDATE_REFUSED],
    // A description that is no update at all stops without a message.
    ['with a value of the wrong type', { isForce: 'yes' }, null],
  ])('an update %s is logged and not offered; the toast says %p', async (_case, app, message) => {
    const lines = await logLines(() => handleVersionReply(reply(app), installed('12')));
    // showUpdate writes this line before its checks, so it proves the reply got that far and was
    // turned down there, not earlier.
    expect(lines.some((line) => line.startsWith('自定义JSON更新'))).toBe(true);
    expect(offered()).toBeNull();
    expect(toast()).toBe(message);
  });

  test('EXPO_PUBLIC_UPDATE_HOSTS decides the hosts: another host is offered, the server hosts no longer', async () => {
    ServerConfig.updateHosts = ['downloads.example.com'];
    try {
      await handleVersionReply(reply({ apkUrl: 'https://downloads.example.com/domivo.apk' }), installed('12'));
      expect(offered()?.downloadUrl).toBe('https://downloads.example.com/domivo.apk');
      // The second half expects no offer, so the one just made has to go first.
      resetUpdateComponentForTest();
      await handleVersionReply(reply(), installed('12'));
      expect(offered()).toBeNull();
      expect(toast()).toBe(UPDATE_REFUSED);
    } finally {
      // ServerConfig is shared with the tests that follow, whose packages lie on devserver; the
      // list must go even when an expectation fails.
      delete ServerConfig.updateHosts;
    }
  });

  // Build 12 is below 13, so checkApp's own "up to date" branch is not taken. The toast comes from
  // the update component, which is handed the offer and finds hasUpdate false.
  test('a newer build the server does not release (hasUpdate false) opens no dialog', async () => {
    await handleVersionReply(reply({ hasUpdate: false }), installed('12'));
    expect(offered()).toBeNull();
    expect(toast()).toBe(UP_TO_DATE);
  });

  test('a checksum in the description travels with the offer', async () => {
    // 64 hex digits, the length of a SHA-256 value. Capitals are accepted and the offer carries
    // them in lower case.
    await handleVersionReply(reply({ checksum: 'AB'.repeat(32) }), installed('12'));
    expect(offered()?.checksum).toBe('ab'.repeat(32));
  });
});

describe('the settings branch', () => {
  test('with no record held the settings are fetched, stored, held and handed over', async () => {
    expect(SessionStore.settings).toBeNull();
    const onSettings = jest.fn();
    // Announced and installed build are both 1, so no update dialog mixes with the settings
    // result.
    await handleVersionReply(reply({ versionCode: '1' }), installed('1'), onSettings);
    await waitFor(() => expect(onSettings).toHaveBeenCalledTimes(1));
    const fetched = onSettings.mock.calls[0][0];
    expect(fetched).toMatchObject({ version: '1.0.1', tags: expect.any(Array) });
    expect(SessionStore.settings).toEqual(fetched);
    expect(JSON.parse((await AsyncStorage.getItem('settings'))!)).toEqual(fetched);
  });

  // The same whole-number comparison as for builds: 1.0.9 is 109, below 110, and is fetched;
  // 1.0.10 is 1010, above 110, and is not. Equal versions fetch nothing.
  test.each([
    ['1.0.9', '1.1.0', true],
    ['1.0.10', '1.1.0', false],
    ['1.0.1', '1.0.1', false],
    ['1.0.0', '1.0.1', true],
  ])('held %p, announced %p: fetched %p', async (held, announced, fetched) => {
    await holdSettings(held);
    const onSettings = jest.fn();
    await handleVersionReply(reply({ versionCode: '1' }, announced), installed('1'), onSettings);
    // The app branch answers after the settings branch has sent its request.
    expect(toast()).toBe(UP_TO_DATE);
    if (fetched) await waitFor(() => expect(onSettings).toHaveBeenCalledTimes(1));
    // Nothing to wait for but a request that should not go out: wait until none is open.
    else await untilQuiet();
    expect(onSettings).toHaveBeenCalledTimes(fetched ? 1 : 0);
    // After a fetch the version is the one devserver's record carries, 1.0.1, even in the row that
    // announced 1.1.0.
    expect(SessionStore.settings?.version).toBe(fetched ? '1.0.1' : held);
  });

  test('without a handler (the about page) the record is still stored and held', async () => {
    await holdSettings('1.0.0');
    await handleVersionReply(reply({ versionCode: '1' }), installed('1'));
    await waitFor(() => expect(SessionStore.settings?.version).toBe('1.0.1'));
  });

  // Build 12 against 13 would bring an offer, but checkSettings returns false and
  // handleVersionReply ends before checkApp runs.
  test.each([
    ['held', 'v1', '1.0.1'],
    ['announced', '1.0.0', 'latest'],
  ])('a %s settings version that is not a number stops the whole check', async (_which, held, announced) => {
    await holdSettings(held);
    const lines = await logLines(() => handleVersionReply(reply({ versionCode: '1.3' }, announced), installed('12')));
    expect(lines.some((line) => line.startsWith('设置版本不是数字'))).toBe(true);
    expect(offered()).toBeNull();
    expect(toast()).toBeNull();
  });

  test('the fetch leaves a busy overlay it did not show alone', async () => {
    await holdSettings('1.0.0');
    const { showBusy } = jest.requireActual<typeof import('@/ui/feedback')>('@/ui/feedback');
    showBusy('加载中');
    await VersionChecker.fetchRemoteSettings();
    expect(SessionStore.settings?.version).toBe('1.0.1');
    // Equal to what showBusy set, so the fetch neither hid the overlay nor put a toast in its
    // place.
    expect(feedbackStore.get().overlay).toEqual({ kind: 'busy', text: '加载中' });
  });

  test.each([
    ['no connection', () => void (ServerConfig.settingsBaseUrl = 'http://127.0.0.1:1/'), async () => undefined],
    [
      'a store that fails',
      () => undefined,
      async () => {
        throw new Error('disk full');
      },
    ],
  ])('a failed fetch (%s) leaves the busy overlay up too', async (_case, breakIt, save) => {
    await holdSettings('1.0.0');
    const base = ServerConfig.settingsBaseUrl;
    breakIt();
    jest.spyOn(SessionStore, 'saveSettings').mockImplementation(save);
    const { showBusy } = jest.requireActual<typeof import('@/ui/feedback')>('@/ui/feedback');
    showBusy('加载中');
    try {
      // The fetch reports its failure by a log line and still resolves; a rejection would pass
      // through logLines and fail the test here.
      const lines = await logLines(() => VersionChecker.fetchRemoteSettings());
      expect(lines.some((line) => line.startsWith('数据请求错误：'))).toBe(true);
    } finally {
      // Both the address and saveSettings are shared, so they are put back even if the log check
      // fails.
      ServerConfig.settingsBaseUrl = base;
      jest.restoreAllMocks();
    }
    expect(feedbackStore.get().overlay).toEqual({ kind: 'busy', text: '加载中' });
    expect(SessionStore.settings?.version).toBe('1.0.0');
  });
});

describe('the check against devserver', () => {
  test('the built version is current: "已是最新版本"', async () => {
    await holdSettings('1.0.1');
    await VersionChecker.check();
    expect(toast()).toBe(UP_TO_DATE);
    expect(VersionChecker.checkedVersion).toEqual({ versionName: '1.0.0', buildNumber: '1' });
  });

  test('a start under another page keeps "已是最新版本" back, and with no settings held resolves once they are in', async () => {
    const onSettings = jest.fn();
    await VersionChecker.check(onSettings, () => false);
    expect(toast()).toBeNull();
    // No waitFor is needed: handleVersionReply awaits the settings fetch in its `finally`, so the
    // handler has run by the time check resolves.
    expect(onSettings).toHaveBeenCalledTimes(1);
    expect(SessionStore.settings?.version).toBe('1.0.1');
  });

  test('the package version is read once per process', async () => {
    const first = VersionChecker.packageVersion();
    fakePackageInfo.install({ versionName: '9.9.9' });
    // toBe compares identity: a second read after the fake changed would give another object, with
    // version 9.9.9.
    expect(VersionChecker.packageVersion()).toBe(first);
  });
});
