import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, type StyleProp, type ViewStyle } from 'react-native';

// Android draws edge to edge, so its window no longer shrinks for the keyboard, and iOS never did: on both
// we make the room ourselves. In a browser the page itself makes room.
const behavior = Platform.OS === 'web' ? undefined : 'padding';

/** The one keyboard policy: what it wraps is lifted above the on-screen keyboard (screens and sheets). */
export function AvoidKeyboard({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <KeyboardAvoidingView style={style} behavior={behavior}>
      {children}
    </KeyboardAvoidingView>
  );
}
