/*
 * Edits the shop's profile in a local form copied from the signed-in user and sends it only when
 * the save button is pressed. The fields and the shop-day settings change that one form through
 * `edit`; `save` checks it, sends the resulting update and leaves the screen on success. When the
 * signed-in user changes, the form is filled again from it.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../controls/Button';
import { Field } from '../controls/Field';
import { colors, fontSize, radius, spacing, type } from '../controls/theme';
import { useToast } from '../controls/toast';
import { useBusy } from '../controls/useBusy';
import { useAccess } from '../auth/useAccess';
import { useAuth } from '../core/auth';
import { failureText } from '../core/failure';
import { useLive } from '../core/loading';
import { leaveSettings } from './leaveSettings';
import { checkProfile, filterCurrency, profileFormFrom, type ProfileForm } from './profileForm';
import { SHOP_ZONES, zoneLabel } from '../../domain/timezones';
import { PROVIDERS } from '../../domain/till';
import { SelectSheet } from '../controls/SelectSheet';
import { providerLabel } from '../till/tillTexts';
import { SettingsIcon } from './SettingsIcon';
import { SettingsLinkRow } from './SettingsLinkRow';
import { SettingsSection } from './SettingsSection';
import { SettingsSwitchRow } from './SettingsSwitchRow';
import { SettingsPage } from './SettingsPage';
import { useSaveProfile } from './useSaveProfile';

export function ProfileScreen() {
  const toast = useToast();
  const live = useLive();
  const { busy, run } = useBusy();
  const { user } = useAuth();
  const saveProfile = useSaveProfile();
  const { team } = useAccess();
  // Passed as a function so that the form is built from the user on the first render only, not on
  // each keystroke.
  const [form, setForm] = useState(() => profileFormFrom(user));
  // Refilled whenever the signed-in user changes, e.g. with what the backend stored after a save.
  const [shownUser, setShownUser] = useState(user);
  // Compared by reference during render, so React renders again with the new form before showing
  // the old one. `setShownUser` must go with it: without it the condition would stay true and the
  // renders would loop. Unsaved edits are replaced.
  if (user !== shownUser) {
    setShownUser(user);
    setForm(profileFormFrom(user));
  }

  // Merges one change into the latest form, so two edits in the same tick both hold and the fields
  // not named stay as they were.
  const edit = (change: Partial<ProfileForm>) => setForm((current) => ({ ...current, ...change }));

  const save = () => {
    // The check gives either an `error` to show or an `update` to send; an error stops here,
    // before anything is sent or the button turns busy.
    const checked = checkProfile(form);
    if ('error' in checked) {
      toast.show({ message: checked.error });
      return;
    }
    void run(async () => {
      try {
        await saveProfile.mutateAsync(checked.update);
        // The user may have left while the save was running: `leaveSettings` would then navigate
        // away from whatever screen they are on now.
        if (!live()) return;
        toast.show({ message: 'Profil boutique mis a jour' });
        leaveSettings();
      } catch (error) {
        // The form is not touched on a failure, so what was typed is still there for another try.
        if (live()) toast.show({ message: failureText(error, 'Echec de la mise a jour') });
      }
    });
  };

  // `ShopDaySettings` stands between two padded `body` views rather than inside one, so this
  // screen's side padding does not apply to its section.
  return (
    <SettingsPage title="Profil boutique">
      <View style={styles.body}>
        <View style={styles.intro}>
          <View style={styles.introIcon}>
            <SettingsIcon name="shop" size={22} color={colors.inverseText} />
          </View>
          <View style={styles.introTexts}>
            <Text style={type.caption}>IDENTITE</Text>
            <Text style={styles.introText}>
              Ces informations seront utilisees dans le compte, les exports et les vues principales.
            </Text>
          </View>
        </View>

        <Field
          label="Nom du commerce"
          value={form.businessName}
          onChangeText={(businessName) => edit({ businessName })}
          placeholder="Boutique Test"
          autoCapitalize="words"
        />
        <Field
          label="Telephone"
          value={form.phone}
          onChangeText={(phone) => edit({ phone })}
          placeholder="+225 07 00 00 00 00"
          keyboardType="phone-pad"
        />
        {team ? (
          <Text style={styles.phoneNote}>
            Le numéro de la boutique, imprimé sur les reçus et les exports. Votre numéro de connexion se change dans
            Mon accès.
          </Text>
        ) : null}
        {/* No maxLength: the filter keeps three letters, and a native cut before it would drop letters
            pasted after a sign. */}
        <Field
          label="Devise"
          value={form.currency}
          onChangeText={(typed) => edit({ currency: filterCurrency(typed) })}
          placeholder="XOF"
          autoCapitalize="characters"
          autoCorrect={false}
        />

      </View>
      <ShopDaySettings form={form} edit={edit} />
      <View style={styles.body}>
        <Button title="Enregistrer" onPress={save} busy={busy} />
      </View>
    </SettingsPage>
  );
}

/** The shop's zone, its usual mobile money operator and till control, when the backend has them. */
function ShopDaySettings({ form, edit }: { form: ProfileForm; edit: (change: Partial<ProfileForm>) => void }) {
  // One value for both sheets, so at most one can be open; null closes them.
  const [picking, setPicking] = useState<'zone' | 'provider' | null>(null);
  // `undefined` means the form has no such setting, and its row is hidden; with all three absent
  // the section goes too. The tests are against `undefined` because `false` for the till control
  // and `null` for the provider are real values whose rows must show.
  if (form.timezone === undefined && form.tillControl === undefined && form.provider === undefined) return null;
  return (
    <SettingsSection title="Journée de la boutique">
      {form.timezone !== undefined ? (
        <SettingsLinkRow
          icon="bell"
          title="Fuseau horaire"
          subtitle="Où commencent les journées des chiffres, des exports et de la caisse."
          value={zoneLabel(form.timezone)}
          onPress={() => setPicking('zone')}
        />
      ) : null}
      {form.provider !== undefined ? (
        <SettingsLinkRow
          icon="phone"
          title="Opérateur habituel"
          subtitle="Proposé pour un paiement mobile money."
          value={form.provider ? providerLabel(form.provider) : 'Aucun'}
          onPress={() => setPicking('provider')}
        />
      ) : null}
      {form.tillControl !== undefined ? (
        <SettingsSwitchRow
          icon="wallet"
          title="Contrôle de caisse"
          subtitle="Ouvrir la caisse avant de vendre, la compter à la fermeture."
          value={form.tillControl}
          onValueChange={(tillControl) => edit({ tillControl })}
        />
      ) : null}
      <SelectSheet
        visible={picking === 'zone'}
        title="Fuseau horaire"
        options={SHOP_ZONES.map((z) => ({ value: z.zone, label: z.country, hint: z.zone }))}
        selected={form.timezone}
        onSelect={(timezone) => {
          // Changes the form only; the zone is sent with the rest on save.
          edit({ timezone });
          setPicking(null);
        }}
        onClose={() => setPicking(null)}
      />
      <SelectSheet
        visible={picking === 'provider'}
        title="Opérateur habituel"
        options={[{ value: '', label: 'Aucun' }, ...PROVIDERS.map((p) => ({ value: p, label: providerLabel(p) }))]}
        selected={form.provider ?? ''}
        onSelect={(provider) => {
          // The sheet's "Aucun" option has the value '', while the form holds null for no
          // operator. Picking it turns '' into null, which `form.provider ?? ''` turns back to ''
          // so that the option shows as selected. Storing `undefined` instead would make the row
          // disappear.
          edit({ provider: provider || null });
          setPicking(null);
        }}
        onClose={() => setPicking(null)}
      />
    </SettingsSection>
  );
}

/**
 * Used for both width and height, to keep the icon's tile square.
 */
const INTRO_ICON = 44;

/**
 * The negative top margin of `phoneNote` draws the note up towards the phone field it explains.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: spacing.lg },
  intro: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    marginBottom: spacing.xl,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.lg,
    backgroundColor: colors.surfaceAlt,
  },
  introIcon: {
    width: INTRO_ICON,
    height: INTRO_ICON,
    borderRadius: radius.md,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  introTexts: { flex: 1, gap: spacing.xs },
  introText: { fontSize: fontSize.text, color: colors.textSecondary },
  phoneNote: { fontSize: fontSize.note, color: colors.textSecondary, marginTop: -spacing.sm, marginBottom: spacing.md },
});
