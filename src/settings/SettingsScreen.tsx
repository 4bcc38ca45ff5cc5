import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '../controls/BottomSheet';
import { Button } from '../controls/Button';
import { ScreenFrame } from '../controls/ScreenFrame';
import { colors, radius, spacing, type } from '../controls/theme';
import { useAuth } from '../core/auth';
import { useOutboxStatus } from '../core/useOutboxStatus';
import { signOutWarning } from '../sales/syncTexts';
import { SETTINGS_VERSION_TEXT, type SettingsMenuItem, settingsMenuFor } from './settingsMenu';
import { SettingsMenuRow } from './SettingsMenuRow';

export function SettingsScreen() {
  const router = useRouter();
  const { user, signOut } = useAuth();
  const menu = settingsMenuFor(user);
  const status = useOutboxStatus();
  // Sales still on the device only: signing out forgets them.
  const unsent = status.waiting + status.parked.filter((e) => e.kind === 'sale').length;
  const [asking, setAsking] = useState(false);

  const openItem = (item: SettingsMenuItem) => router.push(item.route);

  const leave = async () => {
    setAsking(false);
    await signOut();
    // A replacement, so going back from the login screen cannot return to the tabs.
    router.replace('/auth/login');
  };
  const askFirst = () => (unsent > 0 ? setAsking(true) : void leave());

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
        <SettingsMenuRow icon="logOut" title="Se déconnecter" tone="accent" onPress={askFirst} last />
      </View>

      <View style={styles.version}>
        <Text style={type.caption}>VERSION</Text>
        <Text style={styles.versionText}>{SETTINGS_VERSION_TEXT}</Text>
      </View>
      <BottomSheet visible={asking} title="Se déconnecter ?" onClose={() => setAsking(false)}>
        <Text style={type.body}>{signOutWarning(unsent)}</Text>
        <View style={styles.choices}>
          <Button title="Se déconnecter quand même" onPress={() => void leave()} />
          <Button title="Annuler" variant="secondary" onPress={() => setAsking(false)} />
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
