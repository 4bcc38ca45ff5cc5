import { type Href, useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../core/auth';
import { hasTeam } from '../../domain/roles';
import { colors, fontSize, radius, spacing, touchTarget, type } from '../controls/theme';

type Link = { title: string; href: Href };

/**
 * The stock's screens, for who may change the stock: shown by our server only (it keeps the stock ledger,
 * and speaks of members), never to a backend that would not know them.
 */
export function StockLinks({ links }: { links: readonly Link[] }) {
  const router = useRouter();
  const { user } = useAuth();
  if (!hasTeam(user)) return null;
  return (
    <View style={styles.row}>
      {links.map((link) => (
        <Pressable
          key={link.title}
          accessibilityRole="link"
          onPress={() => router.push(link.href)}
          style={({ pressed }) => [styles.link, pressed && styles.pressed]}
        >
          <Text style={styles.title}>{link.title}</Text>
        </Pressable>
      ))}
    </View>
  );
}

export const STOCK_TAB_LINKS: readonly Link[] = [
  { title: 'Réception', href: '/stock/receipt' },
  { title: 'Inventaire', href: '/stock/count' },
  { title: 'À commander', href: '/stock/reorder' },
  { title: 'Fournisseurs', href: '/stock/suppliers' },
];

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    // A large reader font puts them on two rows rather than cutting a title.
    flexWrap: 'wrap',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
  },
  link: {
    flexGrow: 1,
    minHeight: touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: radius.lg,
  },
  pressed: { backgroundColor: colors.surfaceAlt },
  title: { ...type.bodyBold, fontSize: fontSize.text, color: colors.primary, textAlign: 'center' },
});
