/*
 * Draws bars whose heights and labels dashboardView has already worked out, so scaling and the
 * minimum height are not decided here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, fontWeight, spacing } from '../controls/theme';
import { CHART_AREA_HEIGHT, type ChartBar } from './dashboardView';

/** The 7-day bars, drawn with plain views: one column per day, sharing the width. */
export function RevenueChart({ bars }: { bars: readonly ChartBar[] }) {
  // With no bars the row is still drawn at its fixed height, so the card does not jump when the
  // first answer arrives.
  return (
    <View style={styles.row} testID="revenue-chart">
      {bars.map((bar) => (
        <View key={bar.key} style={styles.column}>
          <View style={styles.area}>
            <View style={[styles.bar, { height: bar.height }]} testID="revenue-bar" />
          </View>
          <Text style={styles.label}>{bar.label}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Aligning to flex-end makes the bars grow from a common baseline; the area shares its height
 * constant with dashboardView.
 */
const styles = StyleSheet.create({
  row: { height: 128, flexDirection: 'row', gap: spacing.sm },
  column: { flex: 1, alignItems: 'center' },
  area: { height: CHART_AREA_HEIGHT, width: '70%', justifyContent: 'flex-end' },
  bar: { width: '100%', backgroundColor: colors.primary, borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  label: {
    marginTop: spacing.xs + spacing.hair,
    fontSize: fontSize.micro,
    fontWeight: fontWeight.semibold,
    letterSpacing: 0.5,
    color: colors.textSecondary,
  },
});
