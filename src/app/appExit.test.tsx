import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import * as processExit from '@/platform/processExit';
import { renderApp } from '@/test/renderApp';

// Its own file: once ended, the app stays ended for the rest of the process.
test('where the process cannot end (web), refusing leaves an empty screen', async () => {
  jest.spyOn(processExit, 'endProcess').mockReturnValue(false);
  await renderApp();
  await fireEvent.press(await screen.findByText('拒绝'));
  expect(await screen.findByTestId('app-ended')).toBeTruthy();
  expect(screen.queryByText('接受并同意')).toBeNull();
  expect(await AsyncStorage.getItem('agreement')).toBeNull();
});
