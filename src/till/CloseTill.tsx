/*
 * Takes the count of the till's cash, compares it with the expected amount and sends the closing.
 * When the expected amount is known, the difference is worked out as the user types and a note is
 * demanded before sending. When it is not, the first send goes out without a comparison; the
 * backend may answer with the figures, which are then held in `revealed`, lock the count and ask
 * for a second send with a note. The parent learns of the end through `onClosed`.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { countedFrancs } from '../../domain/till';
import { Button } from '../controls/Button';
import { Chip } from '../controls/Chip';
import { Field } from '../controls/Field';
import { colors, fontSize, spacing } from '../controls/theme';
import { useToast } from '../controls/toast';
import { useBusy } from '../controls/useBusy';
import { failureOf, failureText } from '../core/failure';
import { shownXOF, parseAmount } from '../../domain/format';
import { useLive } from '../core/loading';
import { sendTill } from './tillApi';
import { FigureRow } from './TillPieces';
import type { TillSession } from './tillRecords';
import { DENOMINATIONS, denominationKey, denominationLabel, signedXOF } from './tillTexts';

type Props = {
  /** What the device expects; null for a Vendeur, who counts blind. */
  expected: number | null;
  /**
   * Shown under the figures when `expected` is known; a blind count never displays it.
   */
  waiting: string | null;
  onCancel: () => void;
  /** The closed session, or null for a closing kept on the device until the network is back. */
  onClosed: (session: TillSession | null) => void;
};

/**
 * Both figures come from the backend's refusal and are not recomputed from the count on screen.
 */
type Revealed = { expected: number; difference: number };

/** The closing count: a total, or note by note and coin by coin; a note where the count differs. */
export function CloseTill({ expected, waiting, onCancel, onClosed }: Props) {
  const toast = useToast();
  const live = useLive();
  const { busy, run } = useBusy();
  const [byNotes, setByNotes] = useState(false);
  const [total, setTotal] = useState('');
  // Raw text by denomination key, kept apart from `total`, so switching between the two ways of
  // counting loses neither entry.
  const [counts, setCounts] = useState<Record<string, string>>({});
  const [note, setNote] = useState('');
  // A blind count learns the expected figure from the backend once the count is entered.
  const [revealed, setRevealed] = useState<Revealed | null>(null);

  // Turns the typed texts into whole numbers of notes and coins. Blank, zero and unreadable
  // entries fail the `n > 0` test and are left out of both the sum and the closing sent.
  const typedCounts = Object.fromEntries(
    Object.entries(counts)
      .map(([k, v]) => [k, Math.floor(parseAmount(v))] as const)
      .filter(([, n]) => n > 0),
  );
  // The active way of counting alone decides the figure: what was typed in the other one is
  // ignored.
  const counted = byNotes ? (countedFrancs(typedCounts) ?? 0) : parseAmount(total);
  // The backend's figures win once they are there. Otherwise a known expectation gives a live
  // difference: 9500 counted against 10000 expected is -500. With neither, `shown` is null and the
  // figures stay hidden.
  const shown = revealed ?? (expected === null ? null : { expected, difference: counted - expected });
  // A blind count stays as entered once the expected figure has been shown for it.
  const locked = revealed !== null;

  const close = () => {
    // A blind count has no difference to judge before its first send, so it passes here and the
    // backend is the one that asks for the note. After the reveal, this same check holds the
    // second send back until a note is typed.
    if (shown && shown.difference !== 0 && note.trim() === '') {
      toast.show({ message: 'Expliquez l’écart dans une note.' });
      return;
    }
    void run(async () => {
      try {
        // The breakdown goes along only when the count was made by notes, and a note of spaces is
        // sent as null.
        const outcome = await sendTill('till_close', {
          counted,
          denominations: byNotes ? typedCounts : null,
          note: note.trim() || null,
        });
        // Asked again after the wait, because the screen may have been left meanwhile. An outcome
        // without `sent` is a closing still waiting on the device, passed on as null.
        if (live()) onClosed('sent' in outcome ? outcome.sent : null);
      } catch (error) {
        const failure = failureOf(error);
        const data = (error as { response?: { data?: Record<string, string> } }).response?.data;
        // These two refusals are steps of the blind count rather than failures: they carry the
        // expected cash and the difference. Any other error goes on to the message at the end.
        if (failure.kind === 'refused' && (data?.code === 'note_required' || data?.code === 'count_kept')) {
          if (!live()) return;
          // The answer is typed as text, so both figures are converted before they are shown and
          // compared with 0.
          setRevealed({ expected: Number(data.expected_cash), difference: Number(data.difference) });
          // The backend keeps a blind count made earlier in the session: that count is the one shown.
          if (data.code === 'count_kept') {
            // The kept count is a single sum, so the form moves to the total and takes that
            // figure. Without this, the screen would show the new count beside a difference worked
            // out for the earlier one, and the next send would carry the wrong count.
            setByNotes(false);
            setTotal(data.counted);
            toast.show({ message: failureText(error, "La caisse n'a pas pu être fermée") });
          }
          // Leaves before the general message. The form stays open with the note field displayed
          // if the difference is not zero.
          return;
        }
        // Nothing typed is cleared on a failure, so the same closing can be sent again.
        if (live()) toast.show({ message: failureText(error, "La caisse n'a pas pu être fermée") });
      }
    });
  };

  return (
    <View>
      <Text style={styles.lead}>Comptez les espèces du tiroir.</Text>
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Mode de comptage">
        <Chip variant="choice" label="Total" active={!byNotes} onPress={() => !locked && setByNotes(false)} />
        <Chip variant="choice" label="Billets et pièces" active={byNotes} onPress={() => !locked && setByNotes(true)} />
      </View>
      {byNotes ? (
        <View style={styles.grid}>
          {DENOMINATIONS.map((d) => {
            const key = denominationKey(d);
            return (
              <View key={key} style={styles.cell}>
                <Field
                  label={denominationLabel(d)}
                  value={counts[key] ?? ''}
                  onChangeText={(text) => setCounts((c) => ({ ...c, [key]: text }))}
                  editable={!locked}
                  keyboardType="number-pad"
                  placeholder="0"
                />
              </View>
            );
          })}
        </View>
      ) : (
        <Field
          label="Espèces comptées (XOF)"
          value={total}
          onChangeText={setTotal}
          editable={!locked}
          keyboardType="numeric"
          placeholder="0"
        />
      )}
      <View style={styles.block}>
        <FigureRow label="Espèces comptées" value={shownXOF(counted)} strong />
        {shown ? (
          <>
            <FigureRow label="Espèces attendues" value={shownXOF(shown.expected)} />
            <FigureRow label="Écart" value={signedXOF(shown.difference)} strong />
          </>
        ) : (
          <Text style={styles.note}>L’attendu s’affiche une fois le comptage saisi.</Text>
        )}
        {waiting && expected !== null ? <Text style={styles.note}>{waiting}</Text> : null}
      </View>
      {shown && shown.difference !== 0 ? (
        <Field label="Note (obligatoire en cas d’écart)" value={note} onChangeText={setNote} maxLength={300} />
      ) : null}
      <View style={styles.actions}>
        <Button title={revealed ? 'Fermer la caisse avec cette note' : 'Fermer la caisse'} onPress={close} busy={busy} />
        <Button title="Annuler" variant="secondary" onPress={onCancel} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  lead: { fontSize: fontSize.body, color: colors.text, marginBottom: spacing.md },
  chips: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.lg },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.md },
  cell: { width: '46%' },
  block: { marginVertical: spacing.md },
  note: { fontSize: fontSize.note, color: colors.textSecondary, marginTop: spacing.sm },
  actions: { gap: spacing.sm, marginTop: spacing.md },
});
