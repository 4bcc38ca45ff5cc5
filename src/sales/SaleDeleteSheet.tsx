/*
 * Shows the deletion form without any state of its own: the open flag, the reason, its text and
 * the busy flag all come from the remove part of useSaleDetail, and each press or keystroke goes
 * back to it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '../controls/BottomSheet';
import { Button } from '../controls/Button';
import { Chip } from '../controls/Chip';
import { Field } from '../controls/Field';
import { colors, spacing, type } from '../controls/theme';
import { DELETE_REASONS, OTHER_REASON, REASON_MAX, reasonReady } from './saleDetail';
import type { useSaleDetail } from './useSaleDetail';

/** The deletion of a sale, with its reason: one of the usual ones, or typed. */
export function SaleDeleteSheet({ remove }: { remove: ReturnType<typeof useSaleDetail>['remove'] }) {
  // The button looks at reasonText alone, even when a usual reason is chosen and no field is
  // shown, so what chooseReason leaves in that text decides whether deletion can be confirmed.
  // Each reason is key, label and value at once, so two equal ones would clash. The field is
  // mounted anew each time the other reason is picked, which lets autoFocus act again.
  return (
    <BottomSheet visible={remove.open} title="Supprimer la vente" onClose={remove.closeDelete}>
      <Text style={[type.body, styles.sheetText]}>
        Le stock des produits sera remis à jour et le total du client corrigé. Cette action est définitive.
      </Text>
      <Text style={type.caption}>RAISON</Text>
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Raison">
        {DELETE_REASONS.map((r) => (
          <Chip
            variant="choice"
            key={r}
            label={r}
            active={remove.reason === r}
            onPress={() => remove.chooseReason(r)}
          />
        ))}
      </View>
      {remove.reason === OTHER_REASON ? (
        <Field
          label="Précisez la raison"
          placeholder="Ex: doublon avec une autre vente"
          maxLength={REASON_MAX}
          autoFocus
          value={remove.reasonText}
          onChangeText={remove.setReasonText}
        />
      ) : null}
      <Button
        title="Supprimer définitivement"
        onPress={remove.confirmDelete}
        busy={remove.busy}
        disabled={!reasonReady(remove.reasonText)}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheetText: { color: colors.textSecondary, marginBottom: spacing.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm, marginBottom: spacing.lg },
});
