// Feather has no shop front, paper receipt or wallet; these come from the community set's font in its
// outline style so the strokes match. Only those glyphs are mapped: the set's full glyph map weighs more
// than the rest of the icons together.
export const COMMUNITY_GLYPHS = {
  'storefront-outline': 987329,
  'receipt-text-outline': 989660,
  'wallet-outline': 986077,
};
