import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { BottomSheet } from '../controls/BottomSheet';
import { Button } from '../controls/Button';
import { Field } from '../controls/Field';
import { colors, spacing, type } from '../controls/theme';
import { shownXOF } from '../../domain/format';
import type { CartLine, PriceEdit } from '../../domain/cart';

type Props = {
  edit: PriceEdit | null;
  line: CartLine | undefined;
  /** The lowest price the signed-in seller may charge; null: any price. */
  floor: number | null;
  onText: (text: string) => void;
  onApply: () => void;
  onRestore: () => void;
  onCancel: () => void;
};

// Open exactly while a line's price is being edited; closing it any other way cancels the edit.
function PriceSheetView({ edit, line, floor, onText, onApply, onRestore, onCancel }: Props) {
  return (
    <BottomSheet visible={edit !== null} title="Prix de vente" onClose={onCancel}>
      <Text style={[type.body, styles.catalogue]}>Prix catalogue : {shownXOF(line?.list_price ?? 0)}</Text>
      {floor !== null ? <Text style={[type.body, styles.catalogue]}>Prix minimum&nbsp;: {shownXOF(floor)}</Text> : null}
      <Field
        label="Prix unitaire (XOF)"
        keyboardType="decimal-pad"
        autoFocus
        value={edit?.text ?? ''}
        onChangeText={onText}
        onSubmitEditing={onApply}
      />
      <Button title="Valider" onPress={onApply} />
      <Button title="Prix catalogue" variant="secondary" onPress={onRestore} style={styles.second} />
    </BottomSheet>
  );
}

// Redrawn only when its own inputs change, not on every keystroke or tap elsewhere on the screen.
export const PriceSheet = memo(PriceSheetView);

const styles = StyleSheet.create({
  catalogue: { color: colors.textSecondary, marginBottom: spacing.md },
  second: { marginTop: spacing.sm },
});
