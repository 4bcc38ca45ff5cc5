import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Chip } from '../controls/Chip';
import { spacing } from '../controls/theme';

export const ALL_MEMBERS = "TOUTE L'ÉQUIPE";

type Props = {
  members: readonly { id: string; name: string }[];
  /** The member the figures are narrowed to; null: the whole team. */
  selected: string | null;
  onSelect: (id: string | null) => void;
  /** Extra filters after the members (the owner's deleted sales). */
  extra?: readonly { key: string; label: string; active: boolean; onPress: () => void }[];
  style?: StyleProp<ViewStyle>;
};

/** Narrows a list or figures to the sales of one member of the team. */
export function MemberChips({ members, selected, onSelect, extra = [], style }: Props) {
  const extraActive = extra.some((e) => e.active);
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="Vendeur" style={style}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        keyboardShouldPersistTaps="handled"
      >
        <Chip label={ALL_MEMBERS} active={selected === null && !extraActive} onPress={() => onSelect(null)} />
        {members.map((m) => (
          <Chip key={m.id} label={m.name.toUpperCase()} active={selected === m.id && !extraActive} onPress={() => onSelect(m.id)} />
        ))}
        {extra.map((e) => (
          <Chip key={e.key} label={e.label} active={e.active} onPress={e.onPress} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { gap: spacing.sm },
});
