/*
 * Builds a goods-received form and sends it. Products picked in the search become lines whose
 * quantity and cost stay as typed text; the footer total is worked out from that text on each
 * render, and saving parses it again into the request body. Saving first checks that there is a
 * line and that each quantity is above zero, then sends the body with the headers of a request
 * key, marks the key spent and signals that the stock changed.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { shownXOF, parseAmount } from '../../domain/format';
import { fromCentimes, toCentimes } from '../../domain/money';
import { Button } from '../controls/Button';
import Feather from '../controls/Feather';
import { FooterBar } from '../controls/FooterBar';
import { Field } from '../controls/Field';
import { Header } from '../controls/Header';
import { ScreenFrame } from '../controls/ScreenFrame';
import { colors, radius, spacing, type } from '../controls/theme';
import { useToast } from '../controls/toast';
import { useSubmit } from '../controls/useSubmit';
import type { Product } from '../core/records';
import { useRequestKey } from '../core/useRequestKey';
import { useProducts } from '../catalogue/productQueries';
import { ProductSearch } from './ProductSearch';
import { stockApi } from './stockApi';
import { stockChanged } from './stockQueries';
import type { ReceiptBody, Supplier } from './stockRecords';
import { SupplierPicker } from './SupplierPicker';

/**
 * Quantity and cost hold the raw text of their inputs, so a half-typed value can stay on screen.
 * They become numbers only in the total and in save.
 */
type Line = { product: Product; quantity: string; unitCost: string };

/**
 * Takes digits alone, with blanks allowed around them: " 12 " gives 12, while "1,5" and "-3" give
 * NaN. Callers must handle NaN, as it would spread through a sum.
 */
const wholeUnits = (text: string) => (/^\d+$/.test(text.trim()) ? Number(text.trim()) : NaN);

/** Goods received: a supplier (optional), lines of product, quantity and unit cost, and extra costs. */
export function ReceiptScreen() {
  const toast = useToast();
  const { busy, submit, goBack } = useSubmit('/(tabs)/products');
  const key = useRequestKey();
  // Until the catalogue has loaded the search gets an empty list, and so finds nothing.
  const products = useProducts().data?.body ?? [];
  const [supplier, setSupplier] = useState<Supplier | null>(null);
  const [lines, setLines] = useState<Line[]>([]);
  const [extra, setExtra] = useState('');
  const [note, setNote] = useState('');

  // A product already listed is left alone, so a second pick keeps the quantity typed so far. This
  // also keeps product ids unique among the lines, which the row keys depend on. The cost starts
  // from the known cost price; a missing or zero one leaves the field empty.
  const add = (product: Product) =>
    setLines((now) =>
      now.some((l) => l.product.id === product.id)
        ? now
        : [...now, { product, quantity: '', unitCost: product.cost_price ? String(product.cost_price) : '' }],
    );
  // Puts a patched copy in place of one line and keeps the other line objects. The index is the
  // row's position in the list as rendered.
  const change = (index: number, patch: Partial<Line>) =>
    setLines((now) => now.map((l, i) => (i === index ? { ...l, ...patch } : l)));
  const remove = (index: number) => setLines((now) => now.filter((_, i) => i !== index));

  // The sum runs in centimes and starts from the extra costs, so these count even before a line is
  // added. A line without a whole quantity is skipped rather than turning the total into NaN. A
  // quantity of 3 at 500 with extras of 200 shows 1700.
  const total = fromCentimes(
    lines.reduce(
      (sum, l) => {
        const q = wholeUnits(l.quantity);
        return Number.isNaN(q) ? sum : sum + q * toCentimes(parseAmount(l.unitCost));
      },
      toCentimes(parseAmount(extra)),
    ),
  );

  const save = () => {
    if (lines.length === 0) {
      toast.show({ message: 'Ajoutez au moins un produit' });
      return;
    }
    const bad = lines.findIndex((l) => !(wholeUnits(l.quantity) > 0));
    if (bad >= 0) {
      toast.show({ message: `Ligne ${bad + 1}\u00a0: saisissez la quantité reçue` });
      return;
    }
    // Each quantity is a whole number above zero by now, since the check above returned otherwise.
    // No supplier and a blank note both go out as null.
    const body: ReceiptBody = {
      supplier_id: supplier?.id ?? null,
      lines: lines.map((l) => ({
        product_id: l.product.id,
        quantity: wholeUnits(l.quantity),
        unit_cost: parseAmount(l.unitCost),
      })),
      extra_costs: parseAmount(extra),
      note: note.trim() || null,
    };
    // The order matters: if receive fails, the two calls after it do not run, so a failed attempt
    // neither spends the key nor signals a stock change.
    submit(async () => {
      await stockApi.receive(body, key.headersFor(body));
      key.spent();
      stockChanged();
    }, 'Réception enregistrée');
  };

  return (
    <ScreenFrame
      header={<Header title="Réception" onBack={goBack} />}
      contentStyle={styles.content}
      footer={
        <FooterBar>
          <Button title={`Enregistrer · ${shownXOF(total)}`} onPress={save} busy={busy} />
        </FooterBar>
      }
      testID="stock-receipt"
    >
      <SupplierPicker value={supplier} onChange={setSupplier} />
      <Text style={type.caption}>PRODUITS REÇUS</Text>
      {lines.map((line, i) => (
        <View key={line.product.id} style={styles.line}>
          <View style={styles.lineHead}>
            <Text style={[type.bodyBold, styles.name]} numberOfLines={2}>
              {line.product.name}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Retirer ${line.product.name}`}
              hitSlop={spacing.sm}
              onPress={() => remove(i)}
            >
              <Feather name="x" size={20} color={colors.textSecondary} />
            </Pressable>
          </View>
          <Text style={styles.detail}>En stock {line.product.stock}</Text>
          <View style={styles.fields}>
            <View style={styles.field}>
              <Field
                label="Quantité"
                accessibilityLabel={`Quantité reçue de ${line.product.name}`}
                keyboardType="number-pad"
                value={line.quantity}
                onChangeText={(quantity) => change(i, { quantity })}
              />
            </View>
            <View style={styles.field}>
              <Field
                label="Coût unitaire (XOF)"
                accessibilityLabel={`Coût unitaire de ${line.product.name} (XOF)`}
                keyboardType="decimal-pad"
                value={line.unitCost}
                onChangeText={(unitCost) => change(i, { unitCost })}
              />
            </View>
          </View>
        </View>
      ))}
      <ProductSearch products={products} onPick={add} />
      <Field
        label="Frais (transport…) (XOF)"
        keyboardType="decimal-pad"
        placeholder="0"
        value={extra}
        onChangeText={setExtra}
      />
      <Text style={styles.detail}>Les frais sont répartis sur les lignes selon leur valeur.</Text>
      <Field label="Note (optionnel)" placeholder="—" value={note} onChangeText={setNote} />
    </ScreenFrame>
  );
}

/**
 * The flex on field splits the row evenly between quantity and cost. On name it makes a long
 * product name wrap beside the remove button instead of pushing it out.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.lg, paddingTop: spacing.md, gap: spacing.md },
  line: { borderWidth: 1, borderColor: colors.border, borderRadius: radius.md, padding: spacing.md, gap: spacing.xs },
  lineHead: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  name: { flex: 1 },
  detail: { ...type.body, color: colors.textSecondary },
  fields: { flexDirection: 'row', gap: spacing.sm },
  field: { flex: 1 },
});
