/*
 * Draws a screen's top bar and builds the handler for its arrow. The hook picks between going back
 * and the fallback route, while the header only calls the `onBack` it is given and knows nothing
 * of routes. The top safe-area inset is added to the bar's own padding, so the title stays clear
 * of the status bar.
 */
import Feather from '../controls/Feather';
import { useRouter, type Href } from 'expo-router';
import { useCallback, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing, type } from '../controls/theme';

/**
 * Goes back; a screen reached by a typed or reloaded address has nothing below it and goes to `fallback`.
 */
export function useGoBack(fallback: Href) {
  const router = useRouter();
  // The function stays the same while `router` and `fallback` do; a fallback object built during
  // render gives a new one each time.
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(fallback);
  }, [router, fallback]);
}

type Props = {
  title: string;
  onBack: () => void;
  icon?: 'arrow-left' | 'chevron-left';
  /**
   * The slot keeps its 40-point minimum width when empty, matching the arrow's box.
   */
  right?: ReactNode;
};

export function BackHeader({ title, onBack, icon = 'arrow-left', right }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + spacing.sm }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retour"
        hitSlop={spacing.sm}
        onPress={onBack}
        style={({ pressed }) => [styles.icon, pressed && styles.pressed]}
      >
        <Feather name={icon} size={22} color={colors.text} />
      </Pressable>
      <Text style={[type.h3, styles.title]} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.right}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.sm,
    backgroundColor: colors.bg,
  },
  icon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  title: { flex: 1, marginLeft: spacing.xs },
  right: { minWidth: 40, alignItems: 'flex-end' },
});
