// A full-screen layer of the layer host without any frame of its own, for screens that draw
// over the pages themselves (the photo gallery). Dialog and BottomSheet are the framed kinds.
// Props: visible, children, onRequestClose (run by the Android back key; without it the key
// does nothing while the layer is up), accessibilityLabel, testID.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { FocusFrame } from '@/ui/FocusFrame';
import { useLayer } from '@/ui/layers';

export interface LayerProps {
  visible: boolean;
  children?: ReactNode;
  onRequestClose?: () => void;
  accessibilityLabel: string;
  testID?: string;
}

export function Layer({ visible, children, onRequestClose, accessibilityLabel, testID }: LayerProps) {
  const element = (
    <FocusFrame
      style={StyleSheet.absoluteFill}
      role="dialog"
      aria-modal
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {children}
    </FocusFrame>
  );
  useLayer(visible, element, onRequestClose);
  return null;
}
