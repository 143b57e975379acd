// Posts on the map as pins, merged into one pin where they would overlap at the map's zoom.
// Pins are measured in world pixels of that zoom, so the groups do not change while the map
// pans, only when it zooms; a grid of cells as wide as the merge distance keeps it linear.
import type { LatLng } from '@/map';
import { project } from '@/map';

export interface MapPin<T> {
  id: string;
  position: LatLng;
  item: T;
}

export interface PinCluster<T> {
  /** The first pin's id, with the count when several are merged: stable while the group stays. */
  id: string;
  /** The mean position of the merged pins. */
  position: LatLng;
  items: T[];
}

/** Pins closer than this (screen pixels) at the zoom are merged. */
export const CLUSTER_DISTANCE_PX = 44;

export function clusterPins<T>(
  pins: readonly MapPin<T>[],
  zoom: number,
  distance = CLUSTER_DISTANCE_PX,
): PinCluster<T>[] {
  const points = pins.map((pin) => project(pin.position, zoom));
  const cell = (value: number) => Math.floor(value / distance);
  // Cell coordinates stay far below 2^26 at any zoom of the map, so one number names a cell.
  const cellKey = (cx: number, cy: number) => cx * 2 ** 26 + cy;
  const grid = new Map<number, number[]>();
  points.forEach((point, index) => {
    const key = cellKey(cell(point.x), cell(point.y));
    const members = grid.get(key);
    if (members) members.push(index);
    else grid.set(key, [index]);
  });

  const taken = new Uint8Array(pins.length);
  const clusters: PinCluster<T>[] = [];
  pins.forEach((pin, index) => {
    if (taken[index]) return;
    taken[index] = 1;
    const origin = points[index];
    const members = [index];
    const cx = cell(origin.x);
    const cy = cell(origin.y);
    for (let dx = -1; dx <= 1; dx += 1) {
      for (let dy = -1; dy <= 1; dy += 1) {
        for (const other of grid.get(cellKey(cx + dx, cy + dy)) ?? []) {
          if (taken[other]) continue;
          const point = points[other];
          if (Math.hypot(point.x - origin.x, point.y - origin.y) > distance) continue;
          taken[other] = 1;
          members.push(other);
        }
      }
    }
    members.sort((a, b) => a - b);
    const latitude = members.reduce((sum, m) => sum + pins[m].position.latitude, 0) / members.length;
    const longitude = members.reduce((sum, m) => sum + pins[m].position.longitude, 0) / members.length;
    clusters.push({
      id: members.length === 1 ? pin.id : `${pin.id}+${members.length}`,
      position: { latitude, longitude },
      items: members.map((m) => pins[m].item),
    });
  });
  return clusters;
}
