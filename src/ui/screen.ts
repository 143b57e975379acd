// Screen adaptation against the 750 × 1334 design: sizes scale with the width, text with the
// smaller of the two factors. Read at call time so rotation and split screen are followed.
import { Dimensions, PixelRatio } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { log } from '@/core/log';

export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;

export function screenMetrics() {
  const { width, height } = Dimensions.get('window');
  const insets = initialWindowMetrics?.insets ?? { top: 0, bottom: 0, left: 0, right: 0 };
  const scaleWidth = width / DESIGN_WIDTH;
  const scaleHeight = height / DESIGN_HEIGHT;
  return {
    width,
    height,
    pixelRatio: PixelRatio.get(),
    bottomInset: insets.bottom,
    topInset: insets.top,
    scaleWidth,
    scaleHeight,
    textScale: PixelRatio.getFontScale(),
    scaleText: Math.min(scaleWidth, scaleHeight),
  };
}

/** A design length (in 750-wide units) in layout units. */
export function designWidth(units: number): number {
  return units * screenMetrics().scaleWidth;
}

/** A design font size, scaled by the smaller factor. */
export function designText(size: number): number {
  return size * screenMetrics().scaleText;
}

export function printScreenMetrics(): void {
  const m = screenMetrics();
  // Units are part of the fixed text: a release log puts "…" for every text value.
  log(`Device width dp:${m.width}dp`);
  log(`Device height dp:${m.height}dp`);
  log('Device pixel density:', m.pixelRatio);
  log(`Bottom safe zone distance dp:${m.bottomInset}dp`);
  log(`Status bar height dp:${m.topInset}dp`);
  log('The ratio of actual width to UI design:', m.scaleWidth);
  log('The ratio of actual height to UI design:', m.scaleHeight);
  log('System font scaling:', m.textScale);
  log(`0.5 times the screen width:${m.width / 2}dp`);
  log(`0.5 times the screen height:${m.height / 2}dp`);
}
