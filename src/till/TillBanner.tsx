/*
 * Shows a link to the till screen when the signed-in user has till control and the till is closed.
 * The check on the user sits in an outer component and the till state is read in an inner one,
 * because a hook may not be called after a conditional return; useTill therefore runs only for
 * users who have till control.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSize, fontWeight, spacing } from '../controls/theme';
import { useAuth } from '../core/auth';
import { useTill } from './useTill';

/** Over the new sale while till control is on and no till is open: the counter opens it first. */
export function TillBanner() {
  const { user } = useAuth();
  if (user?.till_control !== true) return null;
  return <ClosedTillBanner />;
}

function ClosedTillBanner() {
  const router = useRouter();
  const { state } = useTill();
  // An 'unknown' status also shows nothing, so the banner does not claim a closed till before the
  // state has been read.
  if (state.status !== 'closed') return null;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push('/till')}
      style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
    >
      <Text style={styles.text}>Caisse fermée · Ouvrez la caisse pour encaisser.</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: colors.accentPale, paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  pressed: { opacity: 0.8 },
  text: { fontSize: fontSize.text, fontWeight: fontWeight.bold, color: colors.accentDark },
});
