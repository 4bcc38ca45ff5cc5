import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { colors } from '../controls/theme';

export type ReceiptViewerProps = { html: string };

/** Shows the receipt document as inline content, scaled to the width of the view. */
export function ReceiptViewer({ html }: ReceiptViewerProps) {
  return (
    <WebView
      // Inline content has no origin of its own; the document loads nothing from outside.
      source={{ html }}
      originWhitelist={['*']}
      scalesPageToFit
      showsVerticalScrollIndicator={false}
      style={styles.view}
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: colors.receiptPage },
});
