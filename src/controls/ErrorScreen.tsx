import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { reportError } from '../core/errorReporting';
import { Button } from './Button';
import { colors, fontSize, spacing, type } from './theme';

export type ErrorScreenProps = { error: Error; retry: () => Promise<void> };

/** Shown in place of a screen whose drawing failed: the failure is reported, "Réessayer" draws it again. */
export function ErrorScreen({ error, retry }: ErrorScreenProps) {
  useEffect(() => {
    reportError(error, true);
  }, [error]);

  return (
    <View style={styles.screen}>
      <Text style={[type.bodyBold, styles.title]}>Une erreur est survenue</Text>
      <Text style={[type.body, styles.text]}>L&apos;incident a été signalé. Vous pouvez réessayer.</Text>
      <Button title="Réessayer" onPress={() => void retry()} style={styles.retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    backgroundColor: colors.bg,
  },
  title: { fontSize: fontSize.title, textAlign: 'center' },
  text: { marginTop: spacing.sm, color: colors.textMuted, textAlign: 'center' },
  // The error screen's button is green, not the orange call to action.
  retry: { marginTop: spacing.lg, backgroundColor: colors.primary, borderColor: colors.primary },
});
