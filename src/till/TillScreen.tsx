/*
 * Runs the till's day on one route: opening with a counted float, following the open session,
 * closing it and reading the result. The till's state from useTill chooses between the opening
 * form and the open session, and a finished close overrides both with its summary until the user
 * dismisses it. Opening and movements go through sendTill, which either gets the server's answer
 * or keeps the operation on the device, so each step has a wording for both outcomes. The open
 * session swaps itself for the closing form and passes the answer up.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAccess } from '../auth/useAccess';
import { AmountCard } from '../controls/AmountCard';
import { Button } from '../controls/Button';
import { Field } from '../controls/Field';
import { goBack } from '../controls/goBack';
import { Header } from '../controls/Header';
import { LoadingFrame } from '../controls/LoadingFrame';
import { OfflineNote } from '../controls/OfflineNote';
import { ScreenFrame } from '../controls/ScreenFrame';
import { colors, fontSize, spacing } from '../controls/theme';
import { useToast } from '../controls/toast';
import { useBusy } from '../controls/useBusy';
import { useAuth } from '../core/auth';
import { failureText } from '../core/failure';
import { formatDateTime, shownXOF, parseAmount } from '../../domain/format';
import { offlineRecordNote } from '../offline';
import { useLive } from '../core/loading';
import { ReceiptPreviewModal } from '../receipts/ReceiptPreviewModal';
import { CloseTill } from './CloseTill';
import { MovementSheet } from './MovementSheet';
import { sendTill } from './tillApi';
import { FigureRow, TillSection } from './TillPieces';
import type { TillSession } from './tillRecords';
import { tillReport, tillReportDocument } from './tillReport';
import { providerLabel, reasonLabel, signedXOF, waitingNote } from './tillTexts';
import { useTill } from './useTill';

export function TillScreen() {
  const router = useRouter();
  const { can } = useAccess();
  const { query, state } = useTill();
  // Three cases are held here: null means no close was just made, { session } carries the server's
  // closed session, and { session: null } is a close kept on the device. The wrapper object is
  // what tells the first case from the last.
  const [closed, setClosed] = useState<{ session: TillSession | null } | null>(null);
  const header = (
    <Header
      title="Caisse"
      onBack={() => goBack('/(tabs)/settings')}
      right={
        can('till.review') ? (
          <Button title="Historique" variant="secondary" onPress={() => router.push('/till/sessions')} />
        ) : undefined
      }
    />
  );
  // Without a known state neither form can be offered: opening a till that is already open would
  // be wrong. A failed read says a connection is needed; otherwise the read is still under way.
  if (state.status === 'unknown') {
    return query.isError ? (
      <ScreenFrame header={header}>
        <Text style={styles.text}>Connexion requise</Text>
      </ScreenFrame>
    ) : (
      <LoadingFrame />
    );
  }
  // The summary is tested before the status, because a successful close also turns the status to
  // 'closed', and the opening form would otherwise take its place at once.
  return (
    <ScreenFrame header={header} contentStyle={styles.content} testID="till-screen">
      <OfflineNote label={offlineRecordNote(query)} inset={false} />
      {closed ? (
        <ClosedSummary session={closed.session} onDone={() => setClosed(null)} />
      ) : state.status === 'closed' ? (
        <OpenTill proposed={state.proposedFloat} closeWaiting={state.closeWaiting} />
      ) : (
        <OpenSession onClosed={(session) => setClosed({ session })} />
      )}
    </ScreenFrame>
  );
}

/**
 * Asks for the float in the drawer and compares it with the last count, when there is one. A note
 * is asked for only if the two differ, and it does not block the opening.
 */
function OpenTill({ proposed, closeWaiting }: { proposed: number | null; closeWaiting: boolean }) {
  const toast = useToast();
  const live = useLive();
  const { busy, run } = useBusy();
  // The proposal fills the field once, on mount; from then on the text belongs to the user. With
  // no earlier count the field starts empty.
  const [typed, setTyped] = useState(proposed === null ? '' : String(proposed));
  const [note, setNote] = useState('');
  const float = parseAmount(typed);
  // Counted minus proposed, so 4500 against 5000 gives -500, meaning money is missing. Null,
  // unlike 0, means there is nothing to compare with, and it hides both the rows and the note.
  const difference = proposed === null ? null : float - proposed;

  // Success sets no local flag: the parent replaces this form once useTill stops reporting a
  // closed till. A failure shows a toast and leaves the typed values in place.
  const open = () =>
    void run(async () => {
      try {
        const outcome = await sendTill('till_open', { float, note: note.trim() || null });
        // live() is checked after the wait because the user may have left the screen before the
        // answer came.
        if (live()) toast.show({ message: 'sent' in outcome ? 'Caisse ouverte' : "Caisse ouverte sur l'appareil" });
      } catch (error) {
        if (live()) toast.show({ message: failureText(error, "La caisse n'a pas pu être ouverte") });
      }
    });

  return (
    <View>
      <Text style={styles.lead}>Comptez l’argent du tiroir avant la première vente.</Text>
      {closeWaiting ? <Text style={styles.note}>La dernière fermeture attend l’envoi&nbsp;: le serveur la réglera.</Text> : null}
      <Field label="Fond de caisse (XOF)" value={typed} onChangeText={setTyped} keyboardType="numeric" placeholder="0" />
      {proposed !== null ? (
        <View style={styles.block}>
          <FigureRow label="Dernier comptage" value={shownXOF(proposed)} />
          <FigureRow label="Écart avec le dernier comptage" value={signedXOF(difference ?? 0)} strong={difference !== 0} />
        </View>
      ) : null}
      {difference !== null && difference !== 0 ? (
        <Field label="Note (écart à l’ouverture)" value={note} onChangeText={setNote} maxLength={300} />
      ) : null}
      <Button title="Ouvrir la caisse" onPress={open} busy={busy} />
    </View>
  );
}

/**
 * Shows the open session and leads to movements and closing. The figures come from the server's
 * session when there is one; for a till opened on the device only, the float and opening time come
 * from the state and the rest is replaced by a notice.
 */
function OpenSession({ onClosed }: { onClosed: (session: TillSession | null) => void }) {
  const { can } = useAccess();
  const { user } = useAuth();
  const { state } = useTill();
  // One value holds both whether the movement sheet is visible and which direction it records, so
  // the two cannot disagree.
  const [sheet, setSheet] = useState<'in' | 'out' | null>(null);
  const [closing, setClosing] = useState(false);
  // Null while the opening itself still waits in the outbox, so everything read from it below
  // needs a guard.
  const session = state.session;
  // The right that shows the history button also shows the expected cash. Without it, the card
  // shows the float and the closing form receives null, which keeps the count blind; passing
  // state.expected there regardless would reveal the figure before the count.
  const seesExpected = can('till.review');
  // When operations are still waiting to be sent, this text takes the place of the card's usual
  // explanation of the expected cash.
  const waiting = waitingNote(state.waitingSales, state.waitingMovements);

  // The closing form replaces the whole view, movement buttons included, so no movement can be
  // entered from here while the cash is being counted.
  if (closing) {
    return (
      <CloseTill
        expected={seesExpected ? state.expected : null}
        waiting={waiting}
        onCancel={() => setClosing(false)}
        onClosed={(answer) => {
          // Resets the local step, then hands the answer to the parent, which shows the summary in
          // place of this component. A null answer is passed on as it is and means the close was
          // kept on the device.
          setClosing(false);
          onClosed(answer);
        }}
      />
    );
  }
  // Movement amounts are stored without a sign, so the rows below add it from kind: an 'out' of
  // 2000 shows as -2 000 XOF. The label joins reason, note and author, dropping whichever is
  // missing so that no stray separator remains.
  return (
    <View>
      {seesExpected ? (
        <AmountCard
          caption="Espèces attendues"
          amount={state.expected === null ? '—' : shownXOF(state.expected)}
          note={waiting ?? 'Fond de caisse, ventes et règlements en espèces, entrées moins sorties'}
        />
      ) : (
        <AmountCard caption="Caisse ouverte" amount={shownXOF(state.float ?? 0)} note="Fond de caisse" />
      )}
      <View style={styles.block}>
        <FigureRow
          label="Ouverte"
          value={`${state.openedAt ? formatDateTime(state.openedAt, user?.timezone) : ''}${session?.opened_by_name ? ` · ${session.opened_by_name}` : ''}`}
        />
        {session ? (
          <>
            <FigureRow label="Ventes" value={String(session.sales_count)} />
            {Object.entries(session.mobile_money_by_provider).map(([provider, amount]) => (
              <FigureRow key={provider} label={providerLabel(provider)} value={shownXOF(amount)} />
            ))}
            <FigureRow label="Crédit accordé" value={shownXOF(session.credit_given)} />
          </>
        ) : (
          <Text style={styles.note}>Ouverte sur l’appareil, pas encore envoyée.</Text>
        )}
      </View>
      {session && session.movements.length > 0 ? (
        <TillSection title="Mouvements">
          {session.movements.map((m) => (
            <FigureRow
              key={m.id}
              label={[reasonLabel(m.reason), m.note, m.created_by_name].filter(Boolean).join(' · ')}
              value={m.kind === 'in' ? `+${shownXOF(m.amount)}` : `-${shownXOF(m.amount)}`}
            />
          ))}
        </TillSection>
      ) : null}
      <View style={styles.actions}>
        <Button title="Entrée de caisse" variant="secondary" onPress={() => setSheet('in')} />
        <Button title="Sortie de caisse" variant="secondary" onPress={() => setSheet('out')} />
        <Button title="Fermer la caisse" onPress={() => setClosing(true)} />
      </View>
      <MovementSheet kind={sheet} onClose={() => setSheet(null)} />
    </View>
  );
}

/**
 * Shows the result of a close until the user presses "Terminé", which clears the parent's flag and
 * lets the till's own state choose the view again.
 */
function ClosedSummary({ session, onDone }: { session: TillSession | null; onDone: () => void }) {
  const { user } = useAuth();
  const [preview, setPreview] = useState(false);
  // With no server answer there is no expected figure or difference to show, so this branch
  // returns before the summary can display zeros in their place.
  if (!session) {
    return (
      <View>
        <Text style={styles.lead}>Fermeture enregistrée sur l’appareil.</Text>
        <Text style={styles.note}>Elle part au retour du réseau&nbsp;; le serveur calcule alors l’attendu et l’écart.</Text>
        <Button title="Terminé" onPress={onDone} />
      </View>
    );
  }
  // The report document is built only while the preview is open; otherwise the modal receives
  // null. A missing user is passed as an empty object, so the report can still be made.
  return (
    <View>
      <AmountCard caption="Écart" amount={signedXOF(session.difference ?? 0)} note="Espèces comptées moins espèces attendues" />
      <View style={styles.block}>
        <FigureRow label="Espèces attendues" value={shownXOF(session.expected_cash ?? 0)} />
        <FigureRow label="Espèces comptées" value={shownXOF(session.counted ?? 0)} strong />
      </View>
      <View style={styles.actions}>
        <Button title={`Voir le rapport de caisse`} variant="secondary" onPress={() => setPreview(true)} />
        <Button title="Terminé" onPress={onDone} />
      </View>
      <ReceiptPreviewModal
        receipt={preview ? tillReportDocument(tillReport(session, user ?? {})) : null}
        visible={preview}
        onClose={() => setPreview(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg },
  lead: { fontSize: fontSize.body, color: colors.text, marginBottom: spacing.lg },
  text: { fontSize: fontSize.body, color: colors.text, padding: spacing.lg },
  note: { fontSize: fontSize.note, color: colors.textSecondary, marginBottom: spacing.md },
  block: { marginVertical: spacing.lg },
  actions: { gap: spacing.sm, marginTop: spacing.md },
});
