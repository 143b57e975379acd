// A picture from the network or the bundle: expo-image on Android, for its memory and disk
// cache and its view recycling in long lists.
import { Image } from 'expo-image';
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

import { pictureAccessibility } from '@/platform/pictureAccessibility';

export interface PictureProps {
  /** A URL or a bundled picture. */
  source: string | ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  contentFit: 'cover' | 'contain' | 'fill';
  /** Fades a loaded network picture in (ms). */
  transition?: number;
  /** 'high': fetched ahead of the other pictures (the page's largest one); 'lazy': only when near the screen. */
  priority?: 'high' | 'lazy';
  /** The picture's own size once it has loaded. */
  onSize?: (size: { width: number; height: number }) => void;
  /** Called once a network picture has loaded or failed to. */
  onSettled?: () => void;
  /** False for a local file that a later one may replace under the same name: it is read afresh each time. */
  cached?: boolean;
  /** What the picture shows, for screen readers; without it the picture is decoration and hidden from them. */
  accessibilityLabel?: string;
  testID?: string;
}

export function Picture({
  source,
  style,
  contentFit,
  transition,
  priority,
  onSize,
  onSettled,
  cached = true,
  accessibilityLabel,
  testID,
}: PictureProps) {
  const remote = typeof source === 'string';
  return (
    <Image
      source={source}
      style={style}
      contentFit={contentFit}
      cachePolicy={cached ? 'memory-disk' : 'none'}
      recyclingKey={remote ? source : undefined}
      transition={transition}
      // A long list recycles its views: pictures off the screen are not loaded anyway.
      priority={priority === 'high' ? 'high' : 'normal'}
      onLoad={({ source: loaded }) => {
        onSize?.({ width: loaded.width, height: loaded.height });
        onSettled?.();
      }}
      onError={onSettled}
      {...pictureAccessibility(accessibilityLabel)}
      testID={testID}
    />
  );
}
