/*
 * Loads the demo sign-ins once, when the card mounts, and lists them. The state starts empty, so
 * nothing is drawn until demoSignInLines has returned at least one line.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing, type } from '../controls/theme';
import { type DemoSignInLine, demoSignInLines } from './demoSignIns';

/** How to sign in to the demo shop, shown on the login screen only when the backend runs it. */
export function DemoSignIns() {
  const [lines, setLines] = useState<DemoSignInLine[]>([]);
  useEffect(() => {
    // Cleared by the cleanup, so an answer arriving after the card unmounts no longer sets state.
    let shown = true;
    void demoSignInLines().then((found) => {
      if (shown) setLines(found);
    });
    return () => {
      shown = false;
    };
  }, []);
  if (lines.length === 0) return null;
  // The card is one accessible element, read in one go from a label such as "Boutique de
  // démonstration. Propriétaire · Mariam Koné, +226 70 00 00 00 · PIN 1234".
  return (
    <View
      style={styles.card}
      accessible
      accessibilityLabel={['Boutique de démonstration', ...lines.map((l) => `${l.who}, ${l.how}`)].join('. ')}
    >
      <Text style={type.caption}>BOUTIQUE DE DÉMONSTRATION</Text>
      {lines.map((line) => (
        <View key={line.key}>
          <Text style={type.bodyBold}>{line.who}</Text>
          <Text style={styles.how}>{line.how}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginTop: spacing.lg,
    padding: spacing.md,
    gap: spacing.sm,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceAlt,
  },
  how: { ...type.body, color: colors.text },
});
