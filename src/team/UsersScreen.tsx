/*
 * Shows who can sign in to the shop, in one of two forms picked by the `team` value from
 * useAccess. With a team, the rows come from the members query, and presses lead to the access,
 * member, roles or new member pages. Without one, the single row is built from the signed-in user
 * and presses end in a toast. Nothing is edited here: member changes reach the rows through the
 * list held under the key that useMembers reads.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useAccess } from '../auth/useAccess';
import { Button } from '../controls/Button';
import { spacing } from '../controls/theme';
import { useToast } from '../controls/toast';
import { useAuth } from '../core/auth';
import { AccountRow } from './AccountRow';
import { useMembers } from './memberQueries';
import { memberLetter, memberPhone, roleBadge } from './memberTexts';
import { accountName, accountPhone, avatarLetter } from '../settings/accountLabels';
import { SettingsLinkRow } from '../settings/SettingsLinkRow';
import { SettingsPage } from '../settings/SettingsPage';
import { SettingsSection } from '../settings/SettingsSection';

/**
 * The choice is made between two components rather than inside one, so useMembers, with its reload
 * on focus, runs only while TeamScreen is mounted. A shop without a team sends no members request
 * from here.
 */
export function UsersScreen() {
  const { team } = useAccess();
  return team ? <TeamScreen /> : <OwnerOnlyScreen />;
}

/** A backend that knows only the shop's owner: the one account, and the team announced for later. */
function OwnerOnlyScreen() {
  const toast = useToast();
  const { user } = useAuth();
  // The invitation and role presses of this form all go through here: they show a message and
  // neither navigate nor send anything.
  const say = (message: string) => toast.show({ message });

  return (
    <SettingsPage title="Utilisateurs">
      <SettingsSection title="Compte actif">
        <AccountRow letter={avatarLetter(user)} name={accountName(user)} phone={accountPhone(user)} badge="PROPRIETAIRE" />
      </SettingsSection>

      <SettingsSection title="Equipe">
        <SettingsLinkRow
          icon="userPlus"
          title="Inviter un utilisateur"
          subtitle="Ajouter un collaborateur a la boutique."
          value="Bientot"
          onPress={() => say('Invitations bientôt disponibles')}
        />
        <SettingsLinkRow
          icon="shield"
          title="Roles et permissions"
          subtitle="Organiser les accès caisse, stock et exports."
          value="Bientot"
          onPress={() => say('Roles bientôt disponibles')}
        />
      </SettingsSection>

      <View style={styles.actions}>
        <Button
          title="Ajouter un utilisateur"
          variant="secondary"
          onPress={() => say('Invitations bientôt disponibles')}
        />
      </View>
    </SettingsPage>
  );
}

/** The owner's team: every member with their role and sign-in phone; a tap opens what can be changed. */
function TeamScreen() {
  const router = useRouter();
  const { user } = useAuth();
  // `members` is undefined until a first answer arrives, and the section then renders with no
  // rows.
  const { data: members } = useMembers();

  // Matches the signed-in account to its row: that row gets "(vous)" and opens the user's own
  // access page, the others open the member page by id. With no member_id, no row matches and none
  // is marked.
  const me = user?.member_id;
  return (
    <SettingsPage title="Utilisateurs">
      <SettingsSection title="Equipe">
        {(members ?? []).map((m) => (
          <AccountRow
            key={m.id}
            letter={memberLetter(m)}
            name={m.id === me ? `${m.name} (vous)` : m.name}
            phone={memberPhone(m)}
            badge={roleBadge(m.role)}
            onPress={() =>
              m.id === me
                ? router.push('/settings/access')
                : router.push({ pathname: '/settings/member/[id]', params: { id: m.id } })
            }
          />
        ))}
      </SettingsSection>

      <SettingsSection title="Accès">
        <SettingsLinkRow
          icon="shield"
          title="Roles et permissions"
          subtitle="Organiser les accès caisse, stock et exports."
          onPress={() => router.push('/settings/roles')}
        />
      </SettingsSection>

      <View style={styles.actions}>
        <Button title="Ajouter un utilisateur" variant="secondary" onPress={() => router.push('/settings/member/new')} />
      </View>
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  actions: { paddingHorizontal: spacing.lg },
});
