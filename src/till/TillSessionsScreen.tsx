/*
 * Lists the till sessions in the order the backend gives them, each row leading to that session's
 * report. An open session shows its expected cash and is marked as under way, while a closed one
 * shows what was counted and how far that was from the expected cash. Until the data arrives, a
 * loading frame or an error text takes the list's place.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { goBack } from '../controls/goBack';
import { Header } from '../controls/Header';
import { LoadingFrame } from '../controls/LoadingFrame';
import { ScreenFrame } from '../controls/ScreenFrame';
import { colors, fontSize, fontWeight, spacing, type } from '../controls/theme';
import { useAuth } from '../core/auth';
import { failureText } from '../core/failure';
import { formatDateTime, shownXOF } from '../../domain/format';
import { signedXOF } from './tillTexts';
import { useTillSessions } from './useTill';

/** The past sessions with their differences, for the owner and the manager. */
export function TillSessionsScreen() {
  const router = useRouter();
  // Opening and closing times are shown in the user's own time zone; it is undefined when no user
  // is loaded.
  const zone = useAuth().user?.timezone;
  const { data, isError, error } = useTillSessions();
  const header = <Header title="Caisses précédentes" onBack={() => goBack('/till')} />;
  // Data is tested before the error, so a list already loaded survives a failed refresh. An empty
  // list is not a failure and gets its own message below.
  if (!data) {
    return isError ? (
      <ScreenFrame header={header}>
        <Text style={styles.empty}>{failureText(error, 'Connexion requise')}</Text>
      </ScreenFrame>
    ) : (
      <LoadingFrame />
    );
  }
  return (
    <ScreenFrame header={header} testID="till-sessions">
      {data.sessions.length === 0 ? <Text style={styles.empty}>Aucune caisse pour l’instant.</Text> : null}
      {data.sessions.map((s) => {
        // Decides the whole row. A session closed with 12 000 counted and a difference of -500
        // shows "12 000 XOF" over "Écart -500 XOF"; an open one has no count yet, so it shows the
        // expected cash over "En cours".
        const open = s.status === 'open';
        // A missing difference reads as 0, which keeps the row out of the error colour. The value
        // is displayed only for closed sessions.
        const difference = s.difference ?? 0;
        return (
          <Pressable
            key={s.id}
            accessibilityRole="button"
            onPress={() => router.push({ pathname: '/till/session/[id]', params: { id: s.id } })}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <View style={styles.texts}>
              <Text style={type.bodyBold}>{formatDateTime(s.opened_at, zone)}</Text>
              <Text style={styles.detail}>
                {open
                  ? `Ouverte · ${s.opened_by_name ?? ''}`
                  : `Fermée ${s.closed_at ? formatDateTime(s.closed_at, zone) : ''} · ${s.closed_by_name ?? ''}`}
              </Text>
            </View>
            <View style={styles.figures}>
              <Text style={styles.amount}>{shownXOF(open ? (s.expected_cash ?? 0) : (s.counted ?? 0))}</Text>
              <Text style={[styles.detail, !open && difference !== 0 && styles.off]}>
                {open ? 'En cours' : `Écart ${signedXOF(difference)}`}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </ScreenFrame>
  );
}

/**
 * The off style is applied after detail, so its error colour and bold weight win; it marks a
 * surplus as well as a shortfall, since any difference other than 0 counts.
 */
const styles = StyleSheet.create({
  empty: { fontSize: fontSize.body, color: colors.textSecondary, padding: spacing.lg },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  pressed: { backgroundColor: colors.surfaceAlt },
  texts: { flex: 1, gap: spacing.hair },
  figures: { alignItems: 'flex-end', gap: spacing.hair },
  amount: { fontSize: fontSize.body, fontWeight: fontWeight.bold, color: colors.text },
  detail: { fontSize: fontSize.note, color: colors.textSecondary },
  off: { color: colors.error, fontWeight: fontWeight.bold },
});
