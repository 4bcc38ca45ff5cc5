/*
 * Draws the sign-in screen and keeps the dial code, the national number and the PIN in local
 * state. The button hands over to useSignInSubmit, which gets a failure text, a check of the
 * current fields, and a sending step that signs in with the phone and PIN the check returned. No
 * navigation is done here after a successful sign-in.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Button } from '../../controls/Button';
import { DEFAULT_DIAL, PhoneField } from '../../controls/PhoneField';
import { PinField } from '../../controls/PinField';
import { SignInLayout } from '../../controls/SignInLayout';
import { spacing } from '../../controls/theme';
import { useSignInSubmit } from '../../controls/useSignInSubmit';
import { useAuth } from '../../core/auth';
import { loginCredentials } from '../../core/credentials';

export default function Login() {
  const router = useRouter();
  const { signIn } = useAuth();
  const [dial, setDial] = useState(DEFAULT_DIAL);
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
        // Pushed rather than replaced: this login stays beneath the register screen, whose own
        // link comes back to it with dismissTo.
        onPress: () => router.push('/auth/register'),
      }}
    >
      <PhoneField dial={dial} onDialChange={setDial} value={national} onChangeText={setNational} />
      <PinField label="PIN (4 à 6 chiffres)" value={pin} onChangeText={setPin} />
      <Button title="Se connecter" onPress={submit} busy={busy} style={styles.button} />
    </SignInLayout>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: spacing.sm },
});
