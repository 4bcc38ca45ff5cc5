import { Platform, type TextStyle } from 'react-native';

import { readerFontScale } from './readerFontScale';

// One fixed light theme: screens use these names, never raw values. Every colour that carries
// text or a meaningful icon reaches 4.5:1 on the backgrounds it is drawn on, for a cheap screen at
// low brightness in the sun: the oranges and the muted grey are the nearest passing shades of
// their hue (see contrast.test.ts).
export const colors = {
  bg: '#FFFFFF',
  surface: '#FFFFFF',
  surfaceAlt: '#F5F6F4',
  text: '#172326',
  textSecondary: '#70706B',
  textMuted: '#72706C',
  border: '#DDE1DD',
  borderLight: '#ECEFEC',
  primary: '#075E3F',
  primaryDark: '#014B31',
  accent: '#C75300',
  accentDark: '#BC4F06',
  ctaBg: '#C75300',
  ctaText: '#FFFFFF',
  error: '#BC4F06',
  inverseBg: '#075E3F',
  inverseText: '#FFFFFF',
  // The few fixed colours outside the palette.
  toastBg: 'rgba(20, 20, 20, 0.88)',
  backdrop: 'rgba(0, 0, 0, 0.4)',
  // Pale background of the money-owed cards (customer due card, dashboard credit alert).
  accentPale: '#FFF3E8',
  white: '#FFFFFF',
  // The receipt's page colour, also behind its preview.
  receiptPage: '#234C7A',
  black: '#000000',
} as const;

export const spacing = {
  // The gap between a line and the smaller line under it.
  hair: 2,
  xs: 4,
  sm: 8,
  md: 16,
  lg: 24,
  xl: 32,
  xxl: 48,
} as const;

// The least width and height of a control tapped at the counter, in points (dp on Android).
export const touchTarget = 48;

// The tab bar's fixed metrics: 56 points plus the bottom inset, never less than 22 below.
export const tabBar = {
  height: 56,
  minBottom: 22,
  paddingTop: 6,
  itemPaddingVertical: 4,
} as const;

export const radius = {
  sm: 6,
  md: 10,
  lg: 14,
  sheet: 18,
} as const;

/**
 * The reader's text size, as a factor of the normal one: the phone's font size setting, or the
 * browser's default font size on the web (the browser tests set it to check the screens at 1.5).
 * Read once at start.
 */
export const fontScale = readerFontScale();

/**
 * Large text: past 1.2 times the normal size, a column beside figures or a badge, or half the width,
 * gets narrower than a grouped phone number or amount. Rows then put them one above the other.
 */
export const largeText = fontScale > 1.2;

// On the phone the system draws every text at its font size itself; in a browser the theme does.
const drawnScale = Platform.OS === 'web' ? fontScale : 1;

/** A text metric (font size, line height) as drawn at the reader's scale. */
export function textSize(points: number): number {
  return Math.round(points * drawnScale * 10) / 10;
}

/**
 * A text metric that stops growing at `maxScale`, for a text whose box cannot grow (a single-line
 * amount across a card): give the text `allowFontScaling={false}` too, so the phone does not scale it again.
 */
export function cappedTextSize(points: number, maxScale: number): number {
  return Math.round(points * Math.min(fontScale, maxScale) * 10) / 10;
}

/** A fixed length that holds text (a row height a list relies on): it grows with the reader's scale. */
export function textBox(points: number): number {
  return Math.ceil(points * Math.max(1, fontScale));
}

const baseFontSize = {
  micro: 10,
  tiny: 11,
  small: 12,
  note: 13,
  text: 14,
  lead: 15,
  body: 16,
  large: 18,
  title: 20,
  heading: 22,
  display: 28,
  hero: 36,
} as const;

/** A font size of the scale that stops growing at `maxScale` (see `cappedTextSize`). */
export function cappedFontSize(name: keyof typeof baseFontSize, maxScale: number): number {
  return cappedTextSize(baseFontSize[name], maxScale);
}

/** The font sizes, smallest first, at the reader's scale: text takes one of these, never a number of its own. */
export const fontSize = Object.fromEntries(
  Object.entries(baseFontSize).map(([name, points]) => [name, textSize(points)]),
) as { readonly [Name in keyof typeof baseFontSize]: number };

export const fontWeight = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  heavy: '800',
  black: '900',
} as const;

/** Text presets: a size, weight, spacing and colour that go together. */
export const type = {
  h1: { fontSize: fontSize.hero, fontWeight: fontWeight.black, letterSpacing: -1.5, color: colors.text },
  h2: { fontSize: fontSize.display, fontWeight: fontWeight.heavy, letterSpacing: -1, color: colors.text },
  h3: { fontSize: fontSize.title, fontWeight: fontWeight.bold, letterSpacing: -0.5, color: colors.text },
  body: { fontSize: fontSize.body, fontWeight: fontWeight.regular, letterSpacing: 0, color: colors.text },
  bodyBold: { fontSize: fontSize.body, fontWeight: fontWeight.bold, letterSpacing: 0, color: colors.text },
  // The large amount of an inverted card (AmountCard).
  amount: { fontSize: fontSize.hero, fontWeight: fontWeight.black, letterSpacing: -1.5, color: colors.inverseText },
  caption: {
    fontSize: fontSize.tiny,
    fontWeight: fontWeight.semibold,
    letterSpacing: 1.5,
    textTransform: 'uppercase',
    color: colors.primary,
  },
  mono: { fontSize: fontSize.text, fontWeight: fontWeight.medium, letterSpacing: 0, color: colors.text },
} as const satisfies Record<string, TextStyle>;
