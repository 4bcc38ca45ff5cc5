/*
 * Collects a new customer's name, phone, email and notes and sends them to the backend. The values
 * live in local state and in useCustomerNameFields; pressing the button has customerBody turn them
 * into a request body, or null when the name is missing. useSubmit provides the busy flag, the
 * wrapper around the request and the way back, while useRequestKey supplies the request's headers.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Button } from '../controls/Button';
import { Field } from '../controls/Field';
import { Header } from '../controls/Header';
import { ScreenFrame } from '../controls/ScreenFrame';
import { spacing } from '../controls/theme';
import { useToast } from '../controls/toast';
import { useSubmit } from '../controls/useSubmit';
import { useRequestKey } from '../core/useRequestKey';
import { customerBody } from './customerBody';
import { CustomerNameFields, useCustomerNameFields } from './CustomerNameFields';
import { useCreateCustomer } from './customerQueries';

export function NewCustomerScreen() {
  const toast = useToast();
  const { busy, submit, goBack } = useSubmit('/(tabs)/customers');
  const createCustomer = useCreateCustomer();
  const createKey = useRequestKey();
  const customer = useCustomerNameFields();
  const [email, setEmail] = useState('');
  const [notes, setNotes] = useState('');

  const onSubmit = () => {
    // The null check comes before submit, so a name made only of spaces shows the toast and sends
    // nothing.
    const body = customerBody({ ...customer.values, email, notes });
    if (!body) {
      toast.show({ message: 'Nom requis' });
      return;
    }
    submit(async () => {
      // The headers are made from the same body that is sent. A rejected creation throws past
      // spent(), so the key is marked as spent only once the creation has succeeded.
      await createCustomer.mutateAsync({ body, headers: createKey.headersFor(body) });
      createKey.spent();
    }, 'Client ajouté');
  };

  return (
    <ScreenFrame header={<Header title="Nouveau client" onBack={goBack} />} contentStyle={styles.content}>
      <CustomerNameFields {...customer.fields} />
      <Field
        label="Email (optionnel)"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        placeholder="—"
        value={email}
        onChangeText={setEmail}
      />
      <Field label="Notes (optionnel)" multiline placeholder="—" value={notes} onChangeText={setNotes} />
      <Button title="Enregistrer" onPress={onSubmit} busy={busy} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.lg, paddingTop: spacing.md },
});
