import { useRef } from 'react';
import type { TextInput } from 'react-native';

import type { FieldScanOptions, FieldScanProps } from './fieldScanProps';

const nothing = () => undefined;

/**
 * In a browser the page's own key listener (KeyboardScanner) reads every key before any field, and gives a
 * focused field back its text after a scan: the field has nothing to tell apart.
 */
export function useFieldScan({ onChangeText }: FieldScanOptions): FieldScanProps {
  const ref = useRef<TextInput>(null);
  return { ref, onChangeText, onSubmitEditing: nothing, onBlur: nothing };
}
