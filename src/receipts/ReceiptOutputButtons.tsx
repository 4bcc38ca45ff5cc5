import { StyleSheet, Text, View } from 'react-native';

import { Button, BUTTON_MIN_HEIGHT, type ButtonProps } from '../controls/Button';
import { colors, fontScale, fontSize, spacing } from '../controls/theme';
import type { ReceiptActionKind } from './useReceiptAction';

type ReceiptOutputButtonsProps = {
  /** What `useReceiptAction` gives for this surface. */
  action: {
    running: ReceiptActionKind | null;
    error: string | null;
    /** The ticket printer did not take the ticket: the system's dialogue is offered beside the PDF. */
    printerFailed: boolean;
    start: (kind: ReceiptActionKind) => void;
  };
  /** Locks both buttons even while nothing runs. */
  disabled?: boolean;
  printVariant: ButtonProps['variant'];
  /** The error text goes above the buttons rather than under them. */
  errorAbove?: boolean;
};

// Drawn as siblings, so the parent's gap spaces the error line and the row.
export function ReceiptOutputButtons({ action, disabled, printVariant, errorAbove }: ReceiptOutputButtonsProps) {
  const { running, error, printerFailed, start } = action;
  const locked = disabled === true || running !== null;
  const errorLine = error ? (
    <Text style={styles.error} accessibilityLiveRegion="polite" role="alert">
      {error}
    </Text>
  ) : null;
  const systemPrint = printerFailed ? (
    <Button
      title="Impression du système"
      variant="secondary"
      onPress={() => start('system')}
      busy={running === 'system'}
      disabled={locked}
    />
  ) : null;

  return (
    <>
      {errorAbove ? errorLine : null}
      <View style={styles.row}>
        <Button
          title="Imprimer"
          variant={printVariant}
          onPress={() => start('print')}
          busy={running === 'print'}
          disabled={locked}
          style={styles.half}
        />
        <Button
          title="Télécharger"
          variant="secondary"
          onPress={() => start('download')}
          busy={running === 'download'}
          disabled={locked}
          style={styles.half}
        />
      </View>
      {errorAbove ? null : errorLine}
      {systemPrint}
    </>
  );
}

/** The room the two buttons take, laid out as they are. */
export function ReceiptOutputSpace() {
  return (
    <View style={styles.row}>
      <View style={[styles.half, styles.space]} />
      <View style={[styles.half, styles.space]} />
    </View>
  );
}

const SIDE_BY_SIDE_MAX_SCALE = 1.2;

const styles = StyleSheet.create({
  // Side by side while their titles fit; one above the other for large text.
  row: { flexDirection: fontScale > SIDE_BY_SIDE_MAX_SCALE ? 'column' : 'row', gap: spacing.sm },
  half: { flex: 1 },
  space: { minHeight: BUTTON_MIN_HEIGHT },
  error: { color: colors.accentDark, fontSize: fontSize.note, textAlign: 'center' },
});
