// The browser's stand-in for the AMap view: draws a Web-Mercator grid with a street-like
// pattern, the markers with their titles, the own position, the scale and the zoom buttons.
// The camera, and how pointer and wheel move it, is `useWebMapCamera`'s.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type Point, TILE_SIZE } from '@/map/mercator';
import { DEFAULT_ZOOM, type LatLng, type MapController, type MapViewProps } from '@/map/types';
import { useMarkers } from '@/map/useMarkers';
import { useWebMapCamera } from '@/map/useWebMapCamera';
import { latLngToPoint, PIN, scaleBar, tilePattern, type TileRect, visibleTiles } from '@/map/webMapGeometry';
import { theme } from '@/ui/theme';

/** Tiles drawn beyond each edge. */
const MARGIN_PX = 256;

/**
 * Typed over each `kind`, so a new kind of rectangle does not compile until it has a colour here.
 */
const TILE_COLORS: Record<TileRect['kind'], string> = {
  road: theme.colors.mapRoad,
  mainRoad: theme.colors.mapMainRoad,
  park: theme.colors.mapPark,
  water: theme.colors.mapWater,
  block: theme.colors.mapBlock,
};

/**
 * A tile's pattern depends on its indices and the zoom alone. Panning changes just `left` and
 * `top`, so the memoised rectangles are reused. The rectangles can be keyed by index because they
 * have no state and their order matters to nothing else.
 */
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

/** Marks the controls, so that a press on them is neither a pan nor a map tap. */
const CONTROL_PROPS = { dataSet: { mapControl: 'true' } } as object;

/**
 * Tests a point in view pixels against the view enlarged by the margin, edges excluded. For a 375
 * by 600 view, x must lie between -256 and 631 and y between -256 and 856.
 */
const withinMargin = (point: Point, size: Point) =>
  point.x > -MARGIN_PX && point.y > -MARGIN_PX && point.x < size.x + MARGIN_PX && point.y < size.y + MARGIN_PX;

/**
 * The first layout gives the size, which lets the tiles be drawn and the controller go out through
 * `onReady`. From then on the owner changes the map through that controller, while pointer, wheel
 * and zoom buttons act on the camera hook. Both ways end in new camera or marker state, from which
 * tiles, pins and scale are computed afresh on render.
 */
export function WebMapView({ style, zoom = DEFAULT_ZOOM, onReady, onTap, onMarkerTap, onZoomChange }: MapViewProps) {
  const [size, setSize] = useState<Point | null>(null);
  const { markers, operations } = useMarkers();
  const [ownPosition, setOwnPosition] = useState<LatLng | null>(null);
  const rootRef = useRef<View>(null);
  const layerRef = useRef<View>(null);
  // The hook receives both tap callbacks along with the markers, because the drawn pins take no
  // pointer events themselves.
  const { camera, moveCamera, zoomBy } = useWebMapCamera(
    rootRef,
    layerRef,
    { size, markers, onTap, onMarkerTap },
    zoom,
  );

  // Keeps the newest callback in a ref, so the effect below can depend on the zoom alone. A parent
  // passing a new function on each render therefore causes no extra reports. Layout effects run
  // before passive ones, so the ref is up to date when the zoom is reported. The first report
  // comes on mount, with the starting zoom.
  const zoomListener = useRef(onZoomChange);
  useLayoutEffect(() => {
    zoomListener.current = onZoomChange;
  });
  useEffect(() => zoomListener.current?.(camera.zoom), [camera.zoom]);

  // Memoised so that its identity lasts as long as `moveCamera` and `operations` keep theirs.
  const controller = useMemo<MapController>(
    () => ({
      moveCamera,
      ...operations,
      showOwnPosition() {
        // Does nothing where there is no geolocation; the `typeof` test also covers runtimes in
        // which `navigator` is not defined at all.
        if (typeof navigator === 'undefined' || !navigator.geolocation) return;
        // The answer comes later through the callback, which places the dot and centres the camera
        // on it. On refusal or failure the map stays as it was. `maximumAge` is 3,600,000 ms, so
        // the browser may reply with a position up to an hour old.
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
    }),
    [moveCamera, operations],
  );

  // Makes `onReady` a one-time call. The effect runs again on a resize or when the parent passes a
  // new `onReady`, and without the flag the owner would repeat its start-up work, such as adding
  // its first marker.
  const readyRef = useRef(false);
  useEffect(() => {
    if (!size || readyRef.current) return;
    readyRef.current = true;
    onReady(controller);
  }, [size, controller, onReady]);

  // No tiles before the first layout, since the visible range depends on the size.
  const tiles = size ? visibleTiles(camera.center, camera.zoom, size, MARGIN_PX) : [];
  // Needs the latitude as well as the zoom, because Web Mercator stretches distances towards the
  // poles: the same number of pixels covers less ground there.
  const scale = scaleBar(camera.center.latitude, camera.zoom);
  // Converts a position to pixels within the view for the current camera. The zero point is a
  // fallback for the time before layout; markers are skipped then by the size check below.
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
          // Only what the drawn tiles cover: many markers off screen would slow every relayout.
          if (!size || !withinMargin(point, size)) return null;
          // Places the box so that the pin's anchor falls on the point. The box is 120 wide, so 60
          // to the left centres it: a point at x = 200 gives a box from 140 to 260. Vertically, 28
          // is the room for the title above the pin, and `PIN.height * PIN.anchorY` is the
          // distance from the pin's top to its anchor.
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

/**
 * Several sizes here are tied to offsets in the render code. `marker` is 120 wide for the 60
 * subtracted there, and `ownPosition` is 16 for its 8. The title's height plus its bottom margin
 * must equal the 28 of `markerTitleSpace`, or titled and untitled pins would sit at different
 * heights. `pinTail` has no size of its own: its borders form a downward triangle 12 wide, pulled
 * up to overlap the head. In `root`, `touchAction: 'none'` stops the browser from turning a touch
 * drag into its own scrolling, and the cast admits web-only properties.
 */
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
