// A picture on web: the browser's own image element (through React Native Web) with the
// browser's HTTP cache, so that no chunk the home page needs carries expo-image.
import { Image, type ImageStyle, type StyleProp } from 'react-native';

import type { PictureProps } from './picture';

const RESIZE_MODE = { cover: 'cover', contain: 'contain', fill: 'stretch' } as const;

/** React Native Web hands over the browser's load event, whose target is the loaded image. */
function naturalSize(event: unknown): { width: number; height: number } {
  const image = (event as { nativeEvent?: { target?: { naturalWidth?: unknown; naturalHeight?: unknown } } })
    ?.nativeEvent?.target;
  const width = typeof image?.naturalWidth === 'number' ? image.naturalWidth : 0;
  const height = typeof image?.naturalHeight === 'number' ? image.naturalHeight : 0;
  return { width, height };
}

export function Picture({ source, style, contentFit, onSize, accessibilityLabel, testID }: PictureProps) {
  return (
    <Image
      source={typeof source === 'string' ? { uri: source } : source}
      style={style as StyleProp<ImageStyle>}
      resizeMode={RESIZE_MODE[contentFit]}
      onLoad={onSize ? (event) => onSize(naturalSize(event)) : undefined}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
