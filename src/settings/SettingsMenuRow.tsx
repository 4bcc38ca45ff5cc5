import Feather from '../controls/Feather';
import { StyleSheet, Text } from 'react-native';

import { Spinner } from '../controls/Spinner';
import { SquareRow } from '../controls/SquareRow';
import { colors, type } from '../controls/theme';
import { SettingsIcon, type SettingsIconName } from './SettingsIcon';

type Props = {
  icon: SettingsIconName;
  title: string;
  onPress: () => void;
  /** The sign-out row is drawn in the dark accent colour. */
  tone?: 'default' | 'accent';
  /** The menu block's own border closes the list, so its last row draws no rule. */
  last?: boolean;
  /** Working on the tap: a spinner instead of the chevron, and no second tap. */
  busy?: boolean;
};

export function SettingsMenuRow({ icon, title, onPress, tone = 'default', last = false, busy = false }: Props) {
  const tint = tone === 'accent' ? colors.accentDark : colors.primary;
  const chevron = tone === 'accent' ? colors.accentDark : colors.textMuted;
  return (
    <SquareRow
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-disabled={busy}
      aria-busy={busy}
      style={[styles.row, !last && styles.rule]}
      pressedStyle={styles.pressed}
      square={<SettingsIcon name={icon} size={18} color={tint} />}
      squareStyle={styles.iconBox}
      end={
        busy ? (
          <Spinner testID="row-busy" color={chevron} />
        ) : (
          <Feather name="chevron-right" size={18} color={chevron} />
        )
      }
    >
      <Text style={[styles.title, tone === 'accent' && styles.accentTitle]}>{title}</Text>
    </SquareRow>
  );
}

/**
 * One number for width and height keeps the box square around the 18-point icon.
 */
const ICON_BOX = 36;

const styles = StyleSheet.create({
  row: { minHeight: 68, backgroundColor: colors.surface },
  rule: { borderBottomWidth: 1, borderBottomColor: colors.borderLight },
  pressed: { backgroundColor: colors.surfaceAlt },
  iconBox: {
    width: ICON_BOX,
    height: ICON_BOX,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceAlt,
  },
  title: { ...type.bodyBold, flex: 1 },
  accentTitle: { color: colors.accentDark },
});
