/*
 * Takes a stock count in two steps: entering quantities, then reviewing the differences before
 * they are sent. Typing and scanning write into the same map of text by product id, and
 * countDifferences compares that map with the products in scope. Both the review and the request
 * body are built from its result. Leaving the review only flips a flag, so the counts typed so far
 * are kept.
 */
import { useMemo, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { shownXOF } from '../../domain/format';
import { FooterBar } from '../controls/FooterBar';
import { Button } from '../controls/Button';
import { Chip } from '../controls/Chip';
import { Header } from '../controls/Header';
import { ScreenFrame } from '../controls/ScreenFrame';
import { colors, fontSize, radius, spacing, type } from '../controls/theme';
import { useSubmit } from '../controls/useSubmit';
import { useToast } from '../controls/toast';
import type { Product } from '../core/records';
import { useRequestKey } from '../core/useRequestKey';
import { useCategories, useProducts } from '../catalogue/productQueries';
import { barcodeIndex, productOfCode } from '../scan/barcodeIndex';
import { KeyboardScanner } from '../scan/KeyboardScanner';
import { scanFeedback } from '../scan/scanFeedback';
import { countDifferences, typedCount } from './countDifferences';
import { stockApi } from './stockApi';
import { stockChanged } from './stockQueries';
import type { CountBody } from './stockRecords';
import { signedUnits } from './stockTexts';

/**
 * Means that no category filter applies. It shares one state with the category names, so it must
 * differ from each of them.
 */
const WHOLE = '';

/**
 * "Inventaire": the whole catalogue or one category, counted quantities typed or scanned one unit at a
 * time; the differences are shown with their value at cost before confirming, and products left empty
 * are not touched.
 */
export function StockCountScreen() {
  const toast = useToast();
  const { busy, submit, goBack } = useSubmit('/(tabs)/products');
  const key = useRequestKey();
  const products = useProducts().data?.body;
  const categories = useCategories().data ?? [];
  const [scope, setScope] = useState(WHOLE);
  // Kept as text by product id for the entire catalogue, not per category. Changing the category
  // therefore loses nothing, and counts reappear when their products are back in scope.
  const [typed, setTyped] = useState<ReadonlyMap<string, string>>(new Map());
  const [reviewing, setReviewing] = useState(false);

  const inScope = useMemo(
    () => (products ?? []).filter((p) => scope === WHOLE || p.category === scope),
    [products, scope],
  );
  // Only products in scope are passed on. Counts typed under another category stay in the map but
  // take no part in the review or in what is sent.
  const result = useMemo(() => countDifferences(inScope, typed), [inScope, typed]);

  // Drops whatever is not a digit before storing. The map is copied because React compares state
  // by identity: changing the old map in place would neither redraw the list nor refresh the
  // differences.
  const type_ = (id: string, text: string) => setTyped((now) => new Map(now).set(id, text.replace(/[^\d]/g, '')));

  // Built from the entire catalogue rather than the scope, so that a scan also finds a product
  // outside the chosen category.
  const index = useMemo(() => barcodeIndex(products ?? []), [products]);
  // Each scan is one more unit in hand; a product outside the chosen category brings back the whole list.
  const onScan = (code: string) => {
    const found = productOfCode(index, code);
    // Comes before the early return so that an unknown code gives its own feedback as well.
    scanFeedback(found !== undefined);
    if (!found) {
      toast.show({ message: `Code inconnu\u00a0: ${code}` });
      return;
    }
    // Without this switch the scanned product would be counted in the map yet be missing from both
    // the list and the result.
    if (scope !== WHOLE && found.category !== scope) setScope(WHOLE);
    const counted = (typedCount(typed.get(found.id)) ?? 0) + 1;
    // Worked out from the latest map, not the one of this render, so that scans arriving before a
    // redraw each add their unit. A product without a count starts from 0 and becomes "1"; a typed
    // "4" becomes "5".
    setTyped((now) => new Map(now).set(found.id, String((typedCount(now.get(found.id)) ?? 0) + 1)));
    toast.show({ message: `${found.name}\u00a0: ${counted} compté${plural(counted)}` });
  };

  const review = () => {
    // Tests the counted products, not the changed ones: a count that matches the stock everywhere
    // has no differences but can still be confirmed.
    if (result.counted.length === 0) {
      toast.show({ message: 'Saisissez au moins une quantité comptée' });
      return;
    }
    setReviewing(true);
  };

  const confirm = () => {
    // Sends each counted product in scope, including those without a difference, and gives the
    // quantity found rather than the gap. With stock at 10 and 8 counted, the line carries 8, not
    // -2. The note names the category when the count covers only one.
    const body: CountBody = {
      lines: result.counted.map((c) => ({ product_id: c.product.id, counted: c.counted })),
      note: scope === WHOLE ? null : `Inventaire ${scope}`,
    };
    // Marking the key spent and signalling the change wait for the count to be accepted; a failure
    // skips both.
    submit(async () => {
      await stockApi.count(body, key.headersFor(body));
      key.spent();
      stockChanged();
    }, 'Inventaire enregistré');
  };

  // The scanner is not rendered during the review, so no scan can alter the counts being
  // confirmed. This early return must stay below the hooks, because React needs the same hooks to
  // run on each render.
  if (reviewing) {
    // The summary gives the number of counted products, but rows appear only for those that
    // differ. A null value means that no cost price is known, and the row says so instead of
    // showing an amount.
    return (
      <ScreenFrame
        header={<Header title="Écarts d’inventaire" onBack={() => setReviewing(false)} />}
        contentStyle={styles.content}
        footer={
          <FooterBar>
            <Button title="Confirmer l’inventaire" onPress={confirm} busy={busy} />
          </FooterBar>
        }
        testID="stock-count-review"
      >
        <Text style={[type.body, styles.pad]}>{countSummary(result.counted.length, result.changed.length)}</Text>
        {result.changed.map((c) => (
          <View
            key={c.product.id}
            style={styles.row}
            accessible
            accessibilityLabel={`${c.product.name}\u00a0: ${c.product.stock} attendu, ${c.counted} compté, écart ${signedUnits(c.difference)}${c.value === null ? '' : `, ${shownXOF(c.value)}`}`}
          >
            <View style={styles.texts}>
              <Text style={type.bodyBold}>{c.product.name}</Text>
              <Text style={styles.detail}>
                Attendu {c.product.stock} · compté {c.counted}
              </Text>
            </View>
            <View style={styles.figures}>
              <Text style={[type.bodyBold, c.difference < 0 && styles.out]}>{signedUnits(c.difference)}</Text>
              <Text style={styles.detail}>{c.value === null ? 'Sans prix d’achat' : shownXOF(c.value)}</Text>
            </View>
          </View>
        ))}
        <View style={styles.total}>
          <Text style={type.bodyBold}>Valeur des écarts</Text>
          <Text style={type.bodyBold} accessibilityLabel={`Valeur des écarts\u00a0: ${shownXOF(result.total)}`}>
            {shownXOF(result.total)}
          </Text>
        </View>
        <Text style={[styles.detail, styles.pad]}>Les produits non comptés ne changent pas.</Text>
      </ScreenFrame>
    );
  }

  // The frame's own scrolling is off because the FlatList scrolls by itself; inside another
  // vertical scroll view it would lose its lazy rendering of rows. The empty text tells a
  // catalogue still loading, where products is undefined, from a scope without products.
  return (
    <ScreenFrame
      scroll={false}
      header={<Header title="Inventaire" onBack={goBack} />}
      footer={
        <FooterBar>
          <Button title="Voir les écarts" onPress={review} />
        </FooterBar>
      }
      testID="stock-count"
    >
      <KeyboardScanner onScan={onScan} enabled />
      <View accessibilityRole="radiogroup" accessibilityLabel="Produits à compter">
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          <Chip label="TOUT LE CATALOGUE" active={scope === WHOLE} onPress={() => setScope(WHOLE)} />
          {categories.map((name) => (
            <Chip key={name} label={name.toUpperCase()} active={scope === name} onPress={() => setScope(name)} />
          ))}
        </ScrollView>
      </View>
      <FlatList
        data={inScope}
        keyExtractor={(p) => p.id}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => <CountRow product={item} text={typed.get(item.id) ?? ''} onChange={type_} />}
        ListEmptyComponent={
          <Text style={[styles.detail, styles.empty]}>{products ? 'Aucun produit' : 'Chargement…'}</Text>
        }
      />
    </ScreenFrame>
  );
}

/**
 * French uses the plural from 2 upwards, so 0 and 1 take no "s".
 */
const plural = (n: number) => (n > 1 ? 's' : '');
/**
 * With 3 counted and 1 changed this reads "3 produits comptés, 1 écart".
 */
const countSummary = (counted: number, changed: number) =>
  `${counted} produit${plural(counted)} compté${plural(counted)}, ${changed} écart${plural(changed)}`;

/**
 * Keeps no state of its own: the text comes from the parent's map, so a scanned unit shows in the
 * field at once and removed characters never settle there.
 */
function CountRow({
  product,
  text,
  onChange,
}: {
  product: Product;
  text: string;
  /**
   * Takes the product id along with the text, so one handler serves all the rows.
   */
  onChange: (id: string, text: string) => void;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={type.body} numberOfLines={2}>
          {product.name}
        </Text>
        <Text style={styles.detail}>En stock {product.stock}</Text>
      </View>
      <TextInput
        accessibilityLabel={`Compté pour ${product.name}`}
        keyboardType="number-pad"
        placeholder="—"
        placeholderTextColor={colors.textMuted}
        value={text}
        onChangeText={(t) => onChange(product.id, t)}
        style={styles.input}
      />
    </View>
  );
}

/**
 * The row style serves both the counting list and the review, so a change to it shows in both
 * steps.
 */
const styles = StyleSheet.create({
  content: { paddingTop: spacing.md, gap: spacing.sm },
  chips: { gap: spacing.sm, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.borderLight,
  },
  texts: { flex: 1, gap: spacing.hair },
  figures: { alignItems: 'flex-end', gap: spacing.hair },
  out: { color: colors.accentDark },
  detail: { ...type.body, color: colors.textSecondary },
  empty: { padding: spacing.lg },
  pad: { paddingHorizontal: spacing.lg },
  input: {
    width: 88,
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    fontSize: fontSize.body,
    color: colors.text,
    textAlign: 'right',
  },
  total: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
});
