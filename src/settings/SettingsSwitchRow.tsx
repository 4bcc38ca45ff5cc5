import { Platform, Switch, View } from 'react-native';

import { colors } from '../controls/theme';
import type { SettingsIconName } from './SettingsIcon';
import { SettingsRowBody } from './SettingsRowBody';
import { settingsRowStyles } from './settingsRowStyles';

type Props = {
  icon: SettingsIconName;
  title: string;
  subtitle?: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
};

// The web switch draws its "on" knob in its own colour unless told otherwise.
const WEB_KNOB = Platform.OS === 'web' ? { activeThumbColor: colors.surface } : {};

// Holds no state: the switch shows whatever its screen passes.
export function SettingsSwitchRow({ icon, title, subtitle, value, onValueChange }: Props) {
  return (
    <View style={settingsRowStyles.row}>
      <SettingsRowBody icon={icon} title={title} subtitle={subtitle} />
      <Switch
        // Announced by its row title, with its on/off state.
        accessible
        accessibilityLabel={title}
        accessibilityState={{ checked: value }}
        value={value}
        onValueChange={onValueChange}
        trackColor={{ false: colors.borderLight, true: colors.primary }}
        thumbColor={colors.surface}
        ios_backgroundColor={colors.borderLight}
        {...WEB_KNOB}
      />
    </View>
  );
}
