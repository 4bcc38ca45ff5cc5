/*
 * Keeps separate drafts for the member's name, PIN and sign-in phone, and saves each on its own
 * button. Every save takes the same path: the draft is checked into a `Checked` value, and `send`
 * either shows the problem or runs the request under that form's own busy state. The account calls
 * come from `useAuth`, except the rename, which goes through `membersApi` and then refreshes the
 * signed-in user. Drafts that hold a PIN are emptied only after the request succeeds, so a refused
 * change leaves them in place for another try.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type Checked, loginPhoneChange, pinChange } from '../auth/credentials';
import { PinField } from '../auth/PinField';
import { useAccess } from '../auth/useAccess';
import { Button } from '../controls/Button';
import { Field } from '../controls/Field';
import { PhoneField } from '../controls/PhoneField';
import { colors, fontSize, spacing, type } from '../controls/theme';
import { useToast } from '../controls/toast';
import { useBusy } from '../controls/useBusy';
import { useAuth } from '../core/auth';
import { useLive } from '../core/loading';
import { DEFAULT_DIAL } from '../../domain/phone';
import { failureText } from '../core/failure';
import { SettingsPage } from '../settings/SettingsPage';
import { membersApi } from './membersApi';
import { roleBadge } from './memberTexts';
import { shownPhone } from '../core/phoneNumbers';

/** The signed-in member's own sign-in: their PIN, and the phone they sign in with (confirmed by the PIN). */
export function AccessScreen() {
  const { user, changePin, changeLoginPhone, refreshUser } = useAuth();
  const toast = useToast();
  const live = useLive();
  // One busy state per form, so a PIN change in progress shows on its own button and not on the
  // phone's or the name's.
  const pinBusy = useBusy();
  const phoneBusy = useBusy();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [dial, setDial] = useState(DEFAULT_DIAL);
  const [national, setNational] = useState('');
  const [phonePin, setPhonePin] = useState('');
  const access = useAccess();
  const nameBusy = useBusy();
  // The initial value is read on the first render only: a later change of `user.name` does not
  // overwrite what is being typed.
  const [name, setName] = useState(user?.name ?? '');

  // `T` ties the check to the request: `request` receives exactly the value the check produced,
  // never the raw fields. `clear` belongs to the success path alone.
  function send<T>(busy: ReturnType<typeof useBusy>, checked: Checked<T>, request: (v: T) => Promise<void>, done: string, clear: () => void) {
    // A failed check stops here, before `busy.run`, so nothing is sent and the button never turns
    // busy.
    if (!checked.ok) {
      toast.show({ message: checked.problem });
      return;
    }
    void busy.run(async () => {
      try {
        await request(checked.value);
        // The request may settle after the screen has stopped being live, so `live()` is asked
        // again after the await, before any state is set or toast shown. The change itself has
        // already gone through by then.
        if (!live()) return;
        clear();
        toast.show({ message: done });
      } catch (error) {
        if (live()) toast.show({ message: failureText(error, 'Modification impossible') });
      }
    });
  }

  // The owner names themselves like any member; the answer is kept as the signed-in account's name.
  const saveName = () =>
    send(
      nameBusy,
      name.trim() === '' ? { ok: false, problem: 'Nom requis' } : { ok: true, value: name.trim() },
      async (value) => {
        await membersApi.change(user?.member_id ?? '', { name: value });
        // Awaited inside the request, so « Nom enregistré » appears only once the account has been
        // refreshed and the header line can show the new name. The name sent is trimmed: "  Awa "
        // goes out as "Awa", while "   " is refused as « Nom requis ».
        await refreshUser();
      },
      'Nom enregistré',
      () => undefined,
    );

  const savePin = () =>
    send(pinBusy, pinChange({ current, next, confirmation }, false), (v) => changePin(v.current, v.next), 'PIN modifié', () => {
      // All three fields empty together, since the old PIN typed in `current` no longer matches
      // after a success.
      setCurrent('');
      setNext('');
      setConfirmation('');
    });

  const savePhone = () =>
    send(
      phoneBusy,
      loginPhoneChange({ dial, national, pin: phonePin }),
      (v) => changeLoginPhone(v.phone, v.pin),
      'Numéro de connexion modifié',
      () => {
        // `dial` is left as chosen; only the number and the confirming PIN are emptied.
        setNational('');
        setPhonePin('');
      },
    );

  return (
    <SettingsPage title="Mon accès">
      <View style={styles.body}>
        <Text style={type.caption}>CONNECTÉ</Text>
        <Text style={styles.who}>
          {user?.name ?? ''} · {roleBadge(user?.role)}
        </Text>
        <Text style={styles.note}>Numéro de connexion&nbsp;: {shownPhone(user?.login_phone) || '—'}</Text>

        {access.can('team') ? (
          <>
            <Text style={[type.caption, styles.section]}>MON NOM</Text>
            <Field label="Nom imprimé sur les reçus" value={name} onChangeText={setName} autoCapitalize="words" />
            <Button title="Enregistrer mon nom" onPress={saveName} busy={nameBusy.busy} />
          </>
        ) : null}

        <Text style={[type.caption, styles.section]}>MON PIN</Text>
        <PinField label="PIN actuel" value={current} onChangeText={setCurrent} />
        <PinField label="Nouveau PIN (4 à 6 chiffres)" value={next} onChangeText={setNext} />
        <PinField label="Confirmer le nouveau PIN" value={confirmation} onChangeText={setConfirmation} />
        <Button title="Changer mon PIN" onPress={savePin} busy={pinBusy.busy} />

        <Text style={[type.caption, styles.section]}>NUMÉRO DE CONNEXION</Text>
        <Text style={styles.note}>
          Le numéro avec lequel vous vous connectez. Celui imprimé sur les reçus est celui du profil boutique.
        </Text>
        <PhoneField label="Nouveau numéro" dial={dial} onDialChange={setDial} value={national} onChangeText={setNational} />
        <PinField label="Votre PIN pour confirmer" value={phonePin} onChangeText={setPhonePin} />
        <Button title="Changer de numéro" onPress={savePhone} busy={phoneBusy.busy} />
      </View>
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: spacing.lg },
  who: { ...type.bodyBold, marginTop: spacing.xs },
  note: { fontSize: fontSize.note, color: colors.textSecondary, marginTop: spacing.xs, marginBottom: spacing.md },
  section: { marginTop: spacing.xl, marginBottom: spacing.md },
});
