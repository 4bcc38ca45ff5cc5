// Written by scripts/iconFonts.ts from src/controls/iconNames.ts: do not edit.
// The code point of each icon in its set's font.
import type { FeatherName, CommunityName } from './iconNames';

export const FEATHER_GLYPHS: Record<FeatherName, number> = {
  'alert-triangle': 61700,
  'arrow-left': 61712,
  'arrow-up-right': 61719,
  bell: 61726,
  check: 61739,
  'chevron-down': 61742,
  'chevron-right': 61744,
  cloud: 61754,
  'dollar-sign': 61786,
  'edit-2': 61792,
  'file-text': 61804,
  grid: 61821,
  image: 61829,
  key: 61834,
  'log-out': 61845,
  mail: 61846,
  'message-circle': 61853,
  minus: 61859,
  package: 61872,
  phone: 61878,
  plus: 61888,
  search: 61904,
  settings: 61907,
  shield: 61910,
  'shopping-bag': 61912,
  'shopping-cart': 61913,
  tag: 61932,
  'trash-2': 61942,
  'trending-up': 61945,
  user: 61957,
  'user-plus': 61960,
  users: 61962,
  x: 61974,
};

export const COMMUNITY_GLYPHS: Record<CommunityName, number> = {
  barcode: 983153,
  'barcode-scan': 983154,
  'receipt-text-outline': 989660,
  'storefront-outline': 987329,
  'wallet-outline': 986077,
};
