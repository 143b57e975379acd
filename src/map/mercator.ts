// Web-Mercator projection: world pixels of 256-pixel tiles at a zoom level, as the usual web maps
// count them. Apart from the stand-in map's geometry because the map mode clusters pins with it
// without loading the map's code.
import type { LatLng } from '@/map/types';

export const TILE_SIZE = 256;
const MAX_LATITUDE = 85.05112878;

export interface Point {
  x: number;
  y: number;
}

export const worldSize = (zoom: number) => TILE_SIZE * 2 ** zoom;

export function project({ latitude, longitude }: LatLng, zoom: number): Point {
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  const size = worldSize(zoom);
  return {
    x: ((longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

export function unproject({ x, y }: Point, zoom: number): LatLng {
  const size = worldSize(zoom);
  const wrapped = ((x % size) + size) % size;
  const n = Math.PI - (2 * Math.PI * y) / size;
  return {
    latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)),
    longitude: (wrapped / size) * 360 - 180,
  };
}
