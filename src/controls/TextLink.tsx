import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontWeight, type } from './theme';

type TextLinkProps = { title: string; onPress: () => void };

// A bold, underlined word that opens another screen, as in the sign-in footers.
export function TextLink({ title, onPress }: TextLinkProps) {
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={title} onPress={onPress} hitSlop={8}>
      {({ pressed }) => <Text style={[type.body, styles.link, pressed && styles.pressed]}>{title}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { fontWeight: fontWeight.bold, textDecorationLine: 'underline', color: colors.text },
  pressed: { opacity: 0.7 },
});
