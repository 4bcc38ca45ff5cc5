/*
 * Records goods that left the shop unsold, as a negative stock adjustment for the product named in
 * the route. The typed quantity is parsed once per render and serves both the value shown and the
 * body sent. Saving goes through `useSubmit`, which also supplies the busy state and the way back,
 * while `useRequestKey` provides the headers for the request. The product is loaded only for
 * display: its name, stock and cost.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatXOF } from '../../domain/format';
import { fromCentimes, toCentimes } from '../../domain/money';
import { Button } from '../controls/Button';
import { Chip } from '../controls/Chip';
import { Field } from '../controls/Field';
import { Header } from '../controls/Header';
import { ScreenFrame } from '../controls/ScreenFrame';
import { colors, spacing, type } from '../controls/theme';
import { useToast } from '../controls/toast';
import { useSubmit } from '../controls/useSubmit';
import { useRequestKey } from '../core/useRequestKey';
import { useProduct } from '../catalogue/productQueries';
import { typedCount } from './countDifferences';
import { stockApi } from './stockApi';
import { stockChanged } from './stockQueries';
import type { AdjustmentBody, LossReason } from './stockRecords';

/**
 * Shown in this order; the first one matches the reason selected when the screen opens.
 */
const REASONS: { value: LossReason; label: string }[] = [
  { value: 'loss', label: 'Perte' },
  { value: 'damaged', label: 'Casse' },
  { value: 'expired', label: 'Périmé' },
];

/** Goods that left the shop unsold ("Perte", "Casse", "Périmé"): a quantity out with a note. */
export function LossScreen() {
  const { id = '' } = useLocalSearchParams<{ id: string }>();
  const toast = useToast();
  const { busy, submit, goBack } = useSubmit({ pathname: '/product/[id]', params: { id } });
  const key = useRequestKey();
  const product = useProduct(id).data;
  const [reason, setReason] = useState<LossReason>('loss');
  const [quantity, setQuantity] = useState('');
  const [note, setNote] = useState('');
  // Neither an unreadable quantity nor 0 counts as a quantity, so the code below tests `units` for
  // truthiness.
  const units = typedCount(quantity);
  // Multiplied in centimes and converted back at the end, so decimals in the cost price do not
  // build up rounding errors. The `!= null` test lets a cost of 0 through, which shows a value of
  // 0, while a product without a cost price shows no value line.
  const value = product?.cost_price != null && units ? fromCentimes(units * toCentimes(product.cost_price)) : null;

  // Stops before `submit` when there is no quantity, so nothing is sent and what was typed stays
  // in place.
  const save = () => {
    if (!units) {
      toast.show({ message: 'Saisissez une quantité supérieure à 0' });
      return;
    }
    // The user types a positive number and the sign is turned here: 3 typed becomes -3 in the
    // body. A note made only of spaces is sent as null.
    const body: AdjustmentBody = { product_id: id, quantity: -units, reason, note: note.trim() || null };
    submit(async () => {
      // The headers are made from the very body being sent, so the two must not be built
      // separately.
      await stockApi.adjust(body, key.headersFor(body));
      // Reached only once the adjustment has been accepted. If `adjust` throws, the key is not
      // marked as spent and `stockChanged` does not run.
      key.spent();
      stockChanged();
    }, 'Sortie de stock enregistrée');
  };

  // Drawn without waiting for the product: the heading and the value line appear when it arrives,
  // and saving needs only the `id` from the route.
  return (
    <ScreenFrame
      header={<Header title="Perte ou casse" onBack={goBack} />}
      contentStyle={styles.content}
      footer={
        <View style={styles.footer}>
          <Button title="Retirer du stock" onPress={save} busy={busy} />
        </View>
      }
      testID="stock-loss"
    >
      {product ? (
        <View style={styles.head}>
          <Text style={type.bodyBold}>{product.name}</Text>
          <Text style={styles.detail}>En stock {product.stock}</Text>
        </View>
      ) : null}
      <View accessibilityRole="radiogroup" accessibilityLabel="Motif" style={styles.reasons}>
        {REASONS.map((r) => (
          <Chip
            key={r.value}
            variant="choice"
            label={r.label}
            active={reason === r.value}
            onPress={() => setReason(r.value)}
          />
        ))}
      </View>
      <Field label="Quantité sortie" keyboardType="number-pad" value={quantity} onChangeText={setQuantity} />
      {value !== null ? <Text style={styles.detail}>Valeur au prix d’achat {formatXOF(value)}</Text> : null}
      <Field label="Note (optionnel)" placeholder={'Ex\u00a0: carton tombé'} value={note} onChangeText={setNote} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.lg, paddingTop: spacing.md, gap: spacing.md },
  footer: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  head: { gap: spacing.hair },
  reasons: { flexDirection: 'row', gap: spacing.sm },
  detail: { ...type.body, color: colors.textSecondary },
});
