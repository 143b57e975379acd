// One light theme for every page. Colours come from the design in ARGB; React Native takes
// #RRGGBBAA, so `argb` turns the design's values into that form.

export function argb(value: number): string {
  // `>>> 0` reads the value as unsigned, so a result of bit operations cannot print a minus sign,
  // and the padding keeps eight digits when alpha is below 0x10. The first two digits then move to
  // the end: 0x8a000000 gives '8a000000' and becomes '#0000008a'.
  const hex = (value >>> 0).toString(16).padStart(8, '0');
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}

const colors = {
  primary: argb(0xfffb8364),
  primaryLight: argb(0xffff8f00),
  secondary: argb(0xffff8f00),
  onPrimary: '#ffffff',
  error: argb(0xffd10127),
  surface: '#ffffff',
  onSurface: argb(0x8a000000),
  background: argb(0xfff5f5f5),
  card: '#ffffff',
  heading: argb(0xdd000000),
  body: '#616161',
  grey500: '#9e9e9e',
  grey700: '#616161',
  grey800: '#424242',
  grey900: '#212121',
  black54: argb(0x8a000000),
  black26: argb(0x42000000),
  red: argb(0xfff44336),
  green: argb(0xff4caf50),
  orange: '#ff9800',
  blue: '#1e88e5',
  noticeFill: argb(0xfffffbe8),
  noticeText: argb(0xffde8c17),
};

/**
 * The line height is 1.8 times the size, rounded to a whole unit: 22 gives 39.6 and so 40, 16
 * gives 28.8 and so 29.
 */
function text(size: number, weight: '400' | '500', color: string) {
  return { fontSize: size, fontWeight: weight, color, lineHeight: Math.round(size * 1.8) };
}

/**
 * `as const` makes these properties read-only for the type checker alone; nothing is frozen at run
 * time.
 */
export const theme = {
  colors,
  appBar: { height: 48, background: colors.primary, foreground: '#ffffff', titleSize: 18, iconSize: 18 },
  text: {
    headlineLarge: text(22, '500', colors.heading),
    headlineMedium: text(20, '500', colors.heading),
    headlineSmall: text(18, '500', colors.heading),
    bodyLarge: text(20, '400', colors.body),
    bodyMedium: text(18, '400', colors.body),
    bodySmall: text(16, '400', colors.body),
  },
  elevatedButton: { background: colors.primaryLight, foreground: '#ffffff' },
  outlinedButton: { foreground: colors.onSurface },
  fab: { background: colors.primary, foreground: '#ffffff' },
  input: {
    labelSize: 16,
    floatingLabelColor: colors.primaryLight,
    hintColor: colors.grey500,
    hintSize: 14,
    focusColor: colors.primaryLight,
    paddingVertical: 10,
  },
} as const;

export type Theme = typeof theme;
