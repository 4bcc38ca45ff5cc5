/*
 * Draws one ranking from rows that arrive already sorted, numbered and formatted. The dashboard
 * uses it for the best-selling and the most profitable products, which differ in caption, empty
 * text and amount colour. Nothing is filtered or computed here, so a change to ranks or wording
 * belongs in dashboardView.
 */
import Feather from '../controls/Feather';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, fontWeight, spacing, type } from '../controls/theme';
import { CardHead } from './CardHead';
import { cardStyle } from './cardStyle';
import type { RankRow } from './dashboardView';

type Props = {
  icon: ComponentProps<typeof Feather>['name'];
  caption: string;
  /**
   * Shown in the order given; each key must be unique within the list, as React uses it to tell
   * the rows apart.
   */
  rows: readonly RankRow[];
  empty: string;
  /** The most profitable list shows its amounts in the brand colour. */
  accentAmounts?: boolean;
};

/** A ranked list of products with its rank labels, or its empty text. */
export function RankCard({ icon, caption, rows, empty, accentAmounts = false }: Props) {
  // An empty list keeps the card and its head, with the text in place of the rows.
  return (
    <View style={styles.card}>
      <CardHead icon={icon} caption={caption} style={styles.head} />
      {rows.length === 0 ? (
        <Text style={styles.empty}>{empty}</Text>
      ) : (
        rows.map((row) => (
          <View key={row.key} style={styles.row}>
            <Text style={styles.rank}>{row.rank}</Text>
            <View style={styles.texts}>
              <Text style={type.bodyBold}>{row.name}</Text>
              <Text style={styles.detail}>{row.detail}</Text>
            </View>
            <Text style={[type.bodyBold, accentAmounts && styles.accent]}>{row.amount}</Text>
          </View>
        ))
      )}
    </View>
  );
}

/**
 * The fixed rank width keeps names aligned whatever the digits, and texts takes the remaining
 * width so that amounts sit at the right edge.
 */
const styles = StyleSheet.create({
  card: cardStyle,
  head: { marginBottom: spacing.sm },
  empty: { paddingVertical: spacing.sm, fontSize: fontSize.text, color: colors.textSecondary },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.sm + spacing.hair,
    borderTopWidth: 1,
    borderTopColor: colors.borderLight,
  },
  rank: { width: 34, fontSize: fontSize.text, fontWeight: fontWeight.heavy, color: colors.textMuted },
  texts: { flex: 1, marginRight: spacing.sm },
  detail: { marginTop: spacing.hair, fontSize: fontSize.note, color: colors.textSecondary },
  accent: { color: colors.primary },
});
