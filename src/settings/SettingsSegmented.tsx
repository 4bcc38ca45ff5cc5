import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cappedFontSize, colors, fontWeight, radius, spacing } from '../controls/theme';

type SegmentOption<T extends string = string> = {
  label: string;
  value: T;
};

type Props<T extends string> = {
  options: readonly SegmentOption<T>[];
  // A plain text: a stored value may match none of the options, and then nothing is selected.
  value: string;
  onChange: (value: T) => void;
  /** What the choice is about, announced with the group (e.g. "Moyen de paiement"). */
  label: string;
};

// Holds no state: the selection moves only when the caller passes a new value, and a tap on the
// selected segment is still reported.
export function SettingsSegmented<T extends string>({ options, value, onChange, label }: Props<T>) {
  return (
    <View style={styles.frame} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {options.map((option, index) => {
        const selected = option.value === value;
        return (
          <Fragment key={option.value}>
            {/* A rule of its own rather than a segment border, so every segment keeps the same width. */}
            {index > 0 && <View style={styles.divider} />}
            <Pressable
              accessibilityRole="radio"
              // aria-* rather than accessibilityState: the web build only maps these. Checked, not
              // selected: a radio carries no selection state of its own.
              aria-checked={selected}
              accessibilityLabel={option.label}
              onPress={() => onChange(option.value)}
              style={[styles.segment, selected ? styles.segmentSelected : styles.segmentIdle]}
            >
              {/* Two lines, so a two-word label ("Mobile money") is whole on a narrow phone or in large text. */}
              <Text
                numberOfLines={2}
                allowFontScaling={false}
                style={[styles.label, selected ? styles.labelSelected : styles.labelIdle]}
              >
                {option.label}
              </Text>
            </Pressable>
          </Fragment>
        );
      })}
    </View>
  );
}

const SEGMENT_MIN_HEIGHT = 42;
const SEGMENT_LABEL_MAX_SCALE = 1.15;

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    overflow: 'hidden',
  },
  segment: {
    // flexBasis 0 so long and short labels still get the same width.
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minHeight: SEGMENT_MIN_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
  },
  divider: { width: 1, backgroundColor: colors.border },
  segmentSelected: { backgroundColor: colors.primary },
  segmentIdle: { backgroundColor: colors.surface },
  // Four segments share the row's width: their labels grow only a little.
  label: {
    fontSize: cappedFontSize('small', SEGMENT_LABEL_MAX_SCALE),
    fontWeight: fontWeight.bold,
    letterSpacing: 0.8,
    textAlign: 'center',
    textTransform: 'uppercase',
  },
  labelSelected: { color: colors.inverseText },
  labelIdle: { color: colors.primary },
});
