// The browser's stand-in map: camera arithmetic over the Web-Mercator projection and its
// street-like pattern.
import { type Point, project, TILE_SIZE, unproject, worldSize } from '@/map/mercator';
import type { LatLng } from '@/map/types';

export const MIN_ZOOM = 3;
export const MAX_ZOOM = 19;
const EARTH_CIRCUMFERENCE_M = 40_075_016.686;

/** The coordinate under a point of a view of `size` centred on `center`. */
export function pointToLatLng(center: LatLng, zoom: number, size: Point, point: Point): LatLng {
  const c = project(center, zoom);
  return unproject({ x: c.x + point.x - size.x / 2, y: c.y + point.y - size.y / 2 }, zoom);
}

/** Where a coordinate falls in a view of `size` centred on `center`. */
export function latLngToPoint(center: LatLng, zoom: number, size: Point, position: LatLng): Point {
  const c = project(center, zoom);
  const p = project(position, zoom);
  return { x: p.x - c.x + size.x / 2, y: p.y - c.y + size.y / 2 };
}

/** The centre after the content was dragged by `delta` pixels. */
export function panCenter(center: LatLng, zoom: number, delta: Point): LatLng {
  const c = project(center, zoom);
  return unproject({ x: c.x - delta.x, y: c.y - delta.y }, zoom);
}

export const clampZoom = (zoom: number) => Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, Math.round(zoom)));

export function metresPerPixel(latitude: number, zoom: number): number {
  return (EARTH_CIRCUMFERENCE_M * Math.cos((latitude * Math.PI) / 180)) / worldSize(zoom);
}

const SCALE_STEPS = [5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10_000, 20_000, 50_000, 100_000, 200_000, 500_000];

/** The longest round distance whose bar fits `maxPx`, with its width and label. */
export function scaleBar(latitude: number, zoom: number, maxPx = 80): { metres: number; px: number; label: string } {
  const perPx = metresPerPixel(latitude, zoom);
  let metres = SCALE_STEPS[0];
  for (const step of SCALE_STEPS) if (step / perPx <= maxPx) metres = step;
  return { metres, px: Math.round(metres / perPx), label: metres >= 1000 ? `${metres / 1000}公里` : `${metres}米` };
}

export interface TileRef {
  x: number;
  y: number;
  /** Left and top in view pixels. */
  left: number;
  top: number;
}

/** The tiles covering a view of `size` centred on `center`, with `margin` pixels to spare on each side. */
export function visibleTiles(center: LatLng, zoom: number, size: Point, margin: number): TileRef[] {
  const c = project(center, zoom);
  const left = c.x - size.x / 2 - margin;
  const top = c.y - size.y / 2 - margin;
  const count = 2 ** zoom;
  const tiles: TileRef[] = [];
  for (let ty = Math.floor(top / TILE_SIZE); ty * TILE_SIZE < top + size.y + 2 * margin; ty += 1) {
    if (ty < 0 || ty >= count) continue;
    for (let tx = Math.floor(left / TILE_SIZE); tx * TILE_SIZE < left + size.x + 2 * margin; tx += 1) {
      tiles.push({ x: tx, y: ty, left: tx * TILE_SIZE - (c.x - size.x / 2), top: ty * TILE_SIZE - (c.y - size.y / 2) });
    }
  }
  return tiles;
}

/** A small deterministic hash of a tile, so the same tile always looks the same. */
function tileSeed(x: number, y: number, zoom: number): number {
  let h = (x * 374761393 + y * 668265263 + zoom * 2147483647) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return (h ^ (h >>> 16)) >>> 0;
}

export interface TileRect {
  left: number;
  top: number;
  width: number;
  height: number;
  kind: 'road' | 'mainRoad' | 'park' | 'water' | 'block';
}

function generator(seed: number): () => number {
  let state = seed;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

/**
 * The street pattern of one tile: side streets whose places depend on the tile's row (across)
 * or column (down) only, so that they run on from tile to tile, main roads every few rows and
 * columns, and a block, park or pond between them.
 */
export function tilePattern(x: number, y: number, zoom: number): TileRect[] {
  const row = generator(tileSeed(0, y, zoom));
  const column = generator(tileSeed(x, 0, zoom));
  const cell = generator(tileSeed(x, y, zoom));
  const rects: TileRect[] = [];
  const patch = cell();
  const kind: TileRect['kind'] = patch < 0.18 ? 'park' : patch < 0.24 ? 'water' : 'block';
  rects.push({ left: 96 + Math.floor(cell() * 40), top: 84 + Math.floor(cell() * 30), width: 64, height: 56, kind });
  for (const base of [40, 128, 210]) {
    rects.push({ left: 0, top: base + Math.floor(row() * 24) - 12, width: TILE_SIZE, height: 4, kind: 'road' });
  }
  for (const base of [64, 180]) {
    rects.push({ left: base + Math.floor(column() * 24) - 12, top: 0, width: 4, height: TILE_SIZE, kind: 'road' });
  }
  if (y % 3 === 0) rects.push({ left: 0, top: 0, width: TILE_SIZE, height: 10, kind: 'mainRoad' });
  if (x % 3 === 0) rects.push({ left: 0, top: 0, width: 10, height: TILE_SIZE, kind: 'mainRoad' });
  return rects;
}

/** The drawn pin: its box and the point of it that stands on the coordinate (fractions of the box). */
export const PIN = { width: 22, height: 30, anchorX: 0.5, anchorY: 0.7 };

/** The topmost (last added) marker whose pin covers a point of the view, if any. */
export function markerAt<M extends { position: LatLng }>(
  markers: readonly M[],
  center: LatLng,
  zoom: number,
  size: Point,
  point: Point,
): M | undefined {
  return [...markers].reverse().find((marker) => {
    const at = latLngToPoint(center, zoom, size, marker.position);
    const left = at.x - PIN.width * PIN.anchorX;
    const top = at.y - PIN.height * PIN.anchorY;
    return point.x >= left && point.x <= left + PIN.width && point.y >= top && point.y <= top + PIN.height;
  });
}
