/*
 * Draws the account creation form and keeps its fields in local state, checked together only on
 * submit. The fields go through registrationCredentials, the checked value goes to signUp, and on
 * success the tabs take the place of this screen. A refused check or a failed sign-up ends in a
 * toast, with the fields left as typed for another try.
 */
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
import { digitsOnly, registrationCredentials } from '../../core/credentials';
import { refusalText } from '../../core/refusal';

export default function Register() {
  const router = useRouter();
  const toast = useToast();
  const { signUp } = useAuth();
  const { busy, run } = useBusy();
  const [businessName, setBusinessName] = useState('');
  const [dial, setDial] = useState(DEFAULT_DIAL);
  const [national, setNational] = useState('');
  // The field caps the input at six characters but sets no minimum, so a PIN that is too short can
  // only be turned away by the check on submit.
  const [pin, setPin] = useState('');
  const [confirmation, setConfirmation] = useState('');

  const submit = () => {
    // Invalid input never reaches the backend and never makes the button busy.
    const checked = registrationCredentials({ businessName, dial, national, pin, confirmation });
    // The check answers either with a value or with a problem to show; testing ok is what lets
    // TypeScript accept checked.problem here and checked.value below.
    if (!checked.ok) {
      toast.show({ message: checked.problem });
      return;
    }
    // From here on the checked value is used, not the raw fields: it carries a single phone in
    // place of dial and national, and the confirmation is not passed to signUp.
    const { value } = checked;
    void run(async () => {
      try {
        await signUp(value.phone, value.pin, value.business_name);
        // Replaced rather than pushed, so that going back from the tabs does not land on the
        // filled form. A signUp that throws never gets here.
        router.replace('/(tabs)');
      } catch (error) {
        toast.show({ message: refusalText(error, 'Inscription échouée') });
      }
    });
  };

  return (
    <SignInLayout
      title={['Créer', 'un compte.']}
      lead="Configurez votre commerce en 30 secondes."
      footer={
        <>
          <Text style={[type.body, styles.footerText]}>Déjà un compte ?</Text>
          <TextLink
            title="Se connecter"
            // Back to the login below when it opened this screen, instead of stacking a second one.
            onPress={() => router.dismissTo('/auth/login')}
          />
        </>
      }
    >
      <Field
        label="Nom du commerce"
        value={businessName}
        onChangeText={setBusinessName}
        placeholder="Boutique Mariam"
        autoCapitalize="words"
      />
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
      <Field
        label="Confirmer le PIN"
        value={confirmation}
        onChangeText={(text) => setConfirmation(digitsOnly(text))}
        keyboardType="number-pad"
        secureTextEntry
        maxLength={6}
        placeholder="••••"
      />
      <Button title="Créer le compte" onPress={submit} busy={busy} style={styles.button} />
    </SignInLayout>
  );
}

const styles = StyleSheet.create({
  footerText: { color: colors.textSecondary },
  button: { marginTop: spacing.sm },
});
