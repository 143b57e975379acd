// The frame of a dialog, sheet or full-screen layer: in a browser it takes the keyboard focus
// when it appears, so that Tab goes on inside it and a screen reader reads its label.
import { useEffect, useRef } from 'react';
import { View, type ViewProps } from 'react-native';

import { inBrowser } from '@/ui/layerFocus';

export function FocusFrame(props: ViewProps) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (inBrowser()) (ref.current as unknown as HTMLElement | null)?.focus?.();
  }, []);
  return <View ref={ref} tabIndex={-1} {...props} />;
}
