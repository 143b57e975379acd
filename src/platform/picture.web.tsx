// A picture on web: the browser's own image element with the browser's HTTP cache, so that no
// chunk the home page needs carries expo-image. A network picture is a plain <img> in a box of
// the given style, so that the browser may fetch it first (fetchpriority) or only near the
// screen (loading="lazy"); a bundled one goes through React Native Web's image.
import { Image, type ImageStyle, type StyleProp, StyleSheet, View } from 'react-native';

import { pictureAccessibility } from '@/platform/pictureAccessibility';

import type { PictureProps } from './picture';

const RESIZE_MODE = { cover: 'cover', contain: 'contain', fill: 'stretch' } as const;
const OBJECT_FIT = { cover: 'cover', contain: 'contain', fill: 'fill' } as const;

/** The browser's load event, whose target is the loaded image. */
function naturalSize(event: unknown): { width: number; height: number } {
  const image = (event as { nativeEvent?: { target?: { naturalWidth?: unknown; naturalHeight?: unknown } } })
    ?.nativeEvent?.target;
  const width = typeof image?.naturalWidth === 'number' ? image.naturalWidth : 0;
  const height = typeof image?.naturalHeight === 'number' ? image.naturalHeight : 0;
  return { width, height };
}

export function Picture({
  source,
  style,
  contentFit,
  priority,
  onSize,
  onSettled,
  accessibilityLabel,
  testID,
}: PictureProps) {
  if (typeof source !== 'string') {
    return (
      <Image
        source={source}
        style={style as StyleProp<ImageStyle>}
        resizeMode={RESIZE_MODE[contentFit]}
        onLoad={onSize ? (event: unknown) => onSize(naturalSize(event)) : undefined}
        {...pictureAccessibility(accessibilityLabel)}
        testID={testID}
      />
    );
  }
  return (
    <View style={[styles.box, style]} {...pictureAccessibility(accessibilityLabel)} testID={testID}>
      <img
        src={source}
        alt=""
        draggable={false}
        decoding="async"
        loading={priority === 'lazy' ? 'lazy' : undefined}
        fetchPriority={priority === 'high' ? 'high' : undefined}
        onLoad={(event) => {
          onSize?.(naturalSize(event));
          onSettled?.();
        }}
        onError={onSettled}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: OBJECT_FIT[contentFit] }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
