import type { TextStyle } from 'react-native';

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

export const type = {
  h1: { fontSize: 36, fontWeight: '900', letterSpacing: -1.5, color: colors.text },
  h2: { fontSize: 28, fontWeight: '800', letterSpacing: -1, color: colors.text },
  h3: { fontSize: 20, fontWeight: '700', letterSpacing: -0.5, color: colors.text },
  body: { fontSize: 16, fontWeight: '400', letterSpacing: 0, color: colors.text },
  bodyBold: { fontSize: 16, fontWeight: '700', letterSpacing: 0, color: colors.text },
  caption: {
    fontSize: 11,
    fontWeight: '600',
    letterSpacing: 1.5,
    textTransform: 'uppercase',
    color: colors.primary,
  },
  mono: { fontSize: 14, fontWeight: '500', letterSpacing: 0, color: colors.text },
} as const satisfies Record<string, TextStyle>;
