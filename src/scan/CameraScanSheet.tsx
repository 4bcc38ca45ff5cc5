/*
 * Shows a sliding dialog with the camera picture, an aiming frame and one line of text below.
 * Codes go straight from the scanner to the caller, and the sheet keeps none of them. Its only
 * state is a failure message, which takes the scanner off the screen and replaces the status line
 * until the sheet is closed.
 */
import { lazy, Suspense, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CloseButton } from '../controls/CloseButton';
import { Dialog } from '../controls/Dialog';
import { Spinner } from '../controls/Spinner';
import { colors, radius, spacing, type } from '../controls/theme';

// The camera and its decoder load when a scan first opens, never with the screen.
const CameraScanner = lazy(() => import('./CameraScanner'));

type Props = {
  visible: boolean;
  onClose: () => void;
  /** A code read; the camera keeps reading, so several articles go in one after the other. */
  onCode: (code: string) => void;
  /** What the last code did ("Savon ajouté"), under the picture. */
  status?: string | null;
};

export const SCAN_TITLE = 'Scanner un code-barres';

/** The camera over the screen, reading codes until it is closed. */
export function CameraScanSheet({ visible, onClose, onCode, status }: Props) {
  // Added as padding around the whole frame, so the heading stays clear of a notch or status bar
  // and the text clear of the bottom edge.
  const insets = useSafeAreaInsets();
  const [failure, setFailure] = useState<string | null>(null);
  // The close button and the dialog's own close request both come here. The failure is cleared so
  // that the next opening mounts the scanner again and gives the camera another try.
  const close = () => {
    setFailure(null);
    onClose();
  };

  return (
    <Dialog visible={visible} label={SCAN_TITLE} animationType="slide" transparent={false} onRequestClose={close}>
      <View style={[styles.frame, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <View style={styles.head}>
          <Text style={[type.h3, styles.title]} accessibilityRole="header">
            {SCAN_TITLE}
          </Text>
          <CloseButton onPress={close} size={24} />
        </View>
        <View style={styles.picture}>
          {visible && failure === null ? (
            <Suspense fallback={<Spinner color={colors.inverseText} />}>
              <CameraScanner onCode={onCode} onFailure={setFailure} />
            </Suspense>
          ) : null}
          <View pointerEvents="none" style={styles.aim} />
        </View>
        <Text style={[type.body, styles.status]} accessibilityLiveRegion="polite" aria-live="polite">
          {failure ?? status ?? 'Visez le code-barres du produit'}
        </Text>
      </View>
    </Dialog>
  );
}

/**
 * The aim is only a visual guide: 10% in from each side and 38% from top and bottom, it covers 80%
 * of the picture's width and 24% of its height. Its bounds are not given to the scanner, so they
 * do not limit what is read.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.bg },
  head: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  title: { flex: 1 },
  picture: {
    flex: 1,
    marginHorizontal: spacing.md,
    borderRadius: radius.lg,
    overflow: 'hidden',
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  aim: {
    position: 'absolute',
    left: '10%',
    right: '10%',
    top: '38%',
    bottom: '38%',
    borderWidth: 2,
    borderColor: colors.white,
    borderRadius: radius.md,
  },
  status: { textAlign: 'center', padding: spacing.md, minHeight: 56 },
});
