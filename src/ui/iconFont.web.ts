// Web: a @font-face rule names the icon font, carried inline (a few KB), so drawing the first
// icon waits for no request and no icon changes size when a font file arrives.
import { ICON_FONT_URL } from '@/ui/iconFontUrl.web';

export const ICON_FONT = 'MaterialIcons';

if (typeof document !== 'undefined') {
  const rule = document.createElement('style');
  rule.textContent = `@font-face{font-family:${ICON_FONT};src:url(${ICON_FONT_URL}) format("woff2");font-display:block}`;
  document.head.appendChild(rule);
}
