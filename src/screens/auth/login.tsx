import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Button } from '../../controls/Button';
import { Field } from '../../controls/Field';
import { DEFAULT_DIAL, PhoneField } from '../../controls/PhoneField';
import { SignInLayout } from '../../controls/SignInLayout';
import { TextLink } from '../../controls/TextLink';
import { colors, spacing, type } from '../../controls/theme';
import { useToast } from '../../controls/toast';
import { useBusy } from '../../controls/useBusy';
import { useAuth } from '../../core/auth';
import { digitsOnly, loginCredentials } from '../../core/credentials';
import { refusalText } from '../../core/refusal';

export default function Login() {
  const router = useRouter();
  const toast = useToast();
  const { signIn } = useAuth();
  const { busy, run } = useBusy();
  const [dial, setDial] = useState(DEFAULT_DIAL);
  const [national, setNational] = useState('');
  const [pin, setPin] = useState('');

  const submit = () => {
    // Invalid input never reaches the backend and never makes the button busy.
    const checked = loginCredentials({ dial, national, pin });
    if (!checked.ok) {
      toast.show({ message: checked.problem });
      return;
    }
    const { value } = checked;
    void run(async () => {
      try {
        await signIn(value.phone, value.pin);
        router.replace('/(tabs)');
      } catch (error) {
        toast.show({ message: refusalText(error, 'Connexion échouée') });
      }
    });
  };

  return (
    <SignInLayout
      title={['Bon', 'retour.']}
      lead="Gérez vos produits, ventes et stock."
      footer={
        <>
          <Text style={[type.body, styles.footerText]}>Pas encore de compte ?</Text>
          <TextLink title="Créer un compte" onPress={() => router.push('/auth/register')} />
        </>
      }
    >
      <PhoneField dial={dial} onDialChange={setDial} value={national} onChangeText={setNational} />
      <Field
        label="PIN (4 à 6 chiffres)"
        value={pin}
        onChangeText={(text) => setPin(digitsOnly(text))}
        keyboardType="number-pad"
        secureTextEntry
        maxLength={6}
        placeholder="••••"
      />
      <Button title="Se connecter" onPress={submit} busy={busy} style={styles.button} />
    </SignInLayout>
  );
}

const styles = StyleSheet.create({
  footerText: { color: colors.textSecondary },
  button: { marginTop: spacing.sm },
});
