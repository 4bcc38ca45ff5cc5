import { useEffect, useRef } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { fieldKey, fieldScanStart, fieldTextChanged, type FieldScanResult } from './keyboardScan';

export type KeyboardScannerProps = {
  /** A code the scanner typed; called only while `enabled`. */
  onScan: (code: string) => void;
  enabled: boolean;
};

// Taken back this long after the focus left it, when no other field holds it by then.
const REFOCUS_MS = 400;

/**
 * A paired keyboard scanner types into the focused field: this one, unseen, holds the focus while no other
 * field does, and never opens the soft keyboard. What it gets is read key by key; a fast burst ending in
 * Enter or Tab is a scan, anything else is dropped. It takes several lines so that a Tab reaches it as a
 * character instead of moving the focus on; where the focus moves all the same, that is read as the Tab.
 */
export function KeyboardScanner({ onScan, enabled }: KeyboardScannerProps) {
  const input = useRef<TextInput>(null);
  const state = useRef(fieldScanStart(''));

  useEffect(() => {
    if (enabled) input.current?.focus();
    else input.current?.blur();
  }, [enabled]);

  if (!enabled) return null;

  // Whatever ended, scan or not, leaves the field empty for the next burst.
  const settle = (result: FieldScanResult, ended: boolean) => {
    state.current = ended ? fieldScanStart('') : result.state;
    if (ended) input.current?.clear();
    if (result.code !== null) onScan(result.code);
  };

  return (
    <TextInput
      ref={input}
      testID="keyboard-scanner"
      style={styles.hidden}
      showSoftInputOnFocus={false}
      caretHidden
      autoCorrect={false}
      autoCapitalize="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      multiline
      submitBehavior="submit"
      onChangeText={(text) => {
        const result = fieldTextChanged(state.current, text, Date.now());
        settle(result, result.code !== null || /[\n\r\t]/.test(text));
      }}
      onSubmitEditing={() => settle(fieldKey(state.current, 'Enter', Date.now()), true)}
      onBlur={() => {
        const result = fieldKey(state.current, 'Tab', Date.now());
        settle(result, result.code !== null);
        if (result.code !== null) {
          input.current?.focus();
          return;
        }
        setTimeout(() => {
          if (!TextInput.State.currentlyFocusedInput()) input.current?.focus();
        }, REFOCUS_MS);
      }}
    />
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, left: -10 },
});
