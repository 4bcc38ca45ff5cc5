import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AvoidKeyboard } from './AvoidKeyboard';
import { CloseButton } from './CloseButton';
import { Dialog } from './Dialog';
import { focusedElement, giveFocusBack, moveFocus } from './moveFocus';
import { colors, radius, spacing, type } from './theme';
import { ToastLayer } from './toast';

const SLIDE_MS = 220;
// The modal layer's fade-out, after which its focus trap lets go.
const CLOSE_FOCUS_MS = 350;
const useNativeDriver = Platform.OS !== 'web';

type SheetFrameProps = {
  visible: boolean;
  title: string;
  onClose: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
};

// The modal, backdrop, handle and title row shared by every bottom sheet.
export function SheetFrame({ visible, title, onClose, children, style }: SheetFrameProps) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const [offset] = useState(() => new Animated.Value(height));
  const heading = useRef<View>(null);
  // What had the focus, read while the sheet is drawn open, before a field inside takes it.
  const [shown, setShown] = useState<{ visible: boolean; opener: View | null }>({ visible, opener: null });
  if (visible !== shown.visible) setShown({ visible, opener: visible ? focusedElement() : shown.opener });
  const { opener } = shown;

  useEffect(() => {
    if (!visible) return;
    offset.setValue(height);
    Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver }).start();
  }, [visible, height, offset]);

  // Once in place, the sheet's title takes the focus, so a screen reader says which sheet opened;
  // closing gives the focus back to what opened it.
  useEffect(() => {
    if (!visible) return;
    const timer = setTimeout(() => moveFocus(heading.current), SLIDE_MS);
    return () => {
      clearTimeout(timer);
      // Once the modal layer has gone, what opened the sheet has the focus again.
      setTimeout(() => giveFocusBack(opener), CLOSE_FOCUS_MS);
    };
  }, [visible, opener]);

  return (
    <Dialog
      visible={visible}
      label={title}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <AvoidKeyboard style={styles.fill}>
        <Pressable style={styles.backdrop} onPress={onClose} testID="sheet-backdrop" accessible={false} />
        <Animated.View
          style={[
            styles.sheet,
            { paddingBottom: spacing.md + insets.bottom, transform: [{ translateY: offset }] },
            style,
          ]}
        >
          <View style={styles.handle} />
          <View style={styles.head}>
            <View ref={heading} style={styles.title} accessible tabIndex={-1}>
              <Text style={type.h3} numberOfLines={2} accessibilityRole="header">
                {title}
              </Text>
            </View>
            <CloseButton onPress={onClose} size={22} style={({ pressed }) => pressed && styles.pressed} />
          </View>
          {children}
        </Animated.View>
      </AvoidKeyboard>
      {visible && <ToastLayer />}
    </Dialog>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.backdrop },
  sheet: {
    backgroundColor: colors.bg,
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
    paddingHorizontal: spacing.lg,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.border,
    marginTop: spacing.sm,
    marginBottom: spacing.md,
  },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.md,
  },
  title: { flex: 1, marginRight: spacing.md },
  pressed: { opacity: 0.7 },
});
