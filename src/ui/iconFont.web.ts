// Web: the icon font (a few KB, in a chunk of its own) is added just after the first frame, so
// that the first paint waits for no font: a font that the first frame draws with is loaded before
// that frame is painted. It is a FontFace made from the font's bytes rather than a data URL, which
// the browser would fetch as a request of the highest priority. Until then icons draw empty, in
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

/** The bytes of a base64 data URL. */
function dataBytes(url: string): ArrayBuffer {
  const text = atob(url.slice(url.indexOf(',') + 1));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes.buffer;
}

function install(url: string): void {
  const face = new FontFace(ICON_FONT, dataBytes(url), { display: 'block' });
  // The set's add() is missing from the DOM types that React Native's TypeScript setup brings.
  (document.fonts as unknown as Set<FontFace>).add(face);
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
