// The browser's map service: the stand-in map view, place search against the local services'
// place data (/dev/places) and the browser's geolocation. The city of a fix is the city of the
// nearest known place.
import { log } from '@/core/log';
import {
  type DeviceFix,
  KEYWORD_PAGE_SIZE,
  type LatLng,
  type MapService,
  NEARBY_PAGE_SIZE,
  NEARBY_RADIUS_M,
  type PickedPlace,
} from '@/map/types';
import { WebMapView } from '@/map/WebMapView';
import { ServerConfig } from '@/net/ServerConfig';

const REQUEST_TIMEOUT_MS = 30_000;
const CITY_RADIUS_M = 50_000;

/** The local services' origin: the place data sits beside the listing service. */
function placesUrl(path: 'search' | 'nearby', query: Record<string, string | number>): string {
  const origin = new URL(ServerConfig.listingBaseUrl).origin;
  const params = new URLSearchParams(Object.entries(query).map(([key, value]) => [key, String(value)]));
  return `${origin}/dev/places/${path}?${params.toString()}`;
}

interface PlaceRow {
  name?: unknown;
  address?: unknown;
  latitude?: unknown;
  longitude?: unknown;
  cityName?: unknown;
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

async function fetchPlaces(url: string): Promise<PlaceRow[]> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
  try {
    const reply = await fetch(url, { signal: abort.signal });
    if (!reply.ok) throw new Error(`place search answered HTTP ${reply.status}`);
    const body: unknown = await reply.json();
    if (!Array.isArray(body)) throw new Error('place search answered no list');
    return body.filter((row): row is PlaceRow => typeof row === 'object' && row !== null);
  } finally {
    clearTimeout(timer);
  }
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
      { enableHighAccuracy: false, timeout: REQUEST_TIMEOUT_MS, maximumAge: 60_000 },
    );
  });
}

export const mapService: MapService = {
  prepare() {
    log('地图：浏览器中使用本地地点数据代替高德地图');
  },
  MapView: WebMapView,
  async searchKeyword(keyword, city) {
    return toPlaces(await fetchPlaces(placesUrl('search', { keyword, city, limit: KEYWORD_PAGE_SIZE })));
  },
  async searchNearby(center) {
    return toPlaces(
      await fetchPlaces(placesUrl('nearby', { ...center, radius: NEARBY_RADIUS_M, limit: NEARBY_PAGE_SIZE })),
    );
  },
  async locateOnce(): Promise<DeviceFix> {
    const position = await currentPosition();
    const [nearest] = await fetchPlaces(placesUrl('nearby', { ...position, radius: CITY_RADIUS_M, limit: 1 }));
    return { position, city: typeof nearest?.cityName === 'string' ? nearest.cityName : '' };
  },
};
