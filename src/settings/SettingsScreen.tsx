import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '../controls/BottomSheet';
import { Button } from '../controls/Button';
import { ScreenFrame } from '../controls/ScreenFrame';
import { colors, radius, spacing, type } from '../controls/theme';
import { useBusy } from '../controls/useBusy';
import { type OutboxStatus, signOutWarning, useOutbox, useOutboxStatus } from '../offline';
import { useAuth } from '../core/auth';
import { SETTINGS_VERSION_TEXT, type SettingsMenuItem, settingsMenuFor } from './settingsMenu';
import { SettingsMenuRow } from './SettingsMenuRow';

// Sales still on the device only, refused ones included: signing out forgets them.
const unsentSales = (status: OutboxStatus) => status.waiting + status.parked.filter((e) => e.kind === 'sale').length;

export function SettingsScreen() {
  const router = useRouter();
  const outbox = useOutbox();
  const { user, signOut } = useAuth();
  const menu = settingsMenuFor(user);
  const unsent = unsentSales(useOutboxStatus());
  // Asking: with the count, or with none when the device could not be read.
  const [asking, setAsking] = useState<'count' | 'unknown' | null>(null);
  const deciding = useBusy();

  const openItem = (item: SettingsMenuItem) => router.push(item.route);

  const leave = async () => {
    setAsking(null);
    await signOut();
    // A replacement, so going back from the login screen cannot return to the tabs.
    router.replace('/auth/login');
  };
  // Right after a start the outbox may not have read the device yet: an empty list then means nothing.
  // A device that cannot be read may still hold sales, so the question is asked.
  const askFirst = () =>
    void deciding.run(async () => {
      const known = await outbox.start().then(
        () => true,
        () => false,
      );
      if (!known) setAsking('unknown');
      else if (unsentSales(outbox.status()) > 0) setAsking('count');
      else await leave();
    });

  return (
    <ScreenFrame contentStyle={styles.content}>
      <Text style={type.caption}>PARAMETRES</Text>
      <Text style={[type.h1, styles.title]}>Réglages</Text>

      <View style={styles.menu}>
        {menu.map((item, index) => (
          <SettingsMenuRow
            key={item.key}
            icon={item.icon}
            title={item.title}
            onPress={() => openItem(item)}
            last={index === menu.length - 1}
          />
        ))}
      </View>

      <View style={styles.signOut}>
        <SettingsMenuRow
          icon="logOut"
          title="Se déconnecter"
          tone="accent"
          onPress={askFirst}
          busy={deciding.busy}
          last
        />
      </View>

      <View style={styles.version}>
        <Text style={type.caption}>VERSION</Text>
        <Text style={styles.versionText}>{SETTINGS_VERSION_TEXT}</Text>
      </View>
      <BottomSheet visible={asking !== null} title={'Se déconnecter\u00a0?'} onClose={() => setAsking(null)}>
        <Text style={type.body}>{signOutWarning(asking === 'unknown' ? null : unsent)}</Text>
        <View style={styles.choices}>
          <Button title="Se déconnecter quand même" onPress={() => void leave()} />
          <Button title="Annuler" variant="secondary" onPress={() => setAsking(null)} />
        </View>
      </BottomSheet>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg },
  title: { marginBottom: spacing.lg },
  menu: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    overflow: 'hidden',
  },
  signOut: {
    marginTop: spacing.xl,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    overflow: 'hidden',
  },
  version: { marginTop: spacing.xl, gap: spacing.xs },
  choices: { marginTop: spacing.md, gap: spacing.sm },
  versionText: { ...type.body, color: colors.textSecondary },
});
