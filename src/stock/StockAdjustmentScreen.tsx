/*
 * Records a stock change for the product named in the route. The chosen reason selects an entry of
 * WAYS, which supplies the labels, the success message and the sign of the quantity, so the
 * wording and the direction stay in step. The user types a plain count, and the sign is applied
 * only when saving builds the body. The body then goes out with the request key's headers, after
 * which the key is marked spent and the stock is signalled as changed.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { shownXOF } from '../../domain/format';
import { fromCentimes, toCentimes } from '../../domain/money';
import { Button } from '../controls/Button';
import { Chip } from '../controls/Chip';
import { FooterBar } from '../controls/FooterBar';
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
import type { AdjustmentBody, AdjustmentReason } from './stockRecords';

/**
 * The value goes into the request and the label onto the chip, in this order on screen. A reason
 * added here counts as goods going out unless the choice of way in the component is extended.
 */
const REASONS: { value: AdjustmentReason; label: string }[] = [
  { value: 'loss', label: 'Perte' },
  { value: 'damaged', label: 'Casse' },
  { value: 'expired', label: 'Périmé' },
  { value: 'returned', label: 'Retour client' },
];

// A return brings goods back into the stock; every other reason takes them out.
const WAYS = {
  out: {
    quantity: 'Quantité sortie',
    example: 'Ex\u00a0: carton tombé',
    button: 'Retirer du stock',
    done: 'Sortie de stock enregistrée',
    sign: -1,
  },
  back: {
    quantity: 'Quantité retournée',
    example: 'Ex\u00a0: sac non ouvert',
    button: 'Remettre en stock',
    done: 'Retour client enregistré',
    sign: 1,
  },
};

/**
 * Stock changed outside a sale or a delivery: goods that left unsold ("Perte", "Casse", "Périmé") or that a
 * customer brought back ("Retour client"), a quantity with a note.
 */
export function StockAdjustmentScreen() {
  const { id = '' } = useLocalSearchParams<{ id: string }>();
  const toast = useToast();
  const { busy, submit, goBack } = useSubmit({ pathname: '/product/[id]', params: { id } });
  const key = useRequestKey();
  // Undefined until the product is loaded. The heading and the value stay hidden meanwhile, but
  // saving does not wait for it, since the body needs only the id from the route.
  const product = useProduct(id).data;
  const [reason, setReason] = useState<AdjustmentReason>('loss');
  const [quantity, setQuantity] = useState('');
  const [note, setNote] = useState('');
  const units = typedCount(quantity);
  const way = reason === 'returned' ? WAYS.back : WAYS.out;
  // Cost times units, worked out in centimes: 4 units at 250 show 1000. The loose test against
  // null lets a cost price of 0 through, which shows a value of 0, while an unknown price hides
  // the line. The sign is left out, so a loss shows a positive value too.
  const value = product?.cost_price != null && units ? fromCentimes(units * toCentimes(product.cost_price)) : null;

  const save = () => {
    // Zero and a count that could not be read are both falsy, so one test refuses both.
    if (!units) {
      toast.show({ message: 'Saisissez une quantité supérieure à 0' });
      return;
    }
    // A count of 3 is sent as -3 for a loss and as 3 for a customer return.
    const body: AdjustmentBody = { product_id: id, quantity: way.sign * units, reason, note: note.trim() || null };
    // A failed adjust skips the next two calls, so the key is marked spent only for a change that
    // went through.
    submit(async () => {
      await stockApi.adjust(body, key.headersFor(body));
      key.spent();
      stockChanged();
    }, way.done);
  };

  // Switching the reason changes the labels, the example and the button, but keeps the quantity
  // and the note already typed.
  return (
    <ScreenFrame
      header={<Header title="Ajuster le stock" onBack={goBack} />}
      contentStyle={styles.content}
      footer={
        <FooterBar>
          <Button title={way.button} onPress={save} busy={busy} />
        </FooterBar>
      }
      testID="stock-adjustment"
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
      <Field label={way.quantity} keyboardType="number-pad" value={quantity} onChangeText={setQuantity} />
      {value !== null ? <Text style={styles.detail}>Valeur au prix d’achat {shownXOF(value)}</Text> : null}
      <Field label="Note (optionnel)" placeholder={way.example} value={note} onChangeText={setNote} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.lg, paddingTop: spacing.md, gap: spacing.md },
  head: { gap: spacing.hair },
  // Four reasons do not fit one row of a small phone.
  reasons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  detail: { ...type.body, color: colors.textSecondary },
});
