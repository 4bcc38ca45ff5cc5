/*
 * Shows the signed-in account and the entries for managing a team. The account comes from
 * `useAuth` and passes through the `accountLabels` helpers, which supply a text even without a
 * user, so nothing here has to check for one. The invitation and role entries change nothing: each
 * press only shows a toast saying the feature is coming.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../controls/Button';
import { colors, fontSize, radius, spacing, type } from '../controls/theme';
import { useToast } from '../controls/toast';
import { useAuth } from '../core/auth';
import { accountName, accountPhone, avatarLetter } from './accountLabels';
import { SettingsLinkRow } from './SettingsLinkRow';
import { SettingsPage } from './SettingsPage';
import { SettingsSection } from './SettingsSection';

export function UsersScreen() {
  const toast = useToast();
  // May be null. The card then shows '?', 'Compte boutique' and 'Telephone non renseigne' rather
  // than disappearing.
  const { user } = useAuth();
  // Shared by the two team rows and the bottom button, so their messages all go through the same
  // toast.
  const say = (message: string) => toast.show({ message });

  return (
    <SettingsPage title="Utilisateurs">
      <SettingsSection title="Compte actif">
        <View style={styles.account}>
          <View style={styles.avatar}>
            <Text style={styles.avatarLetter} testID="avatar-letter">
              {avatarLetter(user)}
            </Text>
          </View>
          <View style={styles.accountTexts}>
            <Text style={type.bodyBold} numberOfLines={2}>
              {accountName(user)}
            </Text>
            <Text style={styles.phone} numberOfLines={2}>
              {accountPhone(user)}
            </Text>
          </View>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>PROPRIETAIRE</Text>
          </View>
        </View>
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

/**
 * Used for both width and height, so the avatar stays square when the size changes.
 */
const AVATAR = 44;

/**
 * Where a `type` preset is spread, it comes first so that the colour or size after it wins.
 * `accountTexts` takes the width left between the avatar and the badge, so a long shop name wraps
 * onto its second line instead of pushing the badge out of the row.
 */
const styles = StyleSheet.create({
  account: {
    minHeight: 72,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: radius.sm,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { ...type.h3, color: colors.inverseText },
  accountTexts: { flex: 1, gap: spacing.hair },
  phone: { fontSize: fontSize.note, color: colors.textSecondary },
  badge: {
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  badgeText: { ...type.caption, fontSize: fontSize.micro, letterSpacing: 1 },
  actions: { paddingHorizontal: spacing.lg },
});
