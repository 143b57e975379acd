// Keyboard focus around layers in a browser: an opened dialog or sheet takes the focus (see
// FocusFrame), so Tab moves through its controls first, and a closed one hands it back to the
// control that had it, usually the one that opened it. Android's screen reader moves to a new
// window by itself.
import { Platform } from 'react-native';

export const inBrowser = () => Platform.OS === 'web' && typeof document !== 'undefined';

/** Notes the focused control; the returned function gives it the focus back, if it is still there. */
export function rememberFocus(): () => void {
  if (!inBrowser()) return () => undefined;
  const holder = document.activeElement;
  // After the host has drawn the layers without the closed one, whose frame could take it again.
  return () =>
    setTimeout(() => {
      if (holder instanceof HTMLElement && holder !== document.body && holder.isConnected) holder.focus();
    }, 0);
}
