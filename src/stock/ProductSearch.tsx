/*
 * Filters the given products by the typed text and lists the first matches as tappable rows. The
 * typed text is the one piece of state kept here. A tap hands the product to the parent through
 * onPick, then clears the text, which empties the list as well.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SearchField } from '../controls/SearchField';
import { colors, spacing, type } from '../controls/theme';
import type { Product } from '../core/records';

const SHOWN = 6;

/** A search over the catalogue that adds the product tapped (the field empties for the next one). */
export function ProductSearch({ products, onPick }: { products: readonly Product[]; onPick: (p: Product) => void }) {
  const [search, setSearch] = useState('');
  // Both sides are lower-cased with the same French locale, so case does not matter but accents
  // do: "cafe" does not find "Café". Blank text gives no rows, where a plain includes would match
  // the entire catalogue. The cut to SHOWN keeps catalogue order, so a match further down appears
  // only once the text is more precise.
  const found = useMemo(() => {
    const wanted = search.trim().toLocaleLowerCase('fr');
    if (!wanted) return [];
    return products.filter((p) => p.name.toLocaleLowerCase('fr').includes(wanted)).slice(0, SHOWN);
  }, [products, search]);
  return (
    <View style={styles.block}>
      <SearchField value={search} onChangeText={setSearch} placeholder="Ajouter un produit…" />
      {found.map((p) => (
        <Pressable
          key={p.id}
          accessibilityRole="button"
          accessibilityLabel={`Ajouter ${p.name}`}
          onPress={() => {
            onPick(p);
            setSearch('');
          }}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <Text style={[type.body, styles.name]} numberOfLines={1}>
            {p.name}
          </Text>
          <Text style={styles.stock}>Stock {p.stock}</Text>
        </Pressable>
      ))}
      {search.trim() && found.length === 0 ? <Text style={styles.stock}>Aucun produit trouvé</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: spacing.xs },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.borderLight,
  },
  pressed: { backgroundColor: colors.surfaceAlt },
  name: { flex: 1 },
  stock: { ...type.body, color: colors.textSecondary },
});
