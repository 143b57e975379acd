// The location picker's rules, apart from its screen: reading the route's params, what the
// permission status leads to, and the marker steps on the map controller.
import { type LatLng, type MapController, type MapMarker, type PickedPlace, PickerMode } from '@/map/types';
import type { LocationPermissionStatus } from '@/platform/locationPermission';

export const PAGE_TITLE = '房源位置';
export const KEYWORD_MAX_LENGTH = 10;
/** The marker for a given position is placed this long after the map is ready. */
export const MARKER_STEP_MS = 1000;
/** How long the note for a search without results shows. */
export const EMPTY_NOTE_MS = 3000;
export const EMPTY_NOTE = '未找到相关地点';
export const NO_MARKER_TOAST = '请选择位置';
export const PERMISSION_DIALOG = {
  title: '位置权限申请',
  message: '为便于快速显示您的位置区域，需要您授权地理位置权限。是否现在授权？',
};

/** What the picker hands back: the coordinate, and the place when one was tapped in the list. */
export interface LocationPick {
  coordinate: LatLng;
  place?: PickedPlace;
}

/** The route's params, flat so that the web build can keep them in its URL. */
export interface PickerParams {
  mode?: number | string;
  latitude?: number | string;
  longitude?: number | string;
  /** The opener's result slot (pick mode). */
  resultId?: string;
}

const asNumber = (value: unknown): number | null => {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : null;
};

export function pickerMode(params: PickerParams | undefined): PickerMode {
  return asNumber(params?.mode) === PickerMode.show ? PickerMode.show : PickerMode.pick;
}

/** The starting position, when the params carry a real coordinate. */
export function pickerPosition(params: PickerParams | undefined): LatLng | null {
  const latitude = asNumber(params?.latitude);
  const longitude = asNumber(params?.longitude);
  if (latitude === null || longitude === null) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

export function positionParams(position: LatLng | null | undefined): Pick<PickerParams, 'latitude' | 'longitude'> {
  return position ? { latitude: position.latitude, longitude: position.longitude } : {};
}

/** "lat;lng", as the log lines show a point. */
export const pointText = (point: LatLng) => `${point.latitude};${point.longitude}`;

/**
 * What the status leads to once the map is ready: locating at once, or the permission dialog
 * whose "确认" asks the platform (still askable) or opens the app's system settings.
 */
export function permissionStep(status: LocationPermissionStatus): 'locate' | 'request' | 'settings' {
  if (status === 'granted') return 'locate';
  if (status === 'denied') return 'request';
  return 'settings';
}

/** A tap: the old marker and every other marker go, one new marker stands at the point. */
export function dropMarker(map: MapController, current: MapMarker | null, point: LatLng): MapMarker {
  if (current) map.removeMarker(current);
  map.clearMarkers();
  return map.addMarker({ position: point, title: '', snippet: '' });
}

/**
 * The delayed marker for the given position. It stands aside when the user has placed a marker
 * already, so that "完成" answers the user's point and one marker shows.
 */
export function placeGivenMarker(map: MapController, current: MapMarker | null, position: LatLng): MapMarker | null {
  if (current) return null;
  const marker = map.addMarker({ position, title: '', snippet: '' });
  map.moveCamera(position);
  return marker;
}
