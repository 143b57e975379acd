/*
 * Follows a refusal of the agreement where the process keeps running: the app's ended store turns
 * true, the root shows the ended page, and pressing the re-enter button turns the store back so
 * that the agreement is asked for again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import * as processExit from '@/platform/processExit';
import { renderApp } from '@/test/renderApp';

// Its own file: the app's ended state is process-wide.
test('where the process cannot end (web), refusing leaves the ended page, which can start again', async () => {
  // A false result takes exit() past its early return to the line that marks the app as ended.
  jest.spyOn(processExit, 'endProcess').mockReturnValue(false);
  await renderApp();
  await fireEvent.press(await screen.findByText('拒绝'));
  expect(await screen.findByTestId('app-ended')).toBeTruthy();
  expect(screen.queryByText('接受并同意')).toBeNull();
  expect(await AsyncStorage.getItem('agreement')).toBeNull();
  expect(screen.getByText('您已拒绝服务协议与隐私政策，应用已退出')).toBeTruthy();

  // Nothing was stored, so starting again asks again.
  await fireEvent.press(screen.getByRole('button', { name: '重新进入' }));
  expect(await screen.findByText('接受并同意')).toBeTruthy();
  expect(screen.queryByTestId('app-ended')).toBeNull();
});
