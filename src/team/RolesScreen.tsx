/*
 * Lists every role with every permission, marking those it holds, and edits the sellers' discount
 * limit when access allows it. The list is plain rendering of `ROLES` against `PERMISSIONS`, with
 * no state of its own. The limit is kept as text while typed; saving parses it with
 * `discountLimit` and passes the checked value to `updateSellerDiscountLimit` from `useAuth`.
 */
import Feather from '../controls/Feather';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAccess } from '../auth/useAccess';
import { Button } from '../controls/Button';
import { Field } from '../controls/Field';
import { colors, fontSize, spacing, type } from '../controls/theme';
import { useToast } from '../controls/toast';
import { useBusy } from '../controls/useBusy';
import { useAuth } from '../core/auth';
import { useLive } from '../core/loading';
import { failureText } from '../core/failure';
import { PERMISSIONS, ROLE_LABELS, ROLES } from '../../domain/roles';
import { SettingsPage } from '../settings/SettingsPage';
import { SettingsSection } from '../settings/SettingsSection';
import { discountLimit, limitText } from './discountLimit';

/** What each role may do, from the same table the backend guards with, and the sellers' price limit. */
export function RolesScreen() {
  const access = useAccess();
  const { user, updateSellerDiscountLimit } = useAuth();
  const toast = useToast();
  const live = useLive();
  const { busy, run } = useBusy();
  // Held as text, so a half-typed decimal is not reformatted at each keystroke. The function form
  // runs `limitText` on the first render only; later changes to the user's limit do not replace
  // the draft.
  const [limit, setLimit] = useState(() => limitText(user?.seller_discount_limit));

  const save = () => {
    // `limit` is the raw text and `checked.value` the parsed result: only the latter is sent, and
    // a refused text stops here with its problem shown.
    const checked = discountLimit(limit);
    if (!checked.ok) {
      toast.show({ message: checked.problem });
      return;
    }
    void run(async () => {
      try {
        await updateSellerDiscountLimit(checked.value);
        // The toast waits for the update to resolve and for the screen to be live still. The field
        // keeps the text as typed, on success as on failure.
        if (live()) toast.show({ message: 'Remise maximale enregistrée' });
      } catch (error) {
        if (live()) toast.show({ message: failureText(error, 'Echec de la mise a jour') });
      }
    });
  };

  return (
    <SettingsPage title="Roles et permissions">
      {ROLES.map((role) => (
        <SettingsSection key={role} title={ROLE_LABELS[role]}>
          {PERMISSIONS.map(({ permission, roles, label }) => {
            // The table is stored by permission, so each section asks whether its own role is in
            // the permission's `roles`. For 'seller' and a permission whose `roles` lack it,
            // `held` is false: the row gets the muted cross and struck-through label, and its
            // accessibility label ends in "non", so the answer does not rest on icon and colour
            // alone.
            const held = roles.includes(role);
            return (
              <View key={permission} style={styles.row} accessibilityLabel={`${label} : ${held ? 'oui' : 'non'}`}>
                <Feather
                  name={held ? 'check' : 'x'}
                  size={16}
                  color={held ? colors.primary : colors.textMuted}
                />
                <Text style={[styles.label, !held && styles.refused]}>{label}</Text>
              </View>
            );
          })}
        </SettingsSection>
      ))}

      {access.can('shop.profile') ? (
        <View style={styles.limit}>
          <Field
            label="Baisse de prix maximale d'un vendeur (%)"
            keyboardType="decimal-pad"
            value={limit}
            onChangeText={setLimit}
            placeholder="0"
          />
          <Text style={styles.note}>
            Un vendeur peut toujours vendre plus cher&nbsp;; moins cher, de ce pourcentage au plus, remise comprise.
          </Text>
          <Button title="Enregistrer" onPress={save} busy={busy} />
        </View>
      ) : null}
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  label: { ...type.body, flex: 1 },
  refused: { color: colors.textMuted, textDecorationLine: 'line-through' },
  limit: { paddingHorizontal: spacing.lg },
  note: { fontSize: fontSize.note, color: colors.textSecondary, marginBottom: spacing.md },
});
