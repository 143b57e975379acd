// An auto-playing carousel on React Native's Animated, the same on Android and web: every
// interval it slides to the next page and loops through a copy of the first page placed
// after the last, so the step from last to first keeps the same direction.
import { type ReactNode, useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { argb } from '@/ui/theme';

export const CAROUSEL_INTERVAL_MS = 3000;
export const CAROUSEL_TRANSITION_MS = 300;

interface Props {
  count: number;
  renderPage: (index: number) => ReactNode;
  onPressPage?: (index: number) => void;
  /** What a screen reader calls a pressable page, and what it does (default a button). */
  pageLabel?: (index: number) => string;
  pageRole?: 'button' | 'link';
  vertical?: boolean;
  dots?: boolean;
  /** Must give the carousel its size (a height at least); pages fill it. */
  style?: StyleProp<ViewStyle>;
}

const useNativeDriver = Platform.OS !== 'web';

export function Carousel({
  count,
  renderPage,
  onPressPage,
  pageLabel,
  pageRole = 'button',
  vertical = false,
  dots = false,
  style,
}: Props) {
  const [extent, setExtent] = useState(0);
  const [current, setCurrent] = useState(0);
  const [position] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (count < 2 || extent === 0) return;
    let step = 0;
    let animation: Animated.CompositeAnimation | null = null;
    const timer = setInterval(() => {
      step += 1;
      setCurrent(step % count);
      animation = Animated.timing(position, {
        toValue: step,
        duration: CAROUSEL_TRANSITION_MS,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver,
      });
      animation.start(({ finished }) => {
        // On the copy of the first page: jump back to the real one, unseen.
        if (finished && step === count) {
          step = 0;
          position.setValue(0);
        }
      });
    }, CAROUSEL_INTERVAL_MS);
    return () => {
      clearInterval(timer);
      animation?.stop();
      // A new page count or size starts again from the first page.
      position.setValue(0);
      setCurrent(0);
    };
  }, [count, extent, position]);

  if (count === 0) return null;

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setExtent(vertical ? height : width);
  };
  const offset = Animated.multiply(position, -extent);
  const pageSize = extent === 0 ? styles.fill : vertical ? { height: extent } : { width: extent };
  const pages = count > 1 ? [...Array(count).keys(), 0] : [0];

  const track = (
    <Animated.View
      style={[
        vertical ? styles.column : styles.row,
        { transform: [vertical ? { translateY: offset } : { translateX: offset }] },
      ]}
    >
      {pages.map((page, slot) => (
        // Only the page on screen is offered to screen readers (the loop copy never is).
        <View key={slot} style={[styles.page, pageSize]} aria-hidden={slot !== current}>
          {renderPage(page)}
        </View>
      ))}
    </Animated.View>
  );
  const pageDots = dots && count > 1 && (
    <View style={[styles.dots, vertical && styles.dotsVertical]} pointerEvents="none">
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={[styles.dot, i === current && styles.dotActive]} />
      ))}
    </View>
  );
  // A pressable carousel is one control that stays in place and stands for the page on screen:
  // pages sliding past the frame's edge are never targets half hidden by what lies beside it.
  return onPressPage ? (
    <Pressable
      style={[styles.frame, style]}
      onLayout={onLayout}
      onPress={() => onPressPage(current)}
      accessibilityRole={pageRole}
      accessibilityLabel={pageLabel?.(current)}
    >
      {track}
      {pageDots}
    </Pressable>
  ) : (
    <View style={[styles.frame, style]} onLayout={onLayout}>
      {track}
      {pageDots}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  row: { flexDirection: 'row', height: '100%' },
  column: { flexDirection: 'column', width: '100%' },
  page: { overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 8,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dotsVertical: { left: undefined, right: 8, top: 0, bottom: 0, flexDirection: 'column', alignItems: 'center' },
  dot: { width: 7, height: 7, borderRadius: 3.5, margin: 3, backgroundColor: argb(0x8a000000) },
  dotActive: { backgroundColor: '#ffffff' },
});
