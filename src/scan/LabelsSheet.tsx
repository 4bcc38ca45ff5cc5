/*
 * Offers a button that opens a sheet where the number of labels is set for each product that has a
 * barcode. The counts live in the sheet, keyed by product id, and an id missing from them stands
 * for zero. Printing turns the counts into a list of labels, builds one HTML document with the
 * barcodes drawn as SVG, and hands it to `printLabels`; a failure along the way becomes a toast.
 */
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '../controls/BottomSheet';
import { Button } from '../controls/Button';
import { CommunityIcons } from '../controls/CommunityIcons';
import Feather from '../controls/Feather';
import { colors, radius, spacing, touchTarget, type } from '../controls/theme';
import { useToast } from '../controls/toast';
import { failureText } from '../core/failure';
import type { Product } from '../core/records';
import { labelSheetHtml, labelsOf, LABELS_PER_SHEET } from './labelSheet';
import { printLabels } from './printLabels';

export const PRINT_LABELS = 'Imprimer des étiquettes';

/**
 * French keeps the singular for zero: 0 étiquette, 1 étiquette, 2 étiquettes.
 */
const labelCount = (n: number) => `${n} étiquette${n > 1 ? 's' : ''}`;

/** "Imprimer des étiquettes" above the catalogue, for those who may edit it. */
export function LabelsButton({ products }: { products: readonly Product[] }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
      >
        <CommunityIcons name="barcode" size={20} color={colors.primary} />
        <Text style={[type.bodyBold, styles.entryText]}>{PRINT_LABELS}</Text>
      </Pressable>
      <LabelsSheet visible={open} products={products} onClose={() => setOpen(false)} />
    </>
  );
}

/** How many labels of each coded product; printed as A4 sheets of 3 × 8. */
function LabelsSheet({
  visible,
  products,
  onClose,
}: {
  visible: boolean;
  products: readonly Product[];
  onClose: () => void;
}) {
  const toast = useToast();
  // An empty barcode counts as none, like a null one. Those products are left out of the list and
  // appear only as a number in the hint.
  const coded = useMemo(() => products.filter((p) => p.barcode), [products]);
  const uncoded = products.length - coded.length;
  // The sheet stays mounted while hidden, since the button renders it at all times, so the counts
  // survive closing and reopening. Printing does not reset them either.
  const [counts, setCounts] = useState<Record<string, number>>({});
  const [busy, setBusy] = useState(false);
  // Summed over the products now listed, not over the record: a count kept for a product that has
  // since left the list adds nothing.
  const total = coded.reduce((sum, p) => sum + (counts[p.id] ?? 0), 0);
  // Works from the latest counts, so quick taps all add up, and holds the result between zero and
  // ten sheets' worth. With 24 labels on a 3 × 8 sheet the ceiling is 240: plus at 240 stays at
  // 240, minus at 0 stays at 0.
  const step = (id: string, by: number) =>
    setCounts((current) => ({
      ...current,
      [id]: Math.max(0, Math.min(LABELS_PER_SHEET * 10, (current[id] ?? 0) + by)),
    }));

  // Busy is set before the library is loaded, so the button also shows that wait, which can be the
  // longest part of a first print.
  const print = async () => {
    setBusy(true);
    try {
      // bwip-js is heavy: loaded only when a sheet is drawn. Its browser build on every platform: drawing SVG
      // needs nothing native, while its React Native build pulls a zlib port only PNG output uses.
      const { toSVG } = await import('bwip-js/browser');
      const labels = labelsOf(coded.map((product) => ({ product, count: counts[product.id] ?? 0 })));
      await printLabels(labelSheetHtml(labels, toSVG));
    } catch (error) {
      // Covers the library's load as well as the drawing and the printing. The counts are
      // untouched, so the seller can simply press print again.
      toast.show({ message: failureText(error, 'Impression impossible') });
    } finally {
      setBusy(false);
    }
  };

  // "Une de chaque" raises zeros to one and keeps higher counts: 0, 3 and 1 become 1, 3 and 1. The
  // list has its own scrolling turned off, leaving that to the sheet around it. Print is disabled
  // at a total of zero, so an empty document is not sent from the button.
  return (
    <BottomSheet visible={visible} title={PRINT_LABELS} onClose={onClose}>
      <Text style={[type.body, styles.hint]}>
        {uncoded > 0
          ? `Feuille A4 de 3 × 8. ${uncoded} produit${uncoded > 1 ? 's' : ''} sans code\u00a0: ouvrez-le et touchez « Créer un code ».`
          : 'Feuille A4 de 3 × 8.'}
      </Text>
      {coded.length > 0 ? (
        <Button
          title="Une de chaque"
          variant="secondary"
          onPress={() => setCounts(Object.fromEntries(coded.map((p) => [p.id, Math.max(1, counts[p.id] ?? 0)])))}
        />
      ) : null}
      <FlatList
        data={coded}
        scrollEnabled={false}
        keyExtractor={(p) => p.id}
        renderItem={({ item }) => (
          <View style={styles.row}>
            <View style={styles.rowText}>
              <Text style={type.bodyBold} numberOfLines={1}>
                {item.name}
              </Text>
              <Text style={styles.code}>{item.barcode}</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Une étiquette de moins pour ${item.name}`}
              onPress={() => step(item.id, -1)}
              style={styles.stepper}
            >
              <Feather name="minus" size={18} color={colors.text} />
            </Pressable>
            <Text
              style={[type.bodyBold, styles.count]}
              accessibilityLabel={`${labelCount(counts[item.id] ?? 0)} pour ${item.name}`}
            >
              {counts[item.id] ?? 0}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Une étiquette de plus pour ${item.name}`}
              onPress={() => step(item.id, 1)}
              style={styles.stepper}
            >
              <Feather name="plus" size={18} color={colors.text} />
            </Pressable>
          </View>
        )}
        ListEmptyComponent={<Text style={[type.body, styles.hint]}>Aucun produit n’a encore de code-barres.</Text>}
      />
      <Button
        title={`Imprimer · ${labelCount(total)}`}
        onPress={() => void print()}
        busy={busy}
        disabled={total === 0}
      />
    </BottomSheet>
  );
}

/**
 * The minimum width of `count` keeps the minus button from shifting as a number goes from one
 * digit to two, and `rowText` takes the remaining width, so the steppers line up from row to row.
 */
const styles = StyleSheet.create({
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: touchTarget,
    marginHorizontal: spacing.lg,
    marginTop: spacing.sm,
  },
  entryText: { color: colors.primary },
  pressed: { opacity: 0.6 },
  hint: { color: colors.textSecondary, marginBottom: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.xs,
    borderBottomWidth: 1,
    borderBottomColor: colors.borderLight,
  },
  rowText: { flex: 1 },
  code: { color: colors.textSecondary },
  stepper: {
    width: touchTarget,
    height: touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md,
    backgroundColor: colors.surfaceAlt,
  },
  count: { minWidth: 40, textAlign: 'center' },
});
