/*
 * Lists options in a `SheetFrame` and reports the value of the one pressed. The parent owns both
 * the selection and the visibility: a press calls `onSelect` and leaves the sheet open, so the
 * parent clears `visible` itself, as `PhoneField` does. Screen readers get the list as a radio
 * group.
 */
import Feather from './Feather';
import type { ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { SheetFrame } from './SheetFrame';
import { colors, fontSize, fontWeight, spacing, type } from './theme';

/**
 * `value` is also the row's key, so it must be unique within a list. A missing or empty `hint`
 * draws nothing.
 */
export type SelectOption = { value: string; label: string; hint?: string };

export type SelectSheetProps = {
  visible: boolean;
  title: string;
  options: readonly SelectOption[];
  /**
   * Null, undefined or a value not among the options leaves all rows unchecked.
   */
  selected?: string | null;
  onSelect: (value: string) => void;
  onClose: () => void;
  /** Content above the list, such as an input that creates a new option. */
  header?: ReactNode;
};

/**
 * The header stands outside the `FlatList`, so it stays put while the options scroll. Taps persist
 * as "handled" so that a row can be pressed while the keyboard of an input in that header is open.
 */
export function SelectSheet({ visible, title, options, selected, onSelect, onClose, header }: SelectSheetProps) {
  return (
    <SheetFrame visible={visible} title={title} onClose={onClose}>
      {header}
      <FlatList
        accessibilityRole="radiogroup"
        accessibilityLabel={title}
        data={options}
        keyExtractor={(option) => option.value}
        keyboardShouldPersistTaps="handled"
        style={styles.list}
        ItemSeparatorComponent={Separator}
        renderItem={({ item }) => {
          // One comparison drives the checked state, the label's style and the check mark, so they
          // cannot disagree.
          const isSelected = item.value === selected;
          return (
            <Pressable
              // One option among the list, named by the texts it shows.
              accessibilityRole="radio"
              aria-checked={isSelected}
              onPress={() => onSelect(item.value)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Text style={[type.body, styles.label, isSelected && styles.selectedLabel]}>{item.label}</Text>
              {item.hint ? <Text style={styles.hint}>{item.hint}</Text> : null}
              {isSelected ? (
                <Feather name="check" size={18} color={colors.primary} style={styles.check} testID="select-check" />
              ) : null}
            </Pressable>
          );
        }}
      />
    </SheetFrame>
  );
}

/**
 * Kept at module level so the list gets the same component on each render and does not remount its
 * lines.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * Beyond a height of 360 the list scrolls instead of growing.
 */
const styles = StyleSheet.create({
  list: { maxHeight: 360 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  label: { flex: 1 },
  selectedLabel: { fontWeight: fontWeight.bold, color: colors.primary },
  hint: { fontSize: fontSize.text, color: colors.textSecondary, marginLeft: spacing.sm },
  check: { marginLeft: spacing.sm },
  separator: { height: 1, backgroundColor: colors.borderLight },
  pressed: { opacity: 0.7 },
});
