// The registry behind dialogs and sheets. A `Dialog` or `BottomSheet` does not draw where the
// page renders it: it registers its element here and `OverlayHost`, mounted once above the
// navigation stack, draws every open layer, newest on top, with the busy and toast overlay above
// them all. So no layer can hide a toast, and the busy overlay blocks touches inside layers too.
//
// A layer opened by a page stays open while another page is pushed over it, but is drawn only
// while its page is the visible one: the pushed page then covers it, and on the way back it is
// there again with its state (it stays mounted, merely not displayed).
//
// The element renders in the host, not inside the page: it sees the app-wide providers and,
// carried over here, the page's navigation and route (so useNavigation works in a sheet row),
// but no other context a page provides itself (pass such values in as props).
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import {
  createElement,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';

import { createStore } from '@/core/store';
import { rememberFocus } from '@/ui/layerFocus';

export interface LayerEntry {
  id: number;
  element: ReactNode;
  /** False while the page that opened it is covered by another page. */
  shown: boolean;
  /** Run by the Android back key when this is the top layer; absent: the key does nothing. */
  onBackKey?: () => void;
}

/** Open layers, bottom first. */
export const layerStore = createStore<readonly LayerEntry[]>([]);

let nextLayerId = 0;

const alwaysShown = () => true;
const noSubscription = () => () => undefined;

/** Whether the page the caller belongs to is the visible one (always true outside a navigator). */
function useOwnerShown(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const isFocused = useCallback(() => navigation?.isFocused() ?? true, [navigation]);
  return useSyncExternalStore(navigation ? subscribe : noSubscription, navigation ? isFocused : alwaysShown);
}

function patch(id: number, change: Partial<LayerEntry>): void {
  layerStore.update((layers) => layers.map((layer) => (layer.id === id ? { ...layer, ...change } : layer)));
}

/**
 * Puts `element` into the layer host while `open` is true. Opening places the layer on top of
 * the others; each render of the caller updates the drawn element in place.
 */
export function useLayer(open: boolean, content: ReactNode, onBackKey?: () => void): void {
  const shown = useOwnerShown();
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const idRef = useRef<number | null>(null);
  const element = navigation
    ? createElement(
        NavigationContext.Provider,
        { value: navigation },
        createElement(NavigationRouteContext.Provider, { value: route }, content),
      )
    : content;

  useLayoutEffect(() => {
    if (!open) return;
    const giveFocusBack = rememberFocus();
    nextLayerId += 1;
    const id = nextLayerId;
    idRef.current = id;
    // Filled in by the effect below, in the same commit, before anything is drawn.
    layerStore.update((layers) => [...layers, { id, element: null, shown: false }]);
    return () => {
      idRef.current = null;
      layerStore.update((layers) => layers.filter((layer) => layer.id !== id));
      giveFocusBack();
    };
  }, [open]);

  // After every render of the caller: the host draws what the caller last rendered.
  useLayoutEffect(() => {
    const id = idRef.current;
    if (id === null) return;
    const entry = layerStore.get().find((layer) => layer.id === id);
    if (entry && entry.element === element && entry.onBackKey === onBackKey && entry.shown === shown) return;
    patch(id, { element, onBackKey, shown });
  });
}

/**
 * The Android back key with layers open: the top shown layer takes it (closing itself if it
 * lets the key close it, else ignoring it); with none shown the navigator gets it.
 */
export function handleBackKey(): boolean {
  const top = [...layerStore.get()].reverse().find((layer) => layer.shown);
  if (!top) return false;
  top.onBackKey?.();
  return true;
}
