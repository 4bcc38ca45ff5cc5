import { useIsFocused } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type ScrollViewProps, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AvoidKeyboard } from './AvoidKeyboard';
import { colors, spacing } from './theme';
import { useToastRoom } from './toast';

type Props = {
  /** Drawn above the content and never scrolled (a `Header`). */
  header?: ReactNode;
  /** Drawn below the content, above the keyboard and the bottom inset (the new sale's payment footer). */
  footer?: ReactNode;
  /** False when the content scrolls on its own (a list); it then fills the space between header and footer. */
  scroll?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  refreshControl?: ScrollViewProps['refreshControl'];
  testID?: string;
  children: ReactNode;
};

/**
 * The frame of every screen: the app's background, clear of the status bar and the home indicator, lifted
 * above the keyboard, and its content scrolled unless it scrolls itself.
 */
export function ScreenFrame({ header, footer, scroll = true, contentStyle, refreshControl, testID, children }: Props) {
  const insets = useSafeAreaInsets();
  const bottom = footer ? 0 : insets.bottom;
  // A footer holds the screen's actions: a toast shows above it.
  const [footerHeight, setFooterHeight] = useState(0);
  useToastRoom(footerHeight, useIsFocused());
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID={testID}>
      <AvoidKeyboard style={styles.fill}>
        {header}
        {scroll ? (
          <ScrollView
            style={styles.fill}
            contentContainerStyle={[styles.content, { paddingBottom: bottom + spacing.xl }, contentStyle]}
            // A tap on a button while the keyboard is open acts at once instead of only closing it.
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
            refreshControl={refreshControl}
          >
            {children}
          </ScrollView>
        ) : (
          <View style={[styles.fill, contentStyle]}>{children}</View>
        )}
        {footer ? (
          <View
            style={{ paddingBottom: insets.bottom + spacing.sm }}
            onLayout={(event) => setFooterHeight(event.nativeEvent.layout.height)}
          >
            {footer}
          </View>
        ) : null}
      </AvoidKeyboard>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  fill: { flex: 1 },
  content: { flexGrow: 1 },
});
