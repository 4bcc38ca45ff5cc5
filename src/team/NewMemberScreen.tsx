/*
 * Collects a new member's name, sign-in phone, first PIN and role, and creates the account. On
 * submit, `memberBody` turns the five drafts into one checked body or a problem to show. A valid
 * body goes to the add mutation together with headers from `useRequestKey`, inside the job given
 * to `useSubmit`, which also supplies the busy flag and the way back.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { PinField } from '../auth/PinField';
import { Button } from '../controls/Button';
import { Field } from '../controls/Field';
import { Header } from '../controls/Header';
import { PhoneField } from '../controls/PhoneField';
import { ScreenFrame } from '../controls/ScreenFrame';
import { colors, spacing, type } from '../controls/theme';
import { useToast } from '../controls/toast';
import { useSubmit } from '../controls/useSubmit';
import { useRequestKey } from '../core/useRequestKey';
import { DEFAULT_DIAL } from '../../domain/phone';
import { SettingsSegmented } from '../settings/SettingsSegmented';
import { memberBody } from './memberForm';
import { useAddMember } from './memberQueries';
import { TEAM_ROLES, type TeamRole } from './memberTexts';

export function NewMemberScreen() {
  const toast = useToast();
  const { busy, submit, goBack } = useSubmit('/settings/users');
  const add = useAddMember();
  const addKey = useRequestKey();
  const [name, setName] = useState('');
  const [dial, setDial] = useState(DEFAULT_DIAL);
  const [national, setNational] = useState('');
  const [pin, setPin] = useState('');
  // Starts on 'seller', so a role is always selected and needs no empty state.
  const [role, setRole] = useState<TeamRole>('seller');

  const onSubmit = () => {
    // The check runs before `submit`, so an invalid form only shows its problem and sends nothing.
    const checked = memberBody({ name, dial, national, pin, role });
    if (!checked.ok) {
      toast.show({ message: checked.problem });
      return;
    }
    submit(async () => {
      // The headers are computed from the same `checked.value` that is sent as the body, so the
      // key always relates to what is really submitted. Building them from the raw drafts could
      // break that link.
      await add.mutateAsync({ body: checked.value, headers: addKey.headersFor(checked.value) });
      // Reached only when the mutation resolves. If it rejects, the line is skipped and the key is
      // not marked as spent, so the next press asks `headersFor` again with the same key state.
      addKey.spent();
    }, `Compte créé pour ${checked.value.name}\u00a0: remettez-lui son PIN`);
  };

  return (
    <ScreenFrame header={<Header title="Nouvel utilisateur" onBack={goBack} />} contentStyle={styles.content}>
      <Field label="Nom" placeholder={'Ex.\u00a0: Aïcha Traoré'} autoCapitalize="words" value={name} onChangeText={setName} />
      <PhoneField
        label="Téléphone de connexion"
        dial={dial}
        onDialChange={setDial}
        value={national}
        onChangeText={setNational}
      />
      <PinField label="Premier PIN (4 à 6 chiffres)" value={pin} onChangeText={setPin} />
      <Text style={styles.note}>
        Remettez ce PIN en main propre&nbsp;: il devra en choisir un autre à sa première connexion.
      </Text>
      <Text style={styles.caption}>RÔLE</Text>
      <SettingsSegmented label="Rôle" options={TEAM_ROLES} value={role} onChange={setRole} />
      <Button title="Ajouter" onPress={onSubmit} busy={busy} style={styles.button} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.lg, paddingTop: spacing.md },
  note: { ...type.body, color: colors.textSecondary, marginBottom: spacing.lg },
  caption: { ...type.caption, marginBottom: spacing.sm },
  button: { marginTop: spacing.lg },
});
