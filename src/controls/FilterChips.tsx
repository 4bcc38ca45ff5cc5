import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Chip } from './Chip';
import { spacing } from './theme';

export type FilterOption = { key: string; label: string; /** A warning triangle before the label. */ icon?: boolean };

type Props = {
  options: readonly FilterOption[];
  value: string;
  onChange: (key: string) => void;
  style?: StyleProp<ViewStyle>;
  /** The row's own padding, where the screen around it is tighter. */
  contentStyle?: StyleProp<ViewStyle>;
};

/** One row of filter chips over a list, scrolled sideways when they outgrow the screen: one is chosen. */
export function FilterChips({ options, value, onChange, style, contentStyle }: Props) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="Filtre" style={style}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={[styles.chips, contentStyle]}
        keyboardShouldPersistTaps="handled"
      >
        {options.map((option) => (
          <Chip
            key={option.key}
            label={option.label}
            icon={option.icon}
            active={value === option.key}
            onPress={() => onChange(option.key)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md, gap: spacing.sm },
});
