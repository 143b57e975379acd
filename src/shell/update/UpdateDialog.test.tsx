/*
 * Drives the update component through the rendered overlay host, while `fakeUpdater` takes the
 * place of real downloads and installs. A test shows an offer and presses buttons by their visible
 * text. It then compares what the dialog displays with what the fake recorded: downloads,
 * discarded packages, installs and opened addresses. The component has to be started before an
 * offer is shown, because `showUpdate` throws otherwise.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { UpdateOffer } from '@/shell/AppInfo';
import { AppOverlayHost } from '@/shell/AppRoot';
import { startUpdateComponent, UpdateComponent } from '@/shell/update/updateComponent';
import { fakeUpdater } from '@/test/fakeUpdater';
import { handleBackKey } from '@/ui/layers';

/**
 * The empty checksum makes `fetchAndInstall` skip the hash step, so tests that need it pass their
 * own. The size 15360 is expected on screen as 15.0MB, which fits a value in KB: 15360 / 1024 =
 * 15.
 */
const OFFER: UpdateOffer = {
  hasUpdate: true,
  isForce: false,
  isIgnorable: true,
  versionCode: 13,
  versionName: '1.3.0',
  updateContent: '1. 新增地图找房\n2. 修复已知问题',
  downloadUrl: 'http://127.0.0.1:8600/settings/download/domivo-13.apk',
  size: 15360,
  checksum: '',
};

/**
 * 6 × 10 + 4 = 64 hex digits, the length of a SHA-256 digest.
 */
const SUM = 'c0ffee'.repeat(10) + 'c0ff';

/**
 * `init` has no await, so its flag is set before `startUpdateComponent` returns and `showUpdate`
 * may follow at once. The `act` is awaited because an unforced offer first reads the ignored
 * version from storage.
 */
async function showDialog(change: Partial<UpdateOffer> = {}) {
  await render(<AppOverlayHost />);
  startUpdateComponent();
  await act(() => UpdateComponent.showUpdate({ ...OFFER, ...change }));
}

/**
 * `getByText` throws when the text is missing or appears more than once, so a press also asserts
 * that its button is on screen.
 */
const press = (text: string) => act(() => fireEvent.press(screen.getByText(text)));
const buttons = () => screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel);

describe('the update dialog', () => {
  test('shows the version, the size in MB and the change log', async () => {
    await showDialog();
    expect(screen.getByText('发现新版本')).toBeTruthy();
    expect(screen.getByText('版本：1.3.0')).toBeTruthy();
    expect(screen.getByText('大小：15.0MB')).toBeTruthy();
    expect(screen.getByText('1. 新增地图找房\n2. 修复已知问题')).toBeTruthy();
  });

  // Force wins over ignorable: the last row sets both and still leaves only the main button.
  test.each([
    [false, true, ['立即更新', '忽略此版本', '以后再说']],
    [false, false, ['立即更新', '以后再说']],
    [true, false, ['立即更新']],
    [true, true, ['立即更新']],
  ])('forced %p, ignorable %p: buttons %p', async (isForce, isIgnorable, expected) => {
    await showDialog({ isForce, isIgnorable });
    expect(buttons()).toEqual(expected);
  });

  test('a forced update stays up on the back key; another one closes', async () => {
    await showDialog({ isForce: true });
    await act(() => void handleBackKey());
    expect(screen.getByText('发现新版本')).toBeTruthy();

    // The offer for 14 replaces the forced one in the store, and since it is not forced, the same
    // back key now reaches a dialog that may close.
    await act(() => UpdateComponent.showUpdate({ ...OFFER, versionCode: 14 }));
    await act(() => void handleBackKey());
    expect(screen.queryByText('发现新版本')).toBeNull();
  });

  test('"以后再说" closes the dialog', async () => {
    await showDialog();
    await press('以后再说');
    expect(screen.queryByText('发现新版本')).toBeNull();
  });

  test('"立即更新" downloads into the cache with progress, then opens the installer', async () => {
    await showDialog();
    await press('立即更新');
    expect(fakeUpdater.current.url).toBe(OFFER.downloadUrl);
    expect(screen.getByText('正在下载…')).toBeTruthy();
    // floor(3,700,000 × 100 / 10,000,000) = 37. Until the first progress call the percentage is
    // null, which is why the text above ends in "…".
    await act(() => fakeUpdater.current.progress(3_700_000, 10_000_000));
    expect(screen.getByText('正在下载 37%')).toBeTruthy();
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({ min: 0, max: 100, now: 37 });
    await act(async () => fakeUpdater.current.finish());
    // The file name comes from the version code, 13, not from the last part of the download
    // address.
    expect(fakeUpdater.installed).toEqual(['file:///data/user/0/dev.domivo.rent/cache/updates/domivo-13.apk']);
    // Back from the installer without installing: the dialog offers it again.
    await press('立即安装');
    expect(fakeUpdater.installed).toHaveLength(2);
  });

  test('a failed download says so and retries', async () => {
    await showDialog();
    await press('立即更新');
    await act(async () => fakeUpdater.current.fail());
    expect(screen.getByText('下载失败，请重试')).toBeTruthy();
    expect(fakeUpdater.installed).toEqual([]);
    await press('重试');
    // Retry goes through `accept` again and starts a whole new download, so the fake now holds
    // two.
    expect(fakeUpdater.downloads).toHaveLength(2);
    await act(async () => fakeUpdater.current.finish());
    expect(fakeUpdater.installed).toHaveLength(1);
    expect(screen.queryByText('下载失败，请重试')).toBeNull();
  });

  test('a package that does not match its checksum is deleted and not installed', async () => {
    await showDialog({ checksum: SUM });
    await press('立即更新');
    // The digest given here differs from `SUM`, so the package is discarded before `install` can
    // be reached. The retry must therefore download again.
    await act(async () => fakeUpdater.current.finish('0'.repeat(64)));
    expect(screen.getByText('更新包校验失败')).toBeTruthy();
    expect(fakeUpdater.discarded).toHaveLength(1);
    expect(fakeUpdater.installed).toEqual([]);

    await press('重试');
    await act(async () => fakeUpdater.current.finish(SUM));
    expect(fakeUpdater.installed).toHaveLength(1);
  });

  test('putting off a running download stops it', async () => {
    await showDialog();
    await press('立即更新');
    await press('以后再说');
    // `close` aborts the controller and clears `download`; a result that still arrives no longer
    // matches the current download and is discarded.
    expect(fakeUpdater.current.signal.aborted).toBe(true);
    expect(screen.queryByText('发现新版本')).toBeNull();
  });

  test('an ignored version is not offered again; a newer one is', async () => {
    await showDialog();
    await press('忽略此版本');
    expect(screen.queryByText('发现新版本')).toBeNull();
    expect(await AsyncStorage.getItem('updater.ignoredVersionCode')).toBe('13');

    // The stored text "13" is read back as a number and equals the offer's code, so `showUpdate`
    // returns before it touches the store. The next offer, 14, differs and opens.
    await act(() => UpdateComponent.showUpdate(OFFER));
    expect(screen.queryByText('发现新版本')).toBeNull();
    await act(() => UpdateComponent.showUpdate({ ...OFFER, versionCode: 14, versionName: '1.4.0' }));
    expect(screen.getByText('版本：1.4.0')).toBeTruthy();
  });

  // With in-app installs off, `accept` hands the address to `openUrl` and never reaches
  // `fetchAndInstall`. It then closes the dialog only if the update is not forced.
  test.each([
    [false, false],
    [true, true],
  ])('web build: "立即更新" opens the download address (forced %p, stays up %p)', async (isForce, staysUp) => {
    fakeUpdater.installsInApp = false;
    await showDialog({ isForce });
    await press('立即更新');
    expect(fakeUpdater.opened).toEqual([OFFER.downloadUrl]);
    expect(fakeUpdater.downloads).toHaveLength(0);
    expect(screen.queryByText('发现新版本') !== null).toBe(staysUp);
  });
});
