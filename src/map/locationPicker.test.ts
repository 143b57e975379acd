/*
 * Checks the picker's plain rules and the web map's arithmetic without drawing a screen or asking
 * a platform. Route params become a mode and a position, a platform's permission answer becomes a
 * status and then the picker's next step, and pixels in the view become coordinates and back. The
 * geometry tests share one centre and view size, so their expected pixels hold for those values
 * alone.
 */
import { PermissionStatus } from 'expo-location';

import { permissionStep, pickerMode, pickerPosition } from '@/map/locationPicker';
import { project, unproject } from '@/map/mercator';
import { PickerMode } from '@/map/types';
import { latLngToPoint, panCenter, pointToLatLng, scaleBar, visibleTiles } from '@/map/webMapGeometry';
import { type LocationPermissionStatus, permissionStatusOf } from '@/platform/locationPermission';

describe('route params', () => {
  // The bad rows fail for different reasons: 'abc' turns into NaN, which is not finite, while 95
  // is a real number beyond the latitude limit of 90. One bad half makes the whole position null,
  // even beside a good longitude.
  test.each([
    [undefined, PickerMode.pick, null],
    [{ mode: 1, latitude: 39.9, longitude: 116.4 }, PickerMode.show, { latitude: 39.9, longitude: 116.4 }],
    // From a web URL every value is a text.
    [{ mode: '1', latitude: '39.9', longitude: '116.4' }, PickerMode.show, { latitude: 39.9, longitude: 116.4 }],
    [{ mode: '0', latitude: '', longitude: '116.4' }, PickerMode.pick, null],
    [{ mode: 'x', latitude: 'abc', longitude: '116.4' }, PickerMode.pick, null],
    [{ mode: 0, latitude: 95, longitude: 116.4 }, PickerMode.pick, null],
  ])('%j → mode %s, position %j', (params, mode, position) => {
    expect(pickerMode(params)).toBe(mode);
    expect(pickerPosition(params)).toEqual(position);
  });
});

describe('location permission', () => {
  // In these rows 'denied' means that the platform can still be asked, so a question not yet put
  // counts as denied too.
  test.each<[PermissionStatus, boolean, LocationPermissionStatus]>([
    [PermissionStatus.GRANTED, true, 'granted'],
    [PermissionStatus.GRANTED, false, 'granted'],
    [PermissionStatus.UNDETERMINED, true, 'denied'],
    [PermissionStatus.DENIED, true, 'denied'],
    [PermissionStatus.DENIED, false, 'permanentlyDenied'],
  ])('expo-location %s (can ask again: %s) is %s', (status, canAskAgain, expected) => {
    expect(permissionStatusOf({ status, canAskAgain })).toBe(expected);
  });

  test.each<[LocationPermissionStatus, string]>([
    ['granted', 'locate'],
    ['denied', 'request'],
    ['permanentlyDenied', 'settings'],
    ['restricted', 'settings'],
    ['limited', 'settings'],
    ['provisional', 'settings'],
  ])('%s leads to %s', (status, step) => {
    expect(permissionStep(status)).toBe(step);
  });
});

describe('the web map geometry', () => {
  const center = { latitude: 39.91667, longitude: 116.41667 };
  const size = { x: 375, y: 600 };

  test('projection round trip and tap points', () => {
    const back = unproject(project(center, 16), 16);
    expect(back.latitude).toBeCloseTo(center.latitude, 9);
    expect(back.longitude).toBeCloseTo(center.longitude, 9);
    // The middle of the view is its centre; one tile (256 px) east at zoom 16 is 360/2^16 degrees.
    expect(pointToLatLng(center, 16, size, { x: 187.5, y: 300 }).longitude).toBeCloseTo(center.longitude, 9);
    const east = pointToLatLng(center, 16, size, { x: 187.5 + 256, y: 300 });
    expect(east.longitude - center.longitude).toBeCloseTo(360 / 2 ** 16, 9);
    expect(east.latitude).toBeCloseTo(center.latitude, 9);
    // The way back must land on the tapped pixel, x 443.5 and y 300.
    const point = latLngToPoint(center, 16, size, east);
    expect(point.x).toBeCloseTo(187.5 + 256, 6);
    expect(point.y).toBeCloseTo(300, 6);
  });

  test('dragging the content right and down moves the centre west and north', () => {
    const moved = panCenter(center, 16, { x: 100, y: 100 });
    expect(moved.longitude).toBeLessThan(center.longitude);
    expect(moved.latitude).toBeGreaterThan(center.latitude);
  });

  test('the scale bar names a round distance that fits', () => {
    // About 1.83 m per pixel at zoom 16 in Beijing.
    expect(scaleBar(center.latitude, 16)).toEqual({ metres: 100, px: 55, label: '100米' });
    // Six levels further out a pixel covers 64 times the distance, about 117 m, so 5 km takes some
    // 43 px.
    expect(scaleBar(center.latitude, 10).label).toBe('5公里');
  });

  test('the tiles cover the view and its margin', () => {
    const tiles = visibleTiles(center, 16, size, 256);
    for (const corner of [
      { x: -256, y: -256 },
      { x: 375 + 255, y: 600 + 255 },
    ]) {
      expect(
        tiles.some(
          (tile) =>
            corner.x >= tile.left && corner.x < tile.left + 256 && corner.y >= tile.top && corner.y < tile.top + 256,
        ),
      ).toBe(true);
    }
  });
});
