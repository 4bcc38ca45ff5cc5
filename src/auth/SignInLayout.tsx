/*
 * Draws the common frame of the login, registration and PIN choice screens: a caption, a large
 * title, a lead sentence, the form and a footer link. It holds no state; each screen passes its
 * fields as children and decides what the footer link does.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ScreenFrame } from '../controls/ScreenFrame';
import { TextLink } from '../controls/TextLink';
import { colors, spacing, type } from '../controls/theme';

type SignInLayoutProps = {
  /** The two lines of the big title. */
  title: readonly [string, string];
  /**
   * The sentence under the title, in the secondary colour.
   */
  lead: string;
  /**
   * The fields and the submit button, owned and kept up to date by the calling screen.
   */
  children: ReactNode;
  /** The line under the form that leads to the other sign-in screen. */
  footer: { question: string; link: string; onPress: () => void };
};

// The column shared by the login and registration screens.
export function SignInLayout({ title, lead, children, footer }: SignInLayoutProps) {
  // Both title lines sit in one text joined by a line break, so a screen reader meets a single
  // header. Tests find the screens by that joined text, such as "Bon\nretour."
  return (
    <ScreenFrame contentStyle={styles.content}>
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
    </ScreenFrame>
  );
}

/**
 * The footer may wrap, so a long question or enlarged text moves the link to a second line instead
 * of cutting it.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.lg, paddingTop: spacing.xl },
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
