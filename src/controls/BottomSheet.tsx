/*
 * Puts any content in a titled sheet that scrolls once it is taller than the room it has, leaving
 * the frame and the closing to `SheetFrame`.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { SheetFrame } from './SheetFrame';
import { spacing } from './theme';

export type BottomSheetProps = {
  visible: boolean;
  title: string;
  onClose: () => void;
  children: ReactNode;
};

export function BottomSheet({ visible, title, onClose, children }: BottomSheetProps) {
  // Read through the hook so the limit follows a rotation or resize: a window 800 high allows a
  // sheet of 720.
  const { height } = useWindowDimensions();

  return (
    <SheetFrame visible={visible} title={title} onClose={onClose} style={{ maxHeight: height * 0.9 }}>
      <ScrollView
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      >
        {children}
      </ScrollView>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: spacing.md },
});
