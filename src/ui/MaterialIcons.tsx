// The Material icon font drawn as text, with a glyph map of only the icons this app draws (the
// full map of every Material icon is large and would sit in the start-up bundle). The font holds
// only these glyphs (scripts/genIconFont.ts) and nothing loads it at run time: Android has it
// built into the app (app.json's expo-font entry), the web build carries it inline and installs it
// just after the first frame (iconFont.web.ts).
// A glyph is a private character that readers would spell out: it is hidden from them, and the
// control around it carries the label.
import { useSyncExternalStore } from 'react';
import { type StyleProp, StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { ICON_FONT, iconBox, iconFontState } from '@/ui/iconFont';
import { MATERIAL_GLYPHS } from '@/ui/materialGlyphs';

interface MaterialIconsProps extends Omit<TextProps, 'children' | 'style'> {
  name: keyof typeof MATERIAL_GLYPHS;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

export default function MaterialIcons({ name, size = 24, color, style, ...props }: MaterialIconsProps) {
  const fontReady = useSyncExternalStore(iconFontState.subscribe, iconFontState.ready);
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      aria-hidden
      {...props}
      style={[{ fontSize: size, color }, iconBox(size), style, styles.font]}
    >
      {fontReady ? String.fromCodePoint(MATERIAL_GLYPHS[name]) : ''}
    </Text>
  );
}

const styles = StyleSheet.create({ font: { fontFamily: ICON_FONT, fontWeight: 'normal', fontStyle: 'normal' } });
