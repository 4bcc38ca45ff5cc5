import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Header } from '../controls/Header';
import { colors, spacing } from '../controls/theme';
import { leaveSettings } from './leaveSettings';

type Props = { title: string; children: ReactNode };

/** The frame of every settings screen: its header, then content that scrolls and clears the keyboard. */
export function SettingsPage({ title, children }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <Header title={title} onBack={leaveSettings} />
      <KeyboardAvoidingView style={styles.fill} behavior={keyboardBehavior}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.xl }]}
          // A tap on a button while the keyboard is open acts at once instead of only closing it.
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

// Android draws edge to edge, so the window no longer shrinks for the keyboard: make room ourselves.
const keyboardBehavior = Platform.OS === 'web' ? undefined : 'padding';

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  fill: { flex: 1 },
  content: { paddingTop: spacing.lg },
});
