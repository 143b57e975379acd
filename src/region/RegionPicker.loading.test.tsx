// The picker before its area lists are in (a file of its own: the lists load once per test file).
import { fireEvent, render, screen } from '@testing-library/react-native';

import { RegionPicker } from '@/region/RegionPicker';
import { fakeAssetText } from '@/test/fakeAssetText';
import { OverlayHost } from '@/ui/OverlayHost';

test('an opening before the lists are in shows them loading; a failed load says so and a tap loads again', async () => {
  const release = fakeAssetText.hold();
  const onConfirm = jest.fn();
  await render(
    <>
      <RegionPicker visible onConfirm={onConfirm} onCancel={jest.fn()} />
      <OverlayHost />
    </>,
  );
  expect(screen.getByText('加载中')).toBeTruthy();
  expect(screen.queryByText('确定')).toBeNull();

  release({ fail: true });
  await fireEvent.press(await screen.findByText('加载失败，点击重试'));
  await fireEvent.press(await screen.findByText('河北省'));
  await fireEvent.press(screen.getByText('确定'));
  expect(onConfirm).toHaveBeenCalledWith(expect.objectContaining({ cityName: '石家庄市', areaName: '长安区' }));
});
