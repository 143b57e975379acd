/*
 * Taps the picker's columns and toolbar as a user would and reads the outcome from the mocks,
 * chiefly the pick passed to onConfirm. openPicker renders an open picker and resolves once 确定 is
 * on screen: the toolbar and columns are drawn only when the area lists have loaded, so an earlier
 * tap would find nothing. The mocks never change `visible`, so the sheet stays open after an
 * answer and one test can confirm or cancel several times.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { DeviceEventEmitter } from 'react-native';

import type { RegionCodes } from '@/region/regionColumns';
import { RegionPicker } from '@/region/RegionPicker';
import { OverlayHost } from '@/ui/OverlayHost';

// The sheet draws in the layer host, as in the app.
const hosted = (picker: ReactElement) => (
  <>
    {picker}
    <OverlayHost />
  </>
);

async function openPicker(initial?: RegionCodes) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  await render(hosted(<RegionPicker visible initial={initial} onConfirm={onConfirm} onCancel={onCancel} />));
  // The area lists are in.
  await screen.findByText('确定');
  return { onConfirm, onCancel };
}

test('starts at 北京; a new province brings its first city and district', async () => {
  const { onConfirm } = await openPicker();
  expect(screen.getByText('东城区')).toBeTruthy();

  await fireEvent.press(screen.getByText('河北省'));
  expect(screen.getByText('石家庄市')).toBeTruthy();
  expect(screen.queryByText('东城区')).toBeNull();
  await fireEvent.press(screen.getByText('确定'));
  // Compared whole, so all six fields must be right. The tap hands only 130000 to resolveRegion,
  // which fills in city 130100 and district 130102.
  expect(onConfirm).toHaveBeenCalledWith({
    provinceName: '河北省',
    provinceCode: '130000',
    cityName: '石家庄市',
    cityCode: '130100',
    areaName: '长安区',
    areaCode: '130102',
  });
});

test('opens at the given district; a new city resets the district, a district can be chosen', async () => {
  const { onConfirm } = await openPicker({ provinceCode: '440000', cityCode: '440300', areaCode: '440305' });
  await fireEvent.press(screen.getByText('确定'));
  expect(onConfirm).toHaveBeenLastCalledWith(expect.objectContaining({ cityName: '深圳市', areaName: '南山区' }));

  // Only the province and the new city go to resolveRegion, so 440305 is dropped and the district
  // becomes 440103.
  await fireEvent.press(screen.getByText('广州市'));
  await fireEvent.press(screen.getByText('确定'));
  expect(onConfirm).toHaveBeenLastCalledWith(expect.objectContaining({ cityCode: '440100', areaCode: '440103' }));

  await fireEvent.press(screen.getByText('天河区'));
  await fireEvent.press(screen.getByText('确定'));
  expect(onConfirm).toHaveBeenLastCalledWith(
    expect.objectContaining({ provinceName: '广东省', cityName: '广州市', areaName: '天河区', areaCode: '440106' }),
  );
});

test('取消 cancels without an answer', async () => {
  const { onConfirm, onCancel } = await openPicker();
  await fireEvent.press(screen.getByText('取消'));
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(onConfirm).not.toHaveBeenCalled();
});

test('a tap on the scrim and the back key cancel too', async () => {
  const { onConfirm, onCancel } = await openPicker();
  // The scrim and the back key add up to two calls because the mock leaves the sheet open after
  // the first. The key event is emitted outside fireEvent, hence the act around it.
  await fireEvent.press(screen.getByTestId('region-picker-scrim', { includeHiddenElements: true }));
  await act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  expect(onCancel).toHaveBeenCalledTimes(2);
  expect(onConfirm).not.toHaveBeenCalled();
});

test('nothing is shown while hidden', async () => {
  await render(hosted(<RegionPicker visible={false} onConfirm={jest.fn()} onCancel={jest.fn()} />));
  expect(screen.queryByText('确定')).toBeNull();
});

test('each opening starts again from the given codes', async () => {
  const props = { onConfirm: jest.fn(), onCancel: jest.fn() };
  await render(hosted(<RegionPicker visible {...props} />));
  // This choice is never confirmed. If the sheet kept its state while hidden, the final answer
  // would lie in 河北省 instead of 深圳市.
  await fireEvent.press(await screen.findByText('河北省'));
  await screen.rerender(hosted(<RegionPicker visible={false} {...props} />));
  await screen.rerender(
    hosted(<RegionPicker visible initial={{ provinceCode: '440000', cityCode: '440300' }} {...props} />),
  );
  await fireEvent.press(screen.getByText('确定'));
  expect(props.onConfirm).toHaveBeenCalledWith(expect.objectContaining({ cityName: '深圳市', areaName: '罗湖区' }));
});
