import { useEffect, useRef } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { feedScanKey, type KeyboardScanState } from './keyboardScan';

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
 * Enter is a scan, anything else is dropped.
 */
export function KeyboardScanner({ onScan, enabled }: KeyboardScannerProps) {
  const input = useRef<TextInput>(null);
  const state = useRef<KeyboardScanState | null>(null);
  const seen = useRef('');

  useEffect(() => {
    if (enabled) input.current?.focus();
    else input.current?.blur();
  }, [enabled]);

  if (!enabled) return null;

  const reset = () => {
    seen.current = '';
    input.current?.clear();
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
      submitBehavior="submit"
      onChangeText={(text) => {
        const now = Date.now();
        for (const key of text.slice(seen.current.length)) state.current = feedScanKey(state.current, key, now).state;
        seen.current = text;
      }}
      onSubmitEditing={() => {
        const result = feedScanKey(state.current, 'Enter', Date.now());
        state.current = null;
        reset();
        if (result.kind === 'scan') onScan(result.code);
      }}
      onBlur={() => {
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
