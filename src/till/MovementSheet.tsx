/*
 * Takes one cash movement in or out of the open till and sends it to the backend. The parent
 * decides everything through kind: null keeps the sheet hidden, while 'in' or 'out' shows it and
 * picks both the title and the list of reasons. The typed amount, reason and note live here until
 * saving succeeds or the sheet is closed, and both ways end in the same reset.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MovementReason } from '../../domain/till';
import { BottomSheet } from '../controls/BottomSheet';
import { Button } from '../controls/Button';
import { Chip } from '../controls/Chip';
import { Field } from '../controls/Field';
import { spacing } from '../controls/theme';
import { useToast } from '../controls/toast';
import { useBusy } from '../controls/useBusy';
import { failureText } from '../core/failure';
import { parseAmount } from '../../domain/format';
import { useLive } from '../core/loading';
import { sendTill } from './tillApi';
import { REASONS_BY_KIND, reasonLabel } from './tillTexts';

type Props = { kind: 'in' | 'out' | null; onClose: () => void };

/** "Entrée de caisse" / "Sortie de caisse": an amount, a reason, a note. */
export function MovementSheet({ kind, onClose }: Props) {
  const toast = useToast();
  const live = useLive();
  const { busy, run } = useBusy();
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState<MovementReason | null>(null);
  const [note, setNote] = useState('');
  // With kind null the sheet is hidden, so an empty list is enough.
  const reasons = kind ? REASONS_BY_KIND[kind] : [];

  // The parent keeps this component mounted and only flips kind, so state would survive from one
  // opening to the next. Without the reset, a reason chosen for an entry could still be set when
  // the sheet opens for an exit, with no chip shown as active.
  const close = () => {
    setAmount('');
    setReason(null);
    setNote('');
    onClose();
  };
  const save = () => {
    if (!kind) return;
    // The direction travels in kind, so the amount itself must be positive: 2000 with 'out' means
    // 2000 leaves the till.
    const value = parseAmount(amount);
    if (value <= 0) return toast.show({ message: 'Saisissez un montant supérieur à 0.' });
    if (!reason) return toast.show({ message: 'Choisissez un motif.' });
    void run(async () => {
      try {
        // A note made only of spaces is sent as null, not as an empty string.
        const outcome = await sendTill('till_movement', { kind, reason, amount: value, note: note.trim() || null });
        if (!live()) return;
        // A movement kept in the outbox counts as recorded too, so the form closes in both cases;
        // leaving it filled would invite a second entry of the same movement.
        toast.show({ message: 'sent' in outcome ? 'Mouvement enregistré' : "Mouvement enregistré sur l'appareil" });
        close();
      } catch (error) {
        // The fields are left as typed after a refusal, so the user can correct and save again.
        if (live()) toast.show({ message: failureText(error, "Le mouvement n'a pas pu être enregistré") });
      }
    });
  };

  return (
    <BottomSheet visible={kind !== null} title={kind === 'in' ? 'Entrée de caisse' : 'Sortie de caisse'} onClose={close}>
      <Field label="Montant (XOF)" value={amount} onChangeText={setAmount} keyboardType="numeric" placeholder="0" />
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Motif">
        {reasons.map((r) => (
          <Chip variant="choice" key={r} label={reasonLabel(r)} active={reason === r} onPress={() => setReason(r)} />
        ))}
      </View>
      <Field label="Note" value={note} onChangeText={setNote} maxLength={300} />
      <Button title="Enregistrer" onPress={save} busy={busy} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.lg },
});
