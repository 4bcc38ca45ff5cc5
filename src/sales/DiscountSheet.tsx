/*
 * Lets the seller set a discount as a percentage or an amount and see its effect at once. The
 * sheet keeps no state: type, text and figures come from the parent, changes go back through the
 * callbacks, and the recomputed figures return as the live line. "Appliquer" therefore only
 * closes, and there is nothing to roll back on the way out.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '../controls/BottomSheet';
import { Button } from '../controls/Button';
import { Chip } from '../controls/Chip';
import { Field } from '../controls/Field';
import { colors, fontSize, spacing } from '../controls/theme';
import type { DiscountType, SaleFigures } from '../../domain/cart';
import { DISCOUNT_TYPES, QUICK_PERCENTS, discountLiveLine } from './saleTexts';

type Props = {
  visible: boolean;
  onClose: () => void;
  discountType: DiscountType;
  /**
   * The raw text, not a number. A quick chip is active only on an exact match: "10" lights 10 %,
   * while "10,0" lights none.
   */
  discountText: string;
  /**
   * Computed by the parent from the same type and text; read here only for the live line.
   */
  figures: SaleFigures;
  /**
   * Changes the type alone. The text stays, so 10 % becomes 10 XOF after a switch.
   */
  onType: (discountType: DiscountType) => void;
  onText: (text: string) => void;
  onClear: () => void;
};

// The discount applies while it is typed: every way of closing keeps it.
function DiscountSheetView({ visible, onClose, discountType, discountText, figures, onType, onText, onClear }: Props) {
  // Decides the field's label and whether the quick percentages are shown, since they have no
  // meaning for an amount in XOF.
  const percent = discountType === 'percent';
  return (
    <BottomSheet visible={visible} title="Remise" onClose={onClose}>
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Type de remise">
        {DISCOUNT_TYPES.map((option) => (
          <Chip
            variant="choice"
            key={option.value}
            label={option.label}
            active={discountType === option.value}
            onPress={() => onType(option.value)}
          />
        ))}
      </View>
      {percent ? (
        <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Remise rapide">
          {QUICK_PERCENTS.map((value) => (
            <Chip
              variant="choice"
              key={value}
              label={`${value} %`}
              active={discountText === String(value)}
              onPress={() => onText(String(value))}
            />
          ))}
        </View>
      ) : null}
      <Field
        label={percent ? 'Remise (%)' : 'Remise (XOF)'}
        keyboardType="decimal-pad"
        placeholder="0"
        autoFocus
        value={discountText}
        onChangeText={onText}
      />
      <Text style={styles.live}>{discountLiveLine(figures)}</Text>
      <Button title="Appliquer" onPress={onClose} />
      {discountText !== '' ? (
        <Button
          title="Retirer la remise"
          variant="secondary"
          onPress={() => {
            // Closing alone would keep the discount, so it has to be cleared explicitly as well.
            onClear();
            onClose();
          }}
          style={styles.second}
        />
      ) : null}
    </BottomSheet>
  );
}

// Redrawn only when its own inputs change, not on every keystroke or tap elsewhere on the screen.
export const DiscountSheet = memo(DiscountSheetView);

const styles = StyleSheet.create({
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
    marginBottom: spacing.md,
  },
  live: { fontSize: fontSize.note, color: colors.textSecondary, marginBottom: spacing.md },
  second: { marginTop: spacing.sm },
});
