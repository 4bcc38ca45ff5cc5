/*
 * Finds one member by the route's id in the team list, and lets their role or PIN be changed or
 * the member be removed. There is no separate fetch for the member: what is shown is derived from
 * `useMembers` on each render, so an updated list updates the screen. The three actions go through
 * `send`, which runs the mutation, reports the outcome and then does any follow-up. An id the
 * loaded list lacks, or a list that failed to load, sends the user back to the team list.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PinField } from '../auth/PinField';
import { BottomSheet } from '../controls/BottomSheet';
import { Button } from '../controls/Button';
import { goBack } from '../controls/goBack';
import { Header } from '../controls/Header';
import { ScreenFrame } from '../controls/ScreenFrame';
import { colors, radius, spacing, type } from '../controls/theme';
import { useToast } from '../controls/toast';
import { useBusy } from '../controls/useBusy';
import { failureText } from '../core/failure';
import { useLive } from '../core/loading';
import { SettingsSegmented } from '../settings/SettingsSegmented';
import { AccountRow } from './AccountRow';
import { resetPin } from './memberForm';
import { useChangeMember, useMembers, useRemoveMember } from './memberQueries';
import { memberLetter, memberPhone, roleBadge, TEAM_ROLES, type TeamRole } from './memberTexts';

/**
 * Defined outside the component, so its identity never changes and the effect below can call it
 * without listing it as a dependency.
 */
const leave = () => goBack('/settings/users');

/** One member as the owner manages them: their role, a new PIN to hand over, or their removal. */
export function MemberScreen() {
  const params = useLocalSearchParams<{ id: string }>();
  // A missing parameter becomes '', which keeps the id a string for the lookup and for both
  // mutation hooks.
  const id = String(params.id ?? '');
  const toast = useToast();
  const live = useLive();
  const members = useMembers();
  // Null both while the list loads and when the id is not in it; `missing` is what tells the two
  // apart.
  const member = members.data?.find((m) => m.id === id) ?? null;
  const change = useChangeMember(id);
  const removal = useRemoveMember(id);
  const [pin, setPin] = useState('');
  const [confirming, setConfirming] = useState(false);
  const changing = useBusy();
  const resetting = useBusy();
  const removing = useBusy();

  // A member the list does not hold (removed meanwhile, or another shop's): say so and go back.
  const missing = members.isError || (members.isSuccess && !member && !removal.isSuccess);
  // While the list is loading, `missing` is false and nothing happens. `removal.isSuccess` is
  // excluded because a successful removal can also take the member out of the list: without it, «
  // Utilisateur introuvable » would follow the removal's own message and `leave` could run twice.
  useEffect(() => {
    if (!missing) return;
    toast.show({ message: 'Utilisateur introuvable' });
    leave();
  }, [missing, toast]);

  // One way for every change: the backend's answer replaces what is shown, a refusal says why.
  const send = (busy: ReturnType<typeof useBusy>, request: () => Promise<unknown>, done: string, after?: () => void) =>
    void busy.run(async () => {
      try {
        await request();
        // Once the screen is no longer live, both the toast and `after` are skipped, so a late
        // answer cannot navigate away from wherever the user has gone.
        if (!live()) return;
        toast.show({ message: done });
        after?.();
      } catch (error) {
        if (live()) toast.show({ message: failureText(error, 'Modification impossible') });
      }
    });

  // Must stay below all the hooks: returning earlier would change how many run between renders,
  // which React forbids. Past this line `member` is non-null for the handlers and the layout.
  if (!member) return <ScreenFrame header={<Header title="Utilisateur" onBack={leave} />}>{null}</ScreenFrame>;

  const changeRole = (role: TeamRole) => {
    // Choosing the role already held sends no request and shows no toast.
    if (role === member.role) return;
    send(
      changing,
      () => change.mutateAsync({ role }),
      'Rôle modifié',
    );
  };

  const reset = () => {
    const checked = resetPin(pin);
    if (!checked.ok) {
      toast.show({ message: checked.problem });
      return;
    }
    // The PIN field is emptied by the last argument, thus only on success; after a refusal the
    // typed PIN stays.
    send(
      resetting,
      () => change.mutateAsync({ pin: checked.value }),
      `PIN réinitialisé\u00a0: ${member.name} en choisira un autre à sa prochaine connexion`,
      () => setPin(''),
    );
  };

  // The message is built when the button is pressed, while `member` still exists, so it can name
  // them after the list has dropped them. The sheet closes before `leave`; on failure neither runs
  // and the sheet stays open for another try.
  const remove = () =>
    send(removing, () => removal.mutateAsync(), `${member.name} ne fait plus partie de la boutique`, () => {
      setConfirming(false);
      leave();
    });

  return (
    <ScreenFrame header={<Header title={member.name} onBack={leave} />} contentStyle={styles.content}>
      <View style={styles.card}>
        <AccountRow letter={memberLetter(member)} name={member.name} phone={memberPhone(member)} badge={roleBadge(member.role)} />
      </View>

      <Text style={styles.caption}>RÔLE</Text>
      <SettingsSegmented label="Rôle" options={TEAM_ROLES} value={member.role} onChange={changeRole} />

      <Text style={[styles.caption, styles.section]}>RÉINITIALISER LE PIN</Text>
      <PinField label="Nouveau PIN à remettre" value={pin} onChangeText={setPin} />
      <Button title="Réinitialiser le PIN" variant="secondary" onPress={reset} busy={resetting.busy} />

      <Button title="Retirer de la boutique" variant="secondary" onPress={() => setConfirming(true)} style={styles.gap} />

      <BottomSheet visible={confirming} title="Retirer de la boutique" onClose={() => setConfirming(false)}>
        <Text style={styles.note}>
          {member.name} ne pourra plus se connecter. Ses ventes restent enregistrées à son nom.
        </Text>
        <Button title="Retirer définitivement" onPress={remove} busy={removing.busy} />
      </BottomSheet>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.lg, paddingTop: spacing.md },
  card: { borderWidth: 1, borderColor: colors.border, borderRadius: radius.md, marginBottom: spacing.lg },
  caption: { ...type.caption, marginBottom: spacing.sm },
  gap: { marginTop: spacing.xl },
  section: { marginTop: spacing.xl, marginBottom: spacing.md },
  note: { ...type.body, color: colors.textSecondary, marginBottom: spacing.md },
});
