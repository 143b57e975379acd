// One light theme for every page. Colours come from the design in ARGB; React Native takes
// #RRGGBBAA, so `argb` turns the design's values into that form. Pages take sizes from the
// scales (`spacing`, `radius`, `fontSize`) and colours from `colors` by role, not as literals:
// lint refuses a colour literal or a numeric font size, margin or padding outside the kit.
// Text on white takes the `…Text` shades and `link`: the design's coral, amber, blue and light
// greys are fills, and read below 4.5:1 as text.
import { Platform } from 'react-native';

export function argb(value: number): string {
  const hex = (value >>> 0).toString(16).padStart(8, '0');
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}

const colors = {
  primary: argb(0xfffb8364),
  primaryLight: argb(0xffff8f00),
  error: argb(0xffd10127),
  surface: '#ffffff',
  background: argb(0xfff5f5f5),
  card: '#ffffff',
  heading: argb(0xdd000000),
  body: '#616161',
  grey500: '#9e9e9e',
  grey700: '#616161',
  grey800: '#424242',
  grey900: '#212121',
  red: argb(0xfff44336),
  green: argb(0xff4caf50),
  orange: '#ff9800',
  blue: '#1671c0',
  noticeFill: argb(0xfffffbe8),
  noticeText: '#9b6210',
  white: '#ffffff',
  black: '#000000',
  // Roles: what a colour is for, so pages need not pick greys by shade.
  textPrimary: argb(0xdd000000),
  /** The one secondary grey (54% black) of texts, icons and outlined buttons. */
  textSecondary: argb(0x8a000000),
  textMuted: '#6f6f6f',
  /** The coral and the amber darkened to 5:1 on white, for text, links and marks. */
  primaryText: '#d12f05',
  secondaryText: '#a65d00',
  redText: '#da1a0c',
  link: '#1671c0',
  divider: argb(0x42000000),
  outline: '#bdbdbd',
  chipFill: argb(0xdddddddd),
  /** Where a post's cover picture has not loaded. */
  coverFill: '#d6d6d6',
  transparent: 'transparent',
  pressed: argb(0x1f000000),
  disabled: argb(0x61000000),
  disabledFill: argb(0x1f000000),
  /** Behind dialogs and sheets. */
  scrim: argb(0x73000000),
  /** The busy and toast box: the design's faint white (#3DFFFFFF) needs a dark base on light pages. */
  overlayBox: 'rgba(40,40,40,0.82)',
  overlayBorder: argb(0x3dffffff),
  snackBar: '#323232',
  photoBackdrop: '#000000',
  photoBar: argb(0x59000000),
  /** Over a photo tile that is uploading, failed, and behind its badge and remove button. */
  tileVeil: 'rgba(0,0,0,0.35)',
  tileFailed: 'rgba(209,1,39,0.55)',
  tileBadge: 'rgba(0,0,0,0.45)',
  tileClose: 'rgba(0,0,0,0.55)',
  /** The drawn web map: land, its tiles' shapes and the red pin's rim. */
  mapLand: '#f2efe9',
  mapRoad: '#ffffff',
  mapMainRoad: '#fde9b6',
  mapPark: '#d6ecc9',
  mapWater: '#c6dcf5',
  mapBlock: '#ebe7df',
  pinRim: '#c62828',
};

/** Web shadows (`boxShadow`) of raised parts. */
const shadow = {
  bar: '0px 2px 4px rgba(0, 0, 0, 0.2)',
  button: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  dialog: '0px 6px 24px rgba(0, 0, 0, 0.25)',
  card: '0px 2px 6px rgba(0, 0, 0, 0.18)',
  fab: '0px 3px 6px rgba(0, 0, 0, 0.3)',
};

/** Gaps and paddings; `line` is the one-pixel gap between list rows, `smd` sits between `sm` and `md`. */
const spacing = {
  line: 1,
  xxs: 2,
  xs: 4,
  sm: 8,
  smd: 10,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  huge: 50,
} as const;

/** Corner radii; `pill` rounds a control's ends fully. */
const radius = { xs: 4, sm: 8, md: 10, lg: 16, xl: 20, pill: 999 } as const;

/** Text sizes; `md` is the default size of controls and dialog text; `display` an amount to pay, `glyph` a drawn sign. */
const fontSize = { xs: 12, sm: 14, md: 15, lg: 16, xl: 18, xxl: 20, xxxl: 22, display: 32, glyph: 45 } as const;

/** The smallest touch target, whatever an icon's size: 48 dp on Android, 44 px on web. */
const touchTarget = Platform.OS === 'android' ? 48 : 44;

function text(size: number, weight: '400' | '500', color: string) {
  return { fontSize: size, fontWeight: weight, color, lineHeight: Math.round(size * 1.8) };
}

export const theme = {
  colors,
  spacing,
  radius,
  fontSize,
  shadow,
  touchTarget,
  appBar: { height: 48, background: colors.primary, foreground: '#ffffff', titleSize: 18, iconSize: 18 },
  text: {
    headlineLarge: text(22, '500', colors.heading),
    headlineMedium: text(20, '500', colors.heading),
    headlineSmall: text(18, '500', colors.heading),
    bodyLarge: text(20, '400', colors.body),
    bodyMedium: text(18, '400', colors.body),
    bodySmall: text(16, '400', colors.body),
  },
  // White on the amber reads at 2.3:1; the dark text keeps the fill and reads at 7:1.
  elevatedButton: { background: colors.primaryLight, foreground: colors.grey900 },
  outlinedButton: { foreground: colors.textSecondary },
  fab: { background: colors.primary, foreground: '#ffffff' },
  input: {
    labelSize: 16,
    floatingLabelColor: colors.secondaryText,
    hintColor: colors.grey500,
    hintSize: 14,
    focusColor: colors.primaryLight,
    paddingVertical: 10,
    /** How far down an icon in front of a field sits to stand level with its input line. */
    iconTop: 40,
  },
} as const;

export type Theme = typeof theme;
