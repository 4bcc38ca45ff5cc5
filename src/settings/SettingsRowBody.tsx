import { Text, View } from 'react-native';

import { colors } from '../controls/theme';
import { SettingsIcon, type SettingsIconName } from './SettingsIcon';
import { settingsRowStyles } from './settingsRowStyles';

/** The start of a settings row: its icon, then its title over an optional line. */
export function SettingsRowBody({ icon, title, subtitle }: { icon: SettingsIconName; title: string; subtitle?: string }) {
  return (
    <>
      <View style={settingsRowStyles.iconColumn}>
        <SettingsIcon name={icon} size={20} color={colors.primary} />
      </View>
      <View style={settingsRowStyles.texts}>
        <Text style={settingsRowStyles.title}>{title}</Text>
        {subtitle ? <Text style={settingsRowStyles.subtitle}>{subtitle}</Text> : null}
      </View>
    </>
  );
}
