// The browser's stand-in map drawn by React Native's renderer: layout, markers with their
// titles, the scale and the zoom buttons. Pointer dragging needs a real browser (e2e/flows/map.ts).
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { MapController } from '@/map/types';
import { WebMapView } from '@/map/WebMapView';

/**
 * Renders the map and returns the controller it hands out. The test renderer performs no layout,
 * so the layout event is fired by hand; without it the map would have no size and `onReady` would
 * not be called.
 */
async function renderMap() {
  const onReady = jest.fn();
  const onTap = jest.fn();
  const onMarkerTap = jest.fn();
  await render(<WebMapView onReady={onReady} onTap={onTap} onMarkerTap={onMarkerTap} />);
  // Checks that the controller is held back until the size is known.
  expect(onReady).not.toHaveBeenCalled();
  await fireEvent(screen.getByTestId('map-view'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 600 } },
  });
  expect(onReady).toHaveBeenCalledTimes(1);
  return onReady.mock.calls[0][0] as MapController;
}

test('ready once laid out; markers show their titles and go with clear-all', async () => {
  const map = await renderMap();
  await act(async () => {
    // Both points have to lie near enough to the default centre, because markers beyond the drawn
    // margin are not rendered and the count of 2 would fail. The second has an empty title, so it
    // adds a pin but no text.
    map.addMarker({ position: { latitude: 39.91, longitude: 116.41 }, title: '房源位置', snippet: '' });
    map.addMarker({ position: { latitude: 39.92, longitude: 116.42 }, title: '', snippet: '' });
  });
  expect(screen.getAllByTestId('map-marker')).toHaveLength(2);
  expect(screen.getByText('房源位置')).toBeTruthy();
  await act(async () => map.clearMarkers());
  expect(screen.queryAllByTestId('map-marker')).toHaveLength(0);
});

test('the zoom buttons step the zoom and the scale follows', async () => {
  await renderMap();
  // The label halves with each step in and doubles with each step out: 100 becomes 50 after one
  // press, then two presses out give 100 and 200.
  expect(screen.getByText('100米')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('放大'));
  expect(screen.getByText('50米')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('缩小'));
  await fireEvent.press(screen.getByLabelText('缩小'));
  expect(screen.getByText('200米')).toBeTruthy();
});
