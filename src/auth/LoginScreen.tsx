/*
 * Collects a phone and a PIN and signs the user in. On submit, loginCredentials checks the fields;
 * an accepted value goes to signIn, while a problem is shown with nothing sent. No navigation
 * follows a success here: once useAuth gives a user, AuthLayout swaps these screens for the tabs.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Button } from '../controls/Button';
import { PhoneField } from '../controls/PhoneField';
import { spacing } from '../controls/theme';
import { useAuth } from '../core/auth';
import { DEFAULT_DIAL } from '../../domain/phone';
import { loginCredentials } from './credentials';
import { DemoSignIns } from './DemoSignIns';
import { PinField } from './PinField';
import { SignInLayout } from './SignInLayout';
import { useSignInSubmit } from './useSignInSubmit';

export function LoginScreen() {
  const router = useRouter();
  const { signIn } = useAuth();
  const [dial, setDial] = useState(DEFAULT_DIAL);
  // Kept as typed, spaces included; loginCredentials composes the full number at submit, so after
  // a refusal the field still shows what was entered.
  const [national, setNational] = useState('');
  const [pin, setPin] = useState('');
  const { busy, submit } = useSignInSubmit(
    'Connexion échouée',
    () => loginCredentials({ dial, national, pin }),
    (value) => signIn(value.phone, value.pin),
  );

  return (
    <SignInLayout
      title={['Bon', 'retour.']}
      lead="Gérez vos produits, ventes et stock."
      footer={{
        question: 'Pas encore de compte ?',
        link: 'Créer un compte',
        // Pushed, so the login stays below for the registration's own link to return to.
        onPress: () => router.push('/auth/register'),
      }}
    >
      <PhoneField dial={dial} onDialChange={setDial} value={national} onChangeText={setNational} />
      <PinField label="PIN (4 à 6 chiffres)" value={pin} onChangeText={setPin} />
      <Button title="Se connecter" onPress={submit} busy={busy} style={styles.button} />
      <DemoSignIns />
    </SignInLayout>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: spacing.sm },
});
