// Android: the icon font is one of the app's assets (expo-font's build step copies it into
// assets/fonts), and React Native names an asset font after its file. It is there from the
// first frame on, and icons take their size from it.
import type { TextStyle } from 'react-native';

export const ICON_FONT = 'MaterialIcons';

export const iconFontState = {
  subscribe: (_listener: () => void) => () => {},
  ready: () => true,
};

export const iconBox = (_size: number): TextStyle | null => null;
