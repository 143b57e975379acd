// The browser's stand-in for the AMap view: a Web-Mercator grid with a street-like pattern that
// pans with the pointer, zooms with its buttons or the wheel, shows markers with their titles
// and the own position, and reports taps as coordinates. Dragging moves one layer by a CSS
// transform and re-renders the tiles only every few hundred pixels, so a drag stays smooth.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  DEFAULT_CENTER,
  DEFAULT_ZOOM,
  type LatLng,
  type MapController,
  type MapMarker,
  type MapViewProps,
} from '@/map/types';
import {
  clampZoom,
  latLngToPoint,
  panCenter,
  type Point,
  pointToLatLng,
  scaleBar,
  TILE_SIZE,
  tilePattern,
  type TileRect,
  visibleTiles,
} from '@/map/webMapGeometry';
import { theme } from '@/ui/theme';

/** Tiles drawn beyond each edge, and the drag distance after which the tiles are laid out anew. */
const MARGIN_PX = 256;
const RELAYOUT_PX = 192;
/** A press that moves less than this is a tap. */
const TAP_SLOP_PX = 6;
const PIN = { width: 22, height: 30, anchorX: 0.5, anchorY: 0.7 };
const CAMERA_MS = 250;
const WHEEL_PAUSE_MS = 250;

interface Camera {
  center: LatLng;
  zoom: number;
}

const TILE_COLORS: Record<TileRect['kind'], string> = {
  road: theme.colors.mapRoad,
  mainRoad: theme.colors.mapMainRoad,
  park: theme.colors.mapPark,
  water: theme.colors.mapWater,
  block: theme.colors.mapBlock,
};

function Tile({ x, y, zoom, left, top }: { x: number; y: number; zoom: number; left: number; top: number }) {
  const rects = useMemo(() => tilePattern(x, y, zoom), [x, y, zoom]);
  return (
    <View style={[styles.tile, { left, top }]}>
      {rects.map((rect, index) => (
        <View
          key={index}
          style={{
            position: 'absolute',
            left: rect.left,
            top: rect.top,
            width: rect.width,
            height: rect.height,
            backgroundColor: TILE_COLORS[rect.kind],
          }}
        />
      ))}
    </View>
  );
}

// react-native-web renders through react-dom (it has no types here); a synchronous render lets
// the tiles move on in the same frame as the transform is reset.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { flushSync } = require('react-dom') as { flushSync(run: () => void): void };

/** Marks the controls, so that a press on them is neither a pan nor a map tap. */
const CONTROL_PROPS = { dataSet: { mapControl: 'true' } } as object;

let nextMarkerId = 0;

export function WebMapView({ style, onReady, onTap, onMarkerTap }: MapViewProps) {
  const [camera, setCamera] = useState<Camera>({ center: DEFAULT_CENTER, zoom: DEFAULT_ZOOM });
  const [size, setSize] = useState<Point | null>(null);
  const [markers, setMarkers] = useState<MapMarker[]>([]);
  const [ownPosition, setOwnPosition] = useState<LatLng | null>(null);
  const rootRef = useRef<View>(null);
  const layerRef = useRef<View>(null);
  const latest = useRef({ camera, size, markers, onTap, onMarkerTap });
  // The DOM listeners below are set once; they read the latest render's values from here.
  useLayoutEffect(() => {
    latest.current = { camera, size, markers, onTap, onMarkerTap };
  });
  const cameraAnimation = useRef(0);

  const controller = useMemo<MapController>(() => {
    const moveCamera = (target: LatLng) => {
      cancelAnimationFrame(cameraAnimation.current);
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
        if (t < 1) cameraAnimation.current = requestAnimationFrame(step);
      };
      cameraAnimation.current = requestAnimationFrame(step);
    };
    return {
      moveCamera,
      addMarker({ position, title }) {
        nextMarkerId += 1;
        const marker: MapMarker = { id: `m${nextMarkerId}`, title, position: { ...position } };
        setMarkers((list) => [...list, marker]);
        return marker;
      },
      removeMarker(marker) {
        setMarkers((list) => list.filter((entry) => entry.id !== marker.id));
      },
      clearMarkers() {
        setMarkers([]);
      },
      markerTitle: (marker) => marker.title,
      markerPosition: (marker) => ({ ...marker.position }),
      showOwnPosition() {
        if (typeof navigator === 'undefined' || !navigator.geolocation) return;
        navigator.geolocation.getCurrentPosition(
          ({ coords }) => {
            const position = { latitude: coords.latitude, longitude: coords.longitude };
            setOwnPosition(position);
            moveCamera(position);
          },
          () => undefined,
          { maximumAge: 60 * 60 * 1000 },
        );
      },
    };
  }, []);

  useEffect(() => () => cancelAnimationFrame(cameraAnimation.current), []);

  const readyRef = useRef(false);
  useEffect(() => {
    if (!size || readyRef.current) return;
    readyRef.current = true;
    onReady(controller);
  }, [size, controller, onReady]);

  // Pointer and wheel handling on the DOM node itself: one listener set, no re-render per move.
  useEffect(() => {
    const root = rootRef.current as unknown as HTMLElement | null;
    const layer = () => layerRef.current as unknown as HTMLElement | null;
    if (!root || typeof root.addEventListener !== 'function') return undefined;
    let press: { id: number; startX: number; startY: number; baseX: number; baseY: number; moved: boolean } | null =
      null;
    let lastWheel = 0;

    const local = (event: PointerEvent | WheelEvent): Point => {
      const box = root.getBoundingClientRect();
      return { x: event.clientX - box.left, y: event.clientY - box.top };
    };
    const setOffset = (x: number, y: number) => {
      const node = layer();
      if (node) node.style.transform = x === 0 && y === 0 ? '' : `translate3d(${x}px, ${y}px, 0)`;
    };
    const commit = (dx: number, dy: number) => {
      if (dx === 0 && dy === 0) return;
      const { camera: current } = latest.current;
      flushSync(() => setCamera({ ...current, center: panCenter(current.center, current.zoom, { x: dx, y: dy }) }));
      setOffset(0, 0);
    };

    const down = (event: PointerEvent) => {
      if (event.button !== 0 || (event.target as HTMLElement).closest('[data-map-control]')) return;
      cancelAnimationFrame(cameraAnimation.current);
      press = { id: event.pointerId, startX: event.clientX, startY: event.clientY, baseX: 0, baseY: 0, moved: false };
      try {
        root.setPointerCapture(event.pointerId);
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
      const { camera: current, size: viewSize, markers: shown } = latest.current;
      if (!viewSize) return;
      const point = local(event);
      const hit = [...shown].reverse().find((marker) => {
        const at = latLngToPoint(current.center, current.zoom, viewSize, marker.position);
        const left = at.x - PIN.width * PIN.anchorX;
        const top = at.y - PIN.height * PIN.anchorY;
        return point.x >= left && point.x <= left + PIN.width && point.y >= top && point.y <= top + PIN.height;
      });
      if (hit) latest.current.onMarkerTap(hit);
      else latest.current.onTap(pointToLatLng(current.center, current.zoom, viewSize, point));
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
      setCamera((current) => ({ ...current, zoom: clampZoom(current.zoom + (event.deltaY < 0 ? 1 : -1)) }));
    };

    root.addEventListener('pointerdown', down);
    root.addEventListener('pointermove', move);
    root.addEventListener('pointerup', up);
    root.addEventListener('pointercancel', cancel);
    root.addEventListener('wheel', wheel, { passive: false });
    return () => {
      root.removeEventListener('pointerdown', down);
      root.removeEventListener('pointermove', move);
      root.removeEventListener('pointerup', up);
      root.removeEventListener('pointercancel', cancel);
      root.removeEventListener('wheel', wheel);
    };
  }, []);

  const zoomBy = (step: number) => setCamera((current) => ({ ...current, zoom: clampZoom(current.zoom + step) }));
  const tiles = size ? visibleTiles(camera.center, camera.zoom, size, MARGIN_PX) : [];
  const scale = scaleBar(camera.center.latitude, camera.zoom);
  const at = (position: LatLng) => (size ? latLngToPoint(camera.center, camera.zoom, size, position) : { x: 0, y: 0 });

  return (
    <View
      ref={rootRef}
      testID="map-view"
      style={[styles.root, style]}
      onLayout={(event) => setSize({ x: event.nativeEvent.layout.width, y: event.nativeEvent.layout.height })}
    >
      <View ref={layerRef} style={styles.layer}>
        {tiles.map((tile) => (
          <Tile key={`${camera.zoom}/${tile.x}/${tile.y}`} zoom={camera.zoom} {...tile} />
        ))}
        {ownPosition ? (
          <View
            testID="map-own-position"
            style={[styles.ownPosition, { left: at(ownPosition).x - 8, top: at(ownPosition).y - 8 }]}
          />
        ) : null}
        {markers.map((marker) => {
          const point = at(marker.position);
          return (
            <View
              key={marker.id}
              testID="map-marker"
              pointerEvents="none"
              style={[styles.marker, { left: point.x - 60, top: point.y - PIN.height * PIN.anchorY - 28 }]}
            >
              {marker.title ? (
                <Text style={styles.markerTitle} numberOfLines={1}>
                  {marker.title}
                </Text>
              ) : (
                <View style={styles.markerTitleSpace} />
              )}
              <View style={styles.pinHead} />
              <View style={styles.pinTail} />
            </View>
          );
        })}
      </View>
      <View style={styles.scale} pointerEvents="none">
        <Text style={styles.scaleText}>{scale.label}</Text>
        <View style={[styles.scaleBar, { width: scale.px }]} />
      </View>
      <View style={styles.zoomButtons} {...CONTROL_PROPS}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="放大"
          style={styles.zoomButton}
          onPress={() => zoomBy(1)}
        >
          <Text style={styles.zoomText}>+</Text>
        </Pressable>
        <View style={styles.zoomDivider} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="缩小"
          style={styles.zoomButton}
          onPress={() => zoomBy(-1)}
        >
          <Text style={styles.zoomText}>−</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    overflow: 'hidden',
    backgroundColor: theme.colors.mapLand,
    cursor: 'grab',
    touchAction: 'none',
    userSelect: 'none',
  } as object,
  layer: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  tile: { position: 'absolute', width: TILE_SIZE, height: TILE_SIZE, backgroundColor: theme.colors.mapLand },
  ownPosition: {
    position: 'absolute',
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: theme.colors.blue,
    borderWidth: 3,
    borderColor: theme.colors.white,
  },
  marker: { position: 'absolute', width: 120, alignItems: 'center' },
  markerTitle: {
    maxWidth: 120,
    height: 24,
    paddingHorizontal: theme.spacing.sm,
    lineHeight: 24,
    fontSize: theme.fontSize.xs,
    color: theme.colors.grey900,
    backgroundColor: theme.colors.white,
    borderRadius: theme.radius.xs,
    marginBottom: theme.spacing.xs,
    overflow: 'hidden',
  },
  markerTitleSpace: { height: 28 },
  pinHead: {
    width: PIN.width,
    height: PIN.width,
    borderRadius: PIN.width / 2,
    backgroundColor: theme.colors.red,
    borderWidth: 5,
    borderColor: theme.colors.pinRim,
  },
  pinTail: {
    width: 0,
    height: 0,
    marginTop: -theme.spacing.xs,
    borderLeftWidth: 6,
    borderRightWidth: 6,
    borderTopWidth: PIN.height - PIN.width + 4,
    borderLeftColor: theme.colors.transparent,
    borderRightColor: theme.colors.transparent,
    borderTopColor: theme.colors.pinRim,
  },
  scale: { position: 'absolute', left: theme.spacing.md, bottom: theme.spacing.md },
  scaleText: { fontSize: theme.fontSize.xs, color: theme.colors.grey800 },
  scaleBar: { height: 4, borderWidth: 1, borderTopWidth: 0, borderColor: theme.colors.grey800 },
  zoomButtons: {
    position: 'absolute',
    right: theme.spacing.md,
    bottom: theme.spacing.xxxl,
    backgroundColor: theme.colors.white,
    borderRadius: theme.radius.xs,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.outline,
  },
  zoomButton: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  zoomText: { fontSize: theme.fontSize.xxxl, color: theme.colors.grey800 },
  zoomDivider: { height: StyleSheet.hairlineWidth, backgroundColor: theme.colors.outline },
});
