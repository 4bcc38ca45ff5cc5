/*
 * Lays out the till's figures: titled sections, rows of a label and a value, and a whole report
 * built from the two. Values arrive as finished text, so any formatting or sign is settled by the
 * caller.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, fontWeight, spacing, type } from '../controls/theme';
import type { ReportSection } from './tillReport';

/** A titled block of the till's screens. */
export function TillSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.title}>{title}</Text>
      {children}
    </View>
  );
}

/** One figure: its label on the left, the amount on the right, which never wraps. */
export function FigureRow({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  // The row is one accessible element, read out as "Écart : -500 XOF" rather than as two separate
  // texts; the screen tests find figures by that label.
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}\u00a0: ${value}`}>
      <Text style={[styles.label, strong && styles.strong]}>{label}</Text>
      <Text style={[styles.value, strong && styles.strong]} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/** The report's sections as the screen shows them, line for line what the document prints. */
export function ReportSections({ sections }: { sections: ReportSection[] }) {
  // Section titles serve as keys and so must differ within one report. Line labels may repeat, so
  // their position is added to the key.
  return (
    <>
      {sections.map((section) => (
        <TillSection key={section.title} title={section.title}>
          {section.lines.map((line, i) => (
            <FigureRow key={`${line.label}-${i}`} label={line.label} value={line.value} strong={line.strong} />
          ))}
        </TillSection>
      ))}
    </>
  );
}

/**
 * Only the label has flex, so a long label wraps in the space left over while the amount keeps its
 * own width.
 */
const styles = StyleSheet.create({
  section: { marginBottom: spacing.lg },
  title: { ...type.caption, marginBottom: spacing.sm },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    gap: spacing.md,
    paddingVertical: spacing.xs,
    borderBottomWidth: 1,
    borderBottomColor: colors.borderLight,
  },
  label: { flex: 1, fontSize: fontSize.text, color: colors.textSecondary },
  value: { fontSize: fontSize.text, fontWeight: fontWeight.semibold, color: colors.text },
  strong: { fontWeight: fontWeight.bold, color: colors.text },
});
