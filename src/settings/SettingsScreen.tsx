import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { ScreenFrame } from '../controls/ScreenFrame';
import { colors, radius, spacing, type } from '../controls/theme';
import { useAuth } from '../core/auth';
import { SETTINGS_MENU, SETTINGS_VERSION_TEXT, type SettingsMenuItem } from './settingsMenu';
import { SettingsMenuRow } from './SettingsMenuRow';

export function SettingsScreen() {
  const router = useRouter();
  const { signOut } = useAuth();

  const openItem = (item: SettingsMenuItem) => router.push(item.route);

  const leave = async () => {
    await signOut();
    // A replacement, so going back from the login screen cannot return to the tabs.
    router.replace('/auth/login');
  };

  return (
    <ScreenFrame contentStyle={styles.content}>
      <Text style={type.caption}>PARAMETRES</Text>
      <Text style={[type.h1, styles.title]}>Réglages</Text>

      <View style={styles.menu}>
        {SETTINGS_MENU.map((item, index) => (
          <SettingsMenuRow
            key={item.key}
            icon={item.icon}
            title={item.title}
            onPress={() => openItem(item)}
            last={index === SETTINGS_MENU.length - 1}
          />
        ))}
      </View>

      <View style={styles.signOut}>
        <SettingsMenuRow icon="logOut" title="Se déconnecter" tone="accent" onPress={leave} last />
      </View>

      <View style={styles.version}>
        <Text style={type.caption}>VERSION</Text>
        <Text style={styles.versionText}>{SETTINGS_VERSION_TEXT}</Text>
      </View>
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
  versionText: { ...type.body, color: colors.textSecondary },
});
