import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Header } from '../controls/Header';
import { ScreenFrame } from '../controls/ScreenFrame';
import { spacing } from '../controls/theme';
import { leaveSettings } from './leaveSettings';

type Props = { title: string; children: ReactNode };

/** The frame of every settings screen: its header, then content that scrolls and clears the keyboard. */
export function SettingsPage({ title, children }: Props) {
  return (
    <ScreenFrame header={<Header title={title} onBack={leaveSettings} />} contentStyle={styles.content}>
      {children}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: spacing.lg },
});
