/*
 * Makes a signed-in member replace the PIN they received with one of their own. The three fields
 * feed pinChange, whose accepted value goes to changePin as the old and the new PIN. No step
 * navigates after a successful change: the guards before the form look at user on each render and
 * redirect.
 */
import { Redirect, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Button } from '../controls/Button';
import { spacing } from '../controls/theme';
import { useAuth } from '../core/auth';
import { pinChange } from './credentials';
import { PinField } from './PinField';
import { SignInLayout } from './SignInLayout';
import { useSignInSubmit } from './useSignInSubmit';

/** A member's first sign-in: the PIN the owner handed over is replaced by their own before anything else. */
export function ChoosePinScreen() {
  const router = useRouter();
  const { user, changePin, signOut } = useAuth();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const { busy, submit } = useSignInSubmit(
    'Changement de PIN impossible',
    () => pinChange({ current, next, confirmation }, true),
    (value) => changePin(value.current, value.next),
  );

  if (!user) return <Redirect href="/auth/login" />;
  // Holds the form in place while the submit is still running, even if user already reads as
  // changed; the tabs open once busy is false too.
  if (!user.must_change_pin && !busy) return <Redirect href="/(tabs)" />;

  const leave = async () => {
    // Awaited before the login opens, since AuthLayout sends a user who is still signed in to the
    // tabs.
    await signOut();
    router.replace('/auth/login');
  };

  return (
    <SignInLayout
      title={['Votre', 'PIN.']}
      lead={`Bienvenue${user.name ? ` ${user.name}` : ''}. Choisissez votre propre PIN\u00a0: celui reçu ne servira plus.`}
      footer={{ question: 'Pas vous\u00a0?', link: 'Se déconnecter', onPress: leave }}
    >
      <PinField label="PIN reçu" value={current} onChangeText={setCurrent} />
      <PinField label="Nouveau PIN (4 à 6 chiffres)" value={next} onChangeText={setNext} />
      <PinField label="Confirmer le nouveau PIN" value={confirmation} onChangeText={setConfirmation} />
      <Button title="Enregistrer mon PIN" onPress={submit} busy={busy} style={styles.button} />
    </SignInLayout>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: spacing.sm },
});
