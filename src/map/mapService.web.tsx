// The browser's map service: the stand-in map view, place search against the local services'
// place data (a development route of the endpoint table) and the browser's geolocation. The
// city of a fix is the city of the nearest known place.
import { View } from 'react-native';

import { log } from '@/core/log';
import {
  type DeviceFix,
  KEYWORD_PAGE_SIZE,
  type LatLng,
  type MapService,
  type MapViewProps,
  NEARBY_PAGE_SIZE,
  NEARBY_RADIUS_M,
  type PickedPlace,
} from '@/map/types';
import { DevApi, type PlaceQuery } from '@/net/endpoints';
import { lazyComponent } from '@/ui/lazyComponent';

const LOCATE_TIMEOUT_MS = 30_000;
const CITY_RADIUS_M = 50_000;

interface PlaceRow {
  name?: unknown;
  address?: unknown;
  latitude?: unknown;
  longitude?: unknown;
  cityName?: unknown;
}

// The stand-in map's code is a chunk of its own, loaded when a map first shows: the pages that
// show one sit in different chunks, and code they share would otherwise load with the first page.
const WebMapView = lazyComponent(
  () => import('@/map/WebMapView').then((m) => m.WebMapView),
  ({ style }: MapViewProps) => <View style={style} />,
);

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The place rows of the local services' answer; a failed search or one that answers no list rejects. */
async function fetchPlaces(query: PlaceQuery): Promise<PlaceRow[]> {
  let rows: PlaceRow[] | null = null;
  let refused: unknown = null;
  await DevApi.places(
    query,
    (body) => {
      if (!Array.isArray(body)) throw new Error('place search answered no list');
      rows = body.filter((row): row is PlaceRow => typeof row === 'object' && row !== null);
    },
    (body) => {
      refused = body;
    },
  );
  if (rows === null) throw new Error(`place search failed${refused === null ? '' : `: ${JSON.stringify(refused)}`}`);
  return rows;
}

function toPlaces(rows: PlaceRow[]): PickedPlace[] {
  return rows
    .filter((row) => isNumber(row.latitude) && isNumber(row.longitude))
    .map((row) => ({
      title: typeof row.name === 'string' ? row.name : '',
      address: typeof row.address === 'string' ? row.address : '',
      coordinate: { latitude: row.latitude as number, longitude: row.longitude as number },
    }));
}

function currentPosition(): Promise<LatLng> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('this browser has no geolocation'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      (error) => reject(new Error(`geolocation failed: ${error.message}`)),
      { enableHighAccuracy: false, timeout: LOCATE_TIMEOUT_MS, maximumAge: 60_000 },
    );
  });
}

export const mapService: MapService = {
  prepare() {
    log('地图：浏览器中使用本地地点数据代替高德地图');
  },
  MapView: WebMapView,
  async searchKeyword(keyword, city) {
    return toPlaces(await fetchPlaces({ keyword, city, limit: KEYWORD_PAGE_SIZE }));
  },
  async searchNearby(center) {
    return toPlaces(await fetchPlaces({ ...center, radius: NEARBY_RADIUS_M, limit: NEARBY_PAGE_SIZE }));
  },
  async locateOnce(): Promise<DeviceFix> {
    const position = await currentPosition();
    const [nearest] = await fetchPlaces({ ...position, radius: CITY_RADIUS_M, limit: 1 });
    return { position, city: typeof nearest?.cityName === 'string' ? nearest.cityName : '' };
  },
};
