import createIconSet from '@expo/vector-icons/createIconSet';
import Feather from '@expo/vector-icons/Feather';

// Feather draws most settings icons; it has no shop front, paper receipt or wallet, which come from
// the community set's font in its outline style so the strokes match. Only those three glyphs are
// mapped: the set's full glyph map weighs more than the rest of the icons together.
const COMMUNITY_GLYPHS = {
  'storefront-outline': 987329,
  'receipt-text-outline': 989660,
  'wallet-outline': 986077,
};
const CommunityIcons = createIconSet(
  COMMUNITY_GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

const GLYPHS = {
  shop: { set: 'mci', glyph: 'storefront-outline' },
  users: { set: 'feather', glyph: 'users' },
  bell: { set: 'feather', glyph: 'bell' },
  cloud: { set: 'feather', glyph: 'cloud' },
  receipt: { set: 'mci', glyph: 'receipt-text-outline' },
  chat: { set: 'feather', glyph: 'message-circle' },
  logOut: { set: 'feather', glyph: 'log-out' },
  package: { set: 'feather', glyph: 'package' },
  cart: { set: 'feather', glyph: 'shopping-cart' },
  userPlus: { set: 'feather', glyph: 'user-plus' },
  shield: { set: 'feather', glyph: 'shield' },
  mail: { set: 'feather', glyph: 'mail' },
  phone: { set: 'feather', glyph: 'phone' },
  wallet: { set: 'mci', glyph: 'wallet-outline' },
} as const satisfies Record<
  string,
  | { set: 'feather'; glyph: keyof typeof Feather.glyphMap }
  | { set: 'mci'; glyph: keyof typeof COMMUNITY_GLYPHS }
>;

export type SettingsIconName = keyof typeof GLYPHS;

type Props = { name: SettingsIconName; size: number; color: string };

export function SettingsIcon({ name, size, color }: Props) {
  const icon = GLYPHS[name];
  return icon.set === 'feather' ? (
    <Feather name={icon.glyph} size={size} color={color} />
  ) : (
    <CommunityIcons name={icon.glyph} size={size} color={color} />
  );
}
