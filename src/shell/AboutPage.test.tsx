/*
 * These tests open the about page through its route and check what it shows and how its update
 * button answers. The version line is driven with fake timers, as the page reads the version only
 * after a delay. The update cases first store a settings record, then press the button and wait
 * for the message, since the check runs asynchronously.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ServerConfig } from '@/net/ServerConfig';
import { SessionStore } from '@/net/SessionStore';
import { UPDATE_REFUSED } from '@/shell/VersionChecker';
import { fakePackageInfo } from '@/test/fakePackageInfo';
import { json, startHttpFixture } from '@/test/httpFixture';
import { renderRoute } from '@/test/renderApp';

/**
 * A function, so that each expectation queries the screen as it is at that moment.
 */
const versionLine = () => screen.getByTestId('about-version');

describe('the about page', () => {
  test('the version line is empty at first, then shows the installed version', async () => {
    // Fake timers have to be in place before the page renders, or its timeout would run on the
    // real clock.
    jest.useFakeTimers();
    try {
      fakePackageInfo.install({ versionName: '1.2.3' });
      await renderRoute('/about');
      expect(screen.getByText('Domivo租房')).toBeTruthy();
      expect(versionLine()).toHaveTextContent('', { exact: true });
      // 99 ms is one short of VERSION_READ_DELAY_MS, so the line must still be empty; the next
      // millisecond fires the timer.
      await act(() => jest.advanceTimersByTime(99));
      expect(versionLine()).toHaveTextContent('', { exact: true });
      await act(() => jest.advanceTimersByTime(1));
      expect(versionLine()).toHaveTextContent('1.2.3', { exact: true });
    } finally {
      // Restored even on failure, because the later tests wait in real time.
      jest.useRealTimers();
    }
  });

  test('shows the agreement link and the company line', async () => {
    await renderRoute('/about');
    expect(screen.getByText('《服务协议与隐私政策》')).toBeTruthy();
    expect(screen.getByText(ServerConfig.companyName)).toBeTruthy();
  });

  test('"检查更新" with a current build answers "已是最新版本"', async () => {
    await SessionStore.saveSettings({ version: '1.0.1' });
    await renderRoute('/about');
    await act(() => fireEvent.press(screen.getByText('检查更新')));
    expect(await screen.findByText('已是最新版本')).toBeTruthy();
  });

  test('"检查更新" with an older settings record stores and holds the newer one', async () => {
    await SessionStore.saveSettings({ version: '1.0.0' });
    await renderRoute('/about');
    await act(() => fireEvent.press(screen.getByText('检查更新')));
    // The button does not hand back the promise of the check, so the test polls until the newer
    // settings version is stored.
    await waitFor(() => expect(SessionStore.settings?.version).toBe('1.0.1'));
    expect(await screen.findByText('已是最新版本')).toBeTruthy();
  });

  test('"检查更新" with a newer build on a host that is not accepted says so and offers nothing', async () => {
    // A settings server of its own: the shared devserver keeps announcing the current build.
    const settings = await startHttpFixture();
    // ServerConfig is shared and changed in place, so the old address is kept for the finally
    // block.
    const base = ServerConfig.settingsBaseUrl;
    ServerConfig.settingsBaseUrl = `${settings.url}/`;
    settings.answerWith(
      json(200, {
        android: {
          settings: '1.0.1',
          app: {
            hasUpdate: true,
            isForce: false,
            isIgnorable: true,
            versionCode: '9',
            versionName: '1.0.9',
            updateLog: '修复已知问题',
            apkUrl: 'https://downloads.example.net/domivo-9.apk',
            apkSize: 10240,
          },
        },
      }),
    );
    try {
      await SessionStore.saveSettings({ version: '1.0.1' });
      await renderRoute('/about');
      await act(() => fireEvent.press(screen.getByText('检查更新')));
      expect(await screen.findByText(UPDATE_REFUSED)).toBeTruthy();
      // Checked only after the refusal has appeared; earlier, the absence of an offer would prove
      // nothing.
      expect(screen.queryByText('发现新版本')).toBeNull();
    } finally {
      ServerConfig.settingsBaseUrl = base;
      await settings.close();
    }
  });
});
