import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TextLink } from '../controls/TextLink';
import { colors, spacing, type } from '../controls/theme';

type SignInLayoutProps = {
  /** The two lines of the big title. */
  title: readonly [string, string];
  lead: string;
  children: ReactNode;
  /** The line under the form that leads to the other sign-in screen. */
  footer: { question: string; link: string; onPress: () => void };
};

// The column shared by the login and registration screens: scrolls, stays above the keyboard,
// and keeps taps working while the keyboard is open.
export function SignInLayout({ title, lead, children, footer }: SignInLayoutProps) {
  const insets = useSafeAreaInsets();

  return (
    <KeyboardAvoidingView style={styles.fill} behavior={keyboardBehavior}>
      <ScrollView
        style={styles.fill}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + spacing.xl, paddingBottom: insets.bottom + spacing.lg },
        ]}
      >
        <Text style={type.caption}>Kalyo · By Orlavi</Text>
        <Text style={[type.h1, styles.title]} accessibilityRole="header">
          {title[0]}
          {'\n'}
          {title[1]}
        </Text>
        <Text style={[type.body, styles.lead]}>{lead}</Text>
        <View style={styles.form}>{children}</View>
        <View style={styles.footer}>
          <Text style={[type.body, styles.question]}>{footer.question}</Text>
          <TextLink title={footer.link} onPress={footer.onPress} />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

// Android draws edge to edge, so the window no longer shrinks for the keyboard: make room ourselves.
const keyboardBehavior = Platform.OS === 'web' ? undefined : 'padding';

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bg },
  content: { flexGrow: 1, paddingHorizontal: spacing.lg },
  title: { marginTop: spacing.md },
  lead: { marginTop: spacing.sm, color: colors.textSecondary },
  form: { marginTop: spacing.xl },
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    gap: spacing.xs,
    marginTop: spacing.lg,
  },
  question: { color: colors.textSecondary },
});
