// The chooser before its city index is in (a file of its own: the index loads once per test file).
import { fireEvent, screen } from '@testing-library/react-native';

import { fakeAssetText } from '@/test/fakeAssetText';
import { renderRoute } from '@/test/renderApp';
import { awaitResult } from '@/ui/navigation';

test('the chooser shows its cities loading, then a failure with a retry; text typed meanwhile is searched', async () => {
  const release = fakeAssetText.hold();
  const { resultId } = awaitResult();
  await renderRoute('/citychooser', { resultId, hotCities: [] });
  expect(await screen.findByText('加载中')).toBeTruthy();
  await fireEvent.changeText(screen.getByPlaceholderText('输入城市名或拼音'), 'shanghai');

  release({ fail: true });
  await fireEvent.press(await screen.findByText('加载失败，点击重试'));
  expect(await screen.findByText('上海市')).toBeTruthy();
  expect(screen.queryByText('加载中')).toBeNull();
});
