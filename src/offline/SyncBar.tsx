/*
 * Puts a one-line sync status above its children and keeps the sheet that opens from it. The
 * outbox status and the signed-in user decide the text, and without a text the children get the
 * insets unchanged. A tap follows the same status: a needed PIN signs out and goes to the login
 * route, otherwise parked entries open the sheet. The sheet's buttons retry or remove an entry, by
 * its key, in the device's outbox.
 */
import { useRouter } from 'expo-router';
import { type ReactNode, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { BottomSheet } from '../controls/BottomSheet';
import { Button } from '../controls/Button';
import { colors, radius, spacing, type } from '../controls/theme';
import { appOutbox } from './appOutbox';
import { useAuth } from '../core/auth';
import { shownXOF } from '../../domain/format';
import type { OutboxEntry } from './outbox';
import type { Sale } from '../core/records';
import { useOutboxStatus } from './useOutboxStatus';
import { syncBarText } from './syncTexts';

// How long "all sent" stays once the last waiting sale went.
const SENT_SHOWN_MS = 3000;

/**
 * The other kinds return early, so a sale is what reaches the last lines. Body fields are untyped
 * here, hence the String and Number conversions.
 */
function entryTitle(entry: OutboxEntry): string {
  if (entry.kind === 'customer') return `Client ${String(entry.body.name ?? '')}`;
  if (entry.kind === 'till_open') return `Ouverture de caisse · ${shownXOF(Number(entry.body.float))}`;
  if (entry.kind === 'till_close') return `Fermeture de caisse · ${shownXOF(Number(entry.body.counted))}`;
  if (entry.kind === 'till_movement') {
    return `${entry.body.kind === 'in' ? 'Entrée' : 'Sortie'} de caisse · ${shownXOF(Number(entry.body.amount))}`;
  }
  // The preview may be absent: the title is then the number alone, without an amount.
  const sale = entry.preview as Sale | undefined;
  return `Vente ${entry.number}${sale ? ` · ${shownXOF(sale.total)}` : ''}`;
}

function ParkedSheet({ visible, entries, onClose }: { visible: boolean; entries: OutboxEntry[]; onClose: () => void }) {
  // Asked for at each render rather than kept at module level, because reopenAppOutbox replaces
  // the instance.
  const outbox = appOutbox();
  return (
    <BottomSheet visible={visible} title="À vérifier" onClose={onClose}>
      {entries.map((entry) => (
        <View key={entry.key} style={styles.parked} testID="parked-entry">
          <Text style={type.bodyBold}>{entryTitle(entry)}</Text>
          <Text style={styles.reason}>{entry.reason}</Text>
          <View style={styles.actions}>
            <Button title="Réessayer" onPress={() => void outbox.retry(entry.key)} style={styles.action} />
            <Button
              title="Supprimer"
              variant="secondary"
              onPress={() => void outbox.remove(entry.key)}
              style={styles.action}
            />
          </View>
        </View>
      ))}
    </BottomSheet>
  );
}

/**
 * The state of what the device still has to send, on top of every screen: offline with what waits,
 * sending, all sent, what the backend refused (a tap lists it), or a refused token (a tap signs in again).
 * While shown, it takes the top inset so the screen below starts under it.
 */
export function SyncBar({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const status = useOutboxStatus();
  const { user, signOut } = useAuth();
  const router = useRouter();
  const [listOpen, setListOpen] = useState(false);
  // "All sent" shows for a while once the number of late sales falls to zero.
  const [seen, setSeen] = useState({ late: status.late, justSent: false });
  // Setting state during render makes React render again at once, and the comparison stops that
  // from looping. A count going from 2 to 0 sets justSent; going from 0 to 1 clears it, and
  // starting at 0 announces nothing.
  if (seen.late !== status.late) setSeen({ late: status.late, justSent: status.late === 0 });
  useEffect(() => {
    if (!seen.justSent) return;
    // The update spreads the current state, so the count compared during render is kept.
    const timer = setTimeout(() => setSeen((s) => ({ ...s, justSent: false })), SENT_SHOWN_MS);
    // A change of count before the delay ends cancels the old timer, so it cannot cut a later
    // message short.
    return () => clearTimeout(timer);
  }, [seen]);

  // Signed out there is no text, whatever the outbox holds.
  const text = user ? syncBarText(status, seen.justSent) : null;
  // A needed PIN wins over parked entries, so a tap has one meaning at a time and the sheet stays
  // hidden meanwhile.
  const parked = status.parked.length > 0 && !status.needsPin;
  const onPress = async () => {
    if (status.needsPin) {
      // Awaited first, so the login route replaces the current one only after the sign-out has
      // finished.
      await signOut({ keepSales: true });
      router.replace('/auth/login');
    } else if (parked) setListOpen(true);
  };
  // Decides role, handler and colour together: the bar is a button only when a tap leads
  // somewhere.
  const warn = status.needsPin || parked;

  return (
    <View style={styles.root}>
      {text ? (
        <Pressable
          testID="sync-bar"
          accessibilityRole={warn ? 'button' : 'text'}
          accessibilityLiveRegion="polite"
          onPress={warn ? onPress : undefined}
          style={[styles.bar, { paddingTop: insets.top + spacing.xs }, warn ? styles.warn : styles.calm]}
        >
          <Text style={styles.text} numberOfLines={1}>
            {text}
          </Text>
        </Pressable>
      ) : null}
      <SafeAreaInsetsContext.Provider value={text ? { ...insets, top: 0 } : insets}>
        {children}
      </SafeAreaInsetsContext.Provider>
      <ParkedSheet visible={listOpen && parked} entries={status.parked} onClose={() => setListOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: { paddingHorizontal: spacing.md, paddingBottom: spacing.xs },
  calm: { backgroundColor: colors.inverseBg },
  warn: { backgroundColor: colors.accentDark },
  text: { ...type.mono, color: colors.inverseText, textAlign: 'center' },
  parked: {
    paddingVertical: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.borderLight,
    gap: spacing.xs,
  },
  reason: { ...type.body, color: colors.accentDark },
  actions: { flexDirection: 'row', gap: spacing.sm },
  action: { flex: 1, borderRadius: radius.md },
});
