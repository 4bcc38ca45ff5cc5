// Every icon the app draws, by set. The fonts and glyph maps shipped hold these glyphs only
// (`npx tsx scripts/iconFonts.ts` cuts them from the icon library's fonts), so a new icon starts here.
// The library's glyph maps are read for their names' type only: they stay out of every bundle.
type FeatherLibrary = typeof import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Feather.json');
type CommunityLibrary =
  typeof import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');

export const FEATHER_NAMES = [
  'alert-triangle',
  'arrow-left',
  'arrow-up-right',
  'bell',
  'check',
  'chevron-down',
  'chevron-right',
  'cloud',
  'dollar-sign',
  'edit-2',
  'file-text',
  'grid',
  'image',
  'key',
  'log-out',
  'mail',
  'message-circle',
  'minus',
  'package',
  'phone',
  'plus',
  'search',
  'settings',
  'shield',
  'shopping-bag',
  'shopping-cart',
  'tag',
  'trash-2',
  'trending-up',
  'user',
  'user-plus',
  'users',
  'x',
] as const satisfies readonly (keyof FeatherLibrary)[];

// Feather has no shop front, paper receipt or wallet; these come from the community set in its outline
// style so the strokes match.
export const COMMUNITY_NAMES = [
  'barcode',
  'barcode-scan',
  'receipt-text-outline',
  'storefront-outline',
  'wallet-outline',
] as const satisfies readonly (keyof CommunityLibrary)[];

export type FeatherName = (typeof FEATHER_NAMES)[number];
export type CommunityName = (typeof COMMUNITY_NAMES)[number];
