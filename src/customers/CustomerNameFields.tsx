import { useState } from 'react';

import { Field } from '../controls/Field';
import { PhoneField } from '../controls/PhoneField';
import { DEFAULT_DIAL } from '../../domain/phone';

export interface CustomerNameValues {
  name: string;
  dial: string;
  national: string;
}

/** The name and phone typed for a new customer, and a reset for the next one (the dial code stays). */
export function useCustomerNameFields() {
  const [values, setValues] = useState<CustomerNameValues>({ name: '', dial: DEFAULT_DIAL, national: '' });
  const change = (key: keyof CustomerNameValues) => (text: string) => setValues((v) => ({ ...v, [key]: text }));
  return {
    values,
    fields: { values, onName: change('name'), onDial: change('dial'), onNational: change('national') },
    clear: () => setValues((v) => ({ ...v, name: '', national: '' })),
  };
}

type Props = {
  values: CustomerNameValues;
  onName: (text: string) => void;
  onDial: (dial: string) => void;
  onNational: (text: string) => void;
};

/** A new customer's name and phone, as the customer form and the sale's quick creation both ask them. */
export function CustomerNameFields({ values, onName, onDial, onNational }: Props) {
  return (
    <>
      <Field
        label="Nom complet"
        placeholder="Ex: Mariam Koné"
        autoCapitalize="words"
        value={values.name}
        onChangeText={onName}
      />
      <PhoneField dial={values.dial} onDialChange={onDial} value={values.national} onChangeText={onNational} />
    </>
  );
}
