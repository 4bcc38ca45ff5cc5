/*
 * Wraps a text input in a bordered box that lights up while the input has the focus. The text
 * lives in the parent, which gets it unfiltered on each change and does any searching itself. The
 * focus flag is the only state here, which is why `onBlur` is handled apart while
 * `onSubmitEditing` passes straight through.
 */
import Feather from './Feather';
import { useState, type Ref } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { colors, fontSize, radius, spacing } from './theme';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Doubles as the input's accessibility label, so it has to name the field even once text hides
   * it.
   */
  placeholder: string;
  inputRef?: Ref<TextInput>;
} & Pick<TextInputProps, 'onSubmitEditing' | 'onBlur'>;

/** The magnifier and one-line input above a list; every keystroke filters at once. */
export function SearchField({ value, onChangeText, placeholder, inputRef, onBlur, ...keys }: Props) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, focused && styles.focused]}>
      <Feather name="search" size={18} color={colors.textMuted} />
      <TextInput
        ref={inputRef}
        {...keys}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.textMuted}
        accessibilityLabel={placeholder}
        autoCorrect={false}
        returnKeyType="search"
        onFocus={() => setFocused(true)}
        onBlur={(event) => {
          // The `onBlur` set here replaces any earlier one on the input, so the caller's handler
          // has to be called by hand.
          setFocused(false);
          onBlur?.(event);
        }}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceAlt,
  },
  // The box's border shows the focus; the browser's own ring would box the input inside it.
  focused: { borderColor: colors.primary },
  input: {
    flex: 1,
    marginLeft: spacing.sm,
    fontSize: fontSize.body,
    color: colors.text,
    paddingVertical: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
