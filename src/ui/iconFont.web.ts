// Web: a @font-face rule names the icon font file of the export; the browser fetches it when
// the first icon is drawn. Metro hands require() the file's address (a string, or an asset
// record in development).
export const ICON_FONT = 'MaterialIcons';

const FONT_FILE:
  | string
  | { uri: string } = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

if (typeof document !== 'undefined') {
  const url = typeof FONT_FILE === 'string' ? FONT_FILE : FONT_FILE.uri;
  const rule = document.createElement('style');
  rule.textContent = `@font-face{font-family:${ICON_FONT};src:url(${JSON.stringify(url)}) format("truetype");font-display:block}`;
  document.head.appendChild(rule);
}
