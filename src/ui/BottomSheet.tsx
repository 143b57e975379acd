// A modal sheet from the bottom of the screen over a dimming scrim, as tall as its content
// (or as `height` says), drawn in the layer host above every page and below the toast and busy
// overlay. It stays open while a page is pushed from it and is there again on the way back.
// Props: visible, children, onRequestClose (run by the Android back key and by a tap on the
// scrim when dismissOnScrim; without it the back key does nothing while the sheet is up),
// dismissOnScrim (default true), height, accessibilityLabel (what the sheet is, e.g.
// "选择地区"), testID.
// The content renders in the host: it has the page's navigation but no other context the page
// provides itself, so hand it what it needs as props.
import { type ReactNode, useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { FocusFrame } from '@/ui/FocusFrame';
import { useLayer } from '@/ui/layers';
import { Scrim } from '@/ui/Scrim';
import { theme } from '@/ui/theme';

export interface BottomSheetProps {
  visible: boolean;
  children?: ReactNode;
  onRequestClose?: () => void;
  dismissOnScrim?: boolean;
  height?: number;
  accessibilityLabel: string;
  testID?: string;
}

export function BottomSheet({
  visible,
  children,
  onRequestClose,
  dismissOnScrim = true,
  height,
  accessibilityLabel,
  testID,
}: BottomSheetProps) {
  const element = (
    <View style={styles.frame} pointerEvents="box-none">
      <Scrim onPress={dismissOnScrim ? onRequestClose : undefined} testID={testID} />
      <SheetBody height={height} accessibilityLabel={accessibilityLabel} testID={testID}>
        {children}
      </SheetBody>
    </View>
  );
  useLayer(visible, element, onRequestClose);
  return null;
}

function SheetBody({
  height,
  accessibilityLabel,
  testID,
  children,
}: Pick<BottomSheetProps, 'height' | 'accessibilityLabel' | 'testID' | 'children'>) {
  // Rendered inside the host, under the app's SafeAreaProvider (none in some tests: no inset).
  const insets = useContext(SafeAreaInsetsContext) ?? { bottom: 0 };
  return (
    <FocusFrame
      style={[
        styles.sheet,
        { paddingBottom: insets.bottom },
        height !== undefined && { height: height + insets.bottom },
      ]}
      role="dialog"
      aria-modal
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {children}
    </FocusFrame>
  );
}

const styles = StyleSheet.create({
  frame: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '90%',
    backgroundColor: theme.colors.surface,
    borderTopLeftRadius: theme.radius.md,
    borderTopRightRadius: theme.radius.md,
    overflow: 'hidden',
  },
});
