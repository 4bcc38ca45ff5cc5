import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

/** What `useFieldScan` is given, on every platform. */
export type FieldScanOptions = {
  value: string;
  onChangeText: (text: string) => void;
  /** A code a keyboard scanner typed into the field; none: the field is only a field. */
  onScan?: (code: string) => void;
};

/** What a text field takes from `useFieldScan`, on every platform. */
export type FieldScanProps = {
  ref: RefObject<TextInput | null>;
  onChangeText: (text: string) => void;
  onSubmitEditing: () => void;
  onBlur: () => void;
};
