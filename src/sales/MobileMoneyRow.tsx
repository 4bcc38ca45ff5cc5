/*
 * Shows the mobile money details as one summary line and opens the full fields in a sheet on a
 * tap. The entry lives in the parent: the row reads it for the summary and passes the same value
 * and onChange on to the fields, so an edit is in the sale as soon as it is typed. "Valider" and
 * the sheet's own close both just hide it.
 */
import Feather from '../controls/Feather';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { BottomSheet } from '../controls/BottomSheet';
import { Button } from '../controls/Button';
import { colors, fontSize, fontWeight, radius, spacing, touchTarget } from '../controls/theme';
import type { MobileMoneyEntry } from '../../domain/mobileMoneyDetails';
import { MobileMoneyFields } from './MobileMoneyFields';
import { mobileMoneySummary } from './saleTexts';
import { useUsualProvider } from './useUsualProvider';

type Props = {
  value: MobileMoneyEntry;
  usual: string | null;
  onChange: (change: Partial<MobileMoneyEntry>) => void;
};

/**
 * The mobile money details of the counter as one row that says them and opens them in a sheet: the
 * products stay in view above the footer, and the usual operator is already chosen, so most sales need
 * no tap here at all.
 */
export function MobileMoneyRow({ value, usual, onChange }: Props) {
  // The only state kept here. Hiding the sheet neither saves nor discards the details.
  const [open, setOpen] = useState(false);
  // Called in the row itself, so the usual operator can be chosen while the sheet has never been
  // opened.
  useUsualProvider(value, usual, onChange);
  // Serves as both the visible text and the accessible name, so the two can't drift apart. It
  // turns grey and loses its bold while no operator is chosen.
  const summary = mobileMoneySummary(value);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Détails du mobile money\u00a0: ${summary}`}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <Feather name="phone" size={16} color={colors.primary} />
        <Text style={[styles.summary, value.provider === null && styles.empty]}>{summary}</Text>
        <Feather name="chevron-right" size={16} color={colors.primary} />
      </Pressable>
      <BottomSheet visible={open} title="Mobile money" onClose={() => setOpen(false)}>
        <MobileMoneyFields value={value} usual={usual} onChange={onChange} />
        <Button title="Valider" onPress={() => setOpen(false)} />
      </BottomSheet>
    </>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: touchTarget,
    paddingHorizontal: spacing.md - spacing.xs,
    paddingVertical: spacing.xs,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceAlt,
  },
  pressed: { opacity: 0.7 },
  summary: { flex: 1, fontSize: fontSize.note, fontWeight: fontWeight.bold, color: colors.text },
  empty: { fontWeight: fontWeight.regular, color: colors.textSecondary },
});
