import { useCallback, useEffect, useRef } from 'react';
import type { TextInput } from 'react-native';

import { fieldKey, fieldScanStart, fieldTextChanged, type FieldScanResult, type FieldScanState } from './keyboardScan';
import type { FieldScanOptions, FieldScanProps } from './fieldScanProps';

/**
 * A paired keyboard scanner types into the focused field, and on the phone nothing sees its keys before
 * the field does: the field itself tells a scan (a fast burst ended by Enter or Tab) from typing, takes
 * the code back out of its text and gives it to `onScan`. A person typing still changes the text as ever.
 */
export function useFieldScan({ value, onChangeText, onScan }: FieldScanOptions): FieldScanProps {
  const ref = useRef<TextInput>(null);
  const state = useRef<FieldScanState>(fieldScanStart(value));
  const latest = useRef({ onChangeText, onScan });
  useEffect(() => {
    latest.current = { onChangeText, onScan };
  }, [onChangeText, onScan]);
  // The screen set the text itself (cleared for a new sale): a burst in the old text is over. Checked
  // once drawn, as keys may come faster than the screen draws the text they made.
  useEffect(() => {
    if (state.current.text !== value) state.current = fieldScanStart(value);
  }, [value]);

  const apply = useCallback((result: FieldScanResult, changed: boolean, refocus: boolean) => {
    const { onChangeText: change, onScan: scan } = latest.current;
    state.current = result.state;
    if (changed || result.code !== null) change(result.text);
    if (result.code === null || !scan) return;
    scan(result.code);
    // A Tab moved the focus on: the seller was in this field and stays there.
    if (refocus) ref.current?.focus();
  }, []);

  return {
    ref,
    onChangeText: useCallback(
      (text: string) => {
        if (!latest.current.onScan) {
          state.current = fieldScanStart(text);
          latest.current.onChangeText(text);
          return;
        }
        apply(fieldTextChanged(state.current, text, Date.now()), true, false);
      },
      [apply],
    ),
    onSubmitEditing: useCallback(() => apply(fieldKey(state.current, 'Enter', Date.now()), false, false), [apply]),
    // A one-line field hands the focus on at a Tab without seeing the key: the focus leaving right after
    // a scanner's burst is that Tab.
    onBlur: useCallback(() => apply(fieldKey(state.current, 'Tab', Date.now()), false, true), [apply]),
  };
}
