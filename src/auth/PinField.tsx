import { Field } from '../controls/Field';
import { digitsOnly } from './credentials';

type PinFieldProps = { label: string; value: string; onChangeText: (digits: string) => void };

// A hidden PIN entry that keeps digits only, whatever the keyboard let through.
export function PinField({ label, value, onChangeText }: PinFieldProps) {
  return (
    <Field
      label={label}
      value={value}
      onChangeText={(text) => onChangeText(digitsOnly(text))}
      keyboardType="number-pad"
      secureTextEntry
      maxLength={6}
      placeholder="••••"
    />
  );
}
