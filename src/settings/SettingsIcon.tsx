/*
 * Turns a settings icon name into a glyph drawn from one of two icon sets. The table ties a name
 * to its set and glyph, and the name type is derived from its keys, so callers can only ask for
 * icons that have an entry.
 */
import { CommunityIcons } from '../controls/CommunityIcons';
import Feather from '../controls/Feather';
import type { CommunityName, FeatherName } from '../controls/iconNames';

/**
 * `satisfies` rejects a glyph that does not belong to its set at compile time, while `as const`
 * keeps the literal values that the narrowing in the component depends on.
 */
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
  key: { set: 'feather', glyph: 'key' },
  mail: { set: 'feather', glyph: 'mail' },
  phone: { set: 'feather', glyph: 'phone' },
  wallet: { set: 'mci', glyph: 'wallet-outline' },
  // Feather's own printer is not among the glyphs shipped: the ticket it prints stands for it.
  printer: { set: 'feather', glyph: 'file-text' },
  find: { set: 'feather', glyph: 'search' },
} as const satisfies Record<string, { set: 'feather'; glyph: FeatherName } | { set: 'mci'; glyph: CommunityName }>;

export type SettingsIconName = keyof typeof GLYPHS;

type Props = { name: SettingsIconName; size: number; color: string };

export function SettingsIcon({ name, size, color }: Props) {
  const icon = GLYPHS[name];
  // Testing `set` narrows the union, so both branches pass a glyph name their own component
  // accepts.
  return icon.set === 'feather' ? (
    <Feather name={icon.glyph} size={size} color={color} />
  ) : (
    <CommunityIcons name={icon.glyph} size={size} color={color} />
  );
}
