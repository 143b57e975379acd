// The post's photos full screen: swipe between them, pinch to zoom (two fingers), drag a zoomed
// photo with one finger. Touch pinch is written on the responder system so it works the same
// on Android and on touch screens in the browser; a mouse gets no zoom. It draws as a layer of
// the layer host, so toasts stay above it and the back key closes it.
import { useMemo, useState } from 'react';
import {
  Animated,
  FlatList,
  type GestureResponderEvent,
  PanResponder,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { Picture } from '@/platform/picture';
import { Button } from '@/ui/Button';
import { Layer } from '@/ui/Layer';
import { photoLabel } from '@/ui/photoLabel';
import { theme } from '@/ui/theme';

const MAX_ZOOM = 4;

function touchDistance(event: GestureResponderEvent): number {
  const [a, b] = event.nativeEvent.touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** The starting zoom times the change of the finger distance, within 1..MAX_ZOOM. */
function pinchZoom(startZoom: number, startDistance: number, distance: number): number {
  if (startDistance <= 0) return startZoom;
  return Math.min(MAX_ZOOM, Math.max(1, (startZoom * distance) / startDistance));
}

function ZoomablePhoto({
  uri,
  label,
  width,
  height,
  onZoomed,
}: {
  uri: string;
  label: string;
  width: number;
  height: number;
  onZoomed: (zoomed: boolean) => void;
}) {
  const [zoom] = useState(() => new Animated.Value(1));
  const [offset] = useState(() => new Animated.ValueXY());

  const responder = useMemo(() => {
    const g = { zoom: 1, x: 0, y: 0, pinchFrom: 0, pinchZoom: 1, dragX: 0, dragY: 0 };
    const wantsTouch = (event: GestureResponderEvent) => event.nativeEvent.touches.length === 2 || g.zoom > 1;
    const settle = () => {
      g.pinchFrom = 0;
      if (g.zoom <= 1) {
        g.zoom = 1;
        g.x = 0;
        g.y = 0;
        zoom.setValue(1);
        offset.setValue({ x: 0, y: 0 });
      }
      onZoomed(g.zoom > 1);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: wantsTouch,
      onMoveShouldSetPanResponder: wantsTouch,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        g.dragX = g.x;
        g.dragY = g.y;
      },
      onPanResponderMove: (event, gesture) => {
        if (event.nativeEvent.touches.length >= 2) {
          const distance = touchDistance(event);
          if (g.pinchFrom === 0) {
            g.pinchFrom = distance;
            g.pinchZoom = g.zoom;
          }
          g.zoom = pinchZoom(g.pinchZoom, g.pinchFrom, distance);
          zoom.setValue(g.zoom);
        } else if (g.zoom > 1) {
          // Keep the zoomed photo covering the screen while it is dragged.
          const limitX = (width * (g.zoom - 1)) / 2;
          const limitY = (height * (g.zoom - 1)) / 2;
          g.x = Math.max(-limitX, Math.min(limitX, g.dragX + gesture.dx));
          g.y = Math.max(-limitY, Math.min(limitY, g.dragY + gesture.dy));
          offset.setValue({ x: g.x, y: g.y });
        }
      },
      onPanResponderRelease: settle,
      onPanResponderTerminate: settle,
    });
  }, [zoom, offset, width, height, onZoomed]);

  return (
    <View style={{ width, height, overflow: 'hidden' }} {...responder.panHandlers}>
      <Animated.View
        style={{
          width,
          height,
          transform: [{ translateX: offset.x }, { translateY: offset.y }, { scale: zoom }],
        }}
      >
        <Picture source={uri} style={{ width, height }} contentFit="contain" accessibilityLabel={label} />
      </Animated.View>
    </View>
  );
}

export function PhotoGallery({
  photos,
  startIndex,
  onClose,
}: {
  photos: string[];
  /** The photo tapped; null while the gallery is closed. */
  startIndex: number | null;
  onClose: () => void;
}) {
  return (
    <Layer visible={startIndex !== null} onRequestClose={onClose} accessibilityLabel="图片浏览" testID="gallery">
      {startIndex !== null && (
        <GalleryPages key={startIndex} photos={photos} startIndex={startIndex} onClose={onClose} />
      )}
    </Layer>
  );
}

function GalleryPages({ photos, startIndex, onClose }: { photos: string[]; startIndex: number; onClose: () => void }) {
  const { width, height } = useWindowDimensions();
  const [index, setIndex] = useState(startIndex);
  const [zoomed, setZoomed] = useState(false);
  return (
    <View style={styles.screen}>
      <FlatList
        data={photos}
        keyExtractor={(uri, i) => `${i}:${uri}`}
        horizontal
        pagingEnabled
        scrollEnabled={!zoomed}
        showsHorizontalScrollIndicator={false}
        initialScrollIndex={startIndex}
        getItemLayout={(_data, i) => ({ length: width, offset: width * i, index: i })}
        onScroll={(event) => setIndex(Math.round(event.nativeEvent.contentOffset.x / width))}
        scrollEventThrottle={100}
        // Reachable with Tab in a browser, where the arrow keys then move between the photos.
        focusable
        renderItem={({ item, index: at }) => (
          <ZoomablePhoto
            uri={item}
            label={photoLabel(at, photos.length)}
            width={width}
            height={height}
            onZoomed={setZoomed}
          />
        )}
      />
      <View style={styles.bar} pointerEvents="box-none">
        <Text style={styles.counter}>{`${index + 1} / ${photos.length}`}</Text>
        <Button variant="outlined" title="关闭" onPress={onClose} style={styles.close} color={theme.colors.white} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.photoBackdrop },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: theme.spacing.lg,
    paddingTop: theme.spacing.xxxl + theme.spacing.xs,
    paddingBottom: theme.spacing.md,
    backgroundColor: theme.colors.photoBar,
  },
  counter: { color: theme.colors.white, fontSize: theme.fontSize.lg },
  close: { borderColor: theme.colors.white, borderRadius: theme.radius.xs },
});
