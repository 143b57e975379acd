// Web: the @font-face rule of the icon font (a data URL of a few KB, in a chunk of its own) goes
// in just after the first frame, so that the first paint waits for no font: a font that the
// first frame draws with is loaded before that frame is painted. Until then icons draw empty, in
// a box of their size (the font's glyphs are 1 em square on a 1 em line), so nothing moves when
// they appear.
import type { TextStyle } from 'react-native';

import { afterFirstFrame } from '@/core/firstFrame';
import { log } from '@/core/log';

export const ICON_FONT = 'MaterialIcons';

let ready = false;
const listeners = new Set<() => void>();

export const iconFontState = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  ready: () => ready,
};

export const iconBox = (size: number): TextStyle => ({ width: size, height: size, lineHeight: size });

function install(url: string): void {
  const rule = document.createElement('style');
  rule.textContent = `@font-face{font-family:${ICON_FONT};src:url(${url}) format("woff2");font-display:block}`;
  document.head.appendChild(rule);
  ready = true;
  for (const listener of listeners) listener();
}

if (typeof document !== 'undefined') {
  afterFirstFrame(() => {
    import('@/ui/iconFontUrl.web').then(
      ({ ICON_FONT_URL }) => install(ICON_FONT_URL),
      (error: unknown) => log('图标字体加载失败：', error),
    );
  });
}
