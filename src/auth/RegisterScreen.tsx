/*
 * Opens a shop account from a business name, a phone and a PIN entered twice.
 * registrationCredentials turns the five fields into one checked value or the first problem found,
 * and signUp sends that value. As on the login, success navigates nowhere from here: AuthLayout
 * redirects once useAuth gives a user.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Button } from '../controls/Button';
import { Field } from '../controls/Field';
import { PhoneField } from '../controls/PhoneField';
import { spacing } from '../controls/theme';
import { useAuth } from '../core/auth';
import { DEFAULT_DIAL } from '../../domain/phone';
import { registrationCredentials } from './credentials';
import { PinField } from './PinField';
import { SignInLayout } from './SignInLayout';
import { useSignInSubmit } from './useSignInSubmit';

export function RegisterScreen() {
  const router = useRouter();
  const { signUp } = useAuth();
  const [businessName, setBusinessName] = useState('');
  const [dial, setDial] = useState(DEFAULT_DIAL);
  const [national, setNational] = useState('');
  const [pin, setPin] = useState('');
  // Compared with pin at submit only, and left out of the value sent.
  const [confirmation, setConfirmation] = useState('');
  // The first argument is the message shown when a failure brings no text of its own; the second
  // runs before anything is sent; the third gets only an accepted value, with the name trimmed and
  // the dial and number joined.
  const { busy, submit } = useSignInSubmit(
    'Inscription échouée',
    () => registrationCredentials({ businessName, dial, national, pin, confirmation }),
    (value) => signUp(value.phone, value.pin, value.business_name),
  );

  return (
    <SignInLayout
      title={['Créer', 'un compte.']}
      lead="Configurez votre commerce en 30 secondes."
      footer={{
        question: 'Déjà un compte ?',
        link: 'Se connecter',
        // Back to the login below when it opened this screen, instead of stacking a second one.
        onPress: () => router.dismissTo('/auth/login'),
      }}
    >
      <Field
        label="Nom du commerce"
        value={businessName}
        onChangeText={setBusinessName}
        placeholder="Boutique Mariam"
        autoCapitalize="words"
      />
      <PhoneField dial={dial} onDialChange={setDial} value={national} onChangeText={setNational} />
      <PinField label="PIN (4 à 6 chiffres)" value={pin} onChangeText={setPin} />
      <PinField label="Confirmer le PIN" value={confirmation} onChangeText={setConfirmation} />
      <Button title="Créer le compte" onPress={submit} busy={busy} style={styles.button} />
    </SignInLayout>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: spacing.sm },
});
