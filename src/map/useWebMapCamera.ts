// The web stand-in map's camera and how the pointer moves it: drag to pan, the wheel (one step
// per pause) and the zoom buttons to zoom, a press that hardly moves as a tap on a marker or on
// the map. Dragging moves one layer by a CSS transform and hands the camera a new centre only
// every few hundred pixels, so a drag stays smooth; the drawing is WebMapView's.
import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

import type { Point } from '@/map/mercator';
import { DEFAULT_CENTER, DEFAULT_ZOOM, type LatLng, type MapMarker } from '@/map/types';
import { clampZoom, markerAt, panCenter, pointToLatLng } from '@/map/webMapGeometry';

/** The drag distance after which the tiles are laid out anew. */
const RELAYOUT_PX = 192;
/** A press that moves less than this is a tap. */
const TAP_SLOP_PX = 6;
const CAMERA_MS = 250;
const WHEEL_PAUSE_MS = 250;

export interface Camera {
  center: LatLng;
  zoom: number;
}

interface Seen<M extends MapMarker> {
  size: Point | null;
  markers: readonly M[];
  onTap(point: LatLng): void;
  onMarkerTap(marker: M): void;
}

// react-native-web renders through react-dom (it has no types here); a synchronous render lets
// the tiles move on in the same frame as the transform is reset.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { flushSync } = require('react-dom') as { flushSync(run: () => void): void };

/** `root` takes the pointer; `layer` is the drawn content that a drag moves. */
export function useWebMapCamera<M extends MapMarker>(
  root: RefObject<View | null>,
  layer: RefObject<View | null>,
  seen: Seen<M>,
  initialZoom: number = DEFAULT_ZOOM,
) {
  const [camera, setCamera] = useState<Camera>({ center: DEFAULT_CENTER, zoom: initialZoom });
  const latest = useRef({ camera, ...seen });
  // The DOM listeners below are set once; they read the latest render's values from here.
  useLayoutEffect(() => {
    latest.current = { camera, ...seen };
  });
  const animation = useRef(0);

  /** Animated, keeping the zoom. */
  const moveCamera = useCallback((target: LatLng) => {
    cancelAnimationFrame(animation.current);
    const from = latest.current.camera.center;
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / CAMERA_MS);
      const ease = t * (2 - t);
      setCamera((current) => ({
        ...current,
        center: {
          latitude: from.latitude + (target.latitude - from.latitude) * ease,
          longitude: from.longitude + (target.longitude - from.longitude) * ease,
        },
      }));
      if (t < 1) animation.current = requestAnimationFrame(step);
    };
    animation.current = requestAnimationFrame(step);
  }, []);

  const zoomBy = useCallback(
    (step: number) => setCamera((current) => ({ ...current, zoom: clampZoom(current.zoom + step) })),
    [],
  );

  useEffect(() => () => cancelAnimationFrame(animation.current), []);

  // Pointer and wheel handling on the DOM node itself: one listener set, no re-render per move.
  useEffect(() => {
    const node = root.current as unknown as HTMLElement | null;
    const content = () => layer.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    let press: { id: number; startX: number; startY: number; baseX: number; baseY: number; moved: boolean } | null =
      null;
    let lastWheel = 0;

    const local = (event: PointerEvent): Point => {
      const box = node.getBoundingClientRect();
      return { x: event.clientX - box.left, y: event.clientY - box.top };
    };
    const setOffset = (x: number, y: number) => {
      const moved = content();
      if (moved) moved.style.transform = x === 0 && y === 0 ? '' : `translate3d(${x}px, ${y}px, 0)`;
    };
    const commit = (dx: number, dy: number) => {
      if (dx === 0 && dy === 0) return;
      const { camera: current } = latest.current;
      flushSync(() => setCamera({ ...current, center: panCenter(current.center, current.zoom, { x: dx, y: dy }) }));
      setOffset(0, 0);
    };

    const down = (event: PointerEvent) => {
      if (event.button !== 0 || (event.target as HTMLElement).closest('[data-map-control]')) return;
      cancelAnimationFrame(animation.current);
      press = { id: event.pointerId, startX: event.clientX, startY: event.clientY, baseX: 0, baseY: 0, moved: false };
      try {
        node.setPointerCapture(event.pointerId);
      } catch {
        // A pointer the browser no longer tracks cannot be captured; the drag still works inside.
      }
    };
    const move = (event: PointerEvent) => {
      if (!press || event.pointerId !== press.id) return;
      const totalX = event.clientX - press.startX;
      const totalY = event.clientY - press.startY;
      if (!press.moved && Math.hypot(totalX, totalY) < TAP_SLOP_PX) return;
      press.moved = true;
      const dx = totalX - press.baseX;
      const dy = totalY - press.baseY;
      if (Math.abs(dx) > RELAYOUT_PX || Math.abs(dy) > RELAYOUT_PX) {
        commit(dx, dy);
        press.baseX = totalX;
        press.baseY = totalY;
      } else {
        setOffset(dx, dy);
      }
    };
    const up = (event: PointerEvent) => {
      if (!press || event.pointerId !== press.id) return;
      const ended = press;
      press = null;
      if (ended.moved) {
        commit(event.clientX - ended.startX - ended.baseX, event.clientY - ended.startY - ended.baseY);
        return;
      }
      const { camera: current, size, markers } = latest.current;
      if (!size) return;
      const point = local(event);
      const hit = markerAt(markers, current.center, current.zoom, size, point);
      if (hit) latest.current.onMarkerTap(hit);
      else latest.current.onTap(pointToLatLng(current.center, current.zoom, size, point));
    };
    const cancel = () => {
      press = null;
      setOffset(0, 0);
    };
    const wheel = (event: WheelEvent) => {
      event.preventDefault();
      const now = performance.now();
      if (now - lastWheel < WHEEL_PAUSE_MS || event.deltaY === 0) return;
      lastWheel = now;
      zoomBy(event.deltaY < 0 ? 1 : -1);
    };

    node.addEventListener('pointerdown', down);
    node.addEventListener('pointermove', move);
    node.addEventListener('pointerup', up);
    node.addEventListener('pointercancel', cancel);
    node.addEventListener('wheel', wheel, { passive: false });
    return () => {
      node.removeEventListener('pointerdown', down);
      node.removeEventListener('pointermove', move);
      node.removeEventListener('pointerup', up);
      node.removeEventListener('pointercancel', cancel);
      node.removeEventListener('wheel', wheel);
    };
  }, [root, layer, zoomBy]);

  return { camera, moveCamera, zoomBy };
}
