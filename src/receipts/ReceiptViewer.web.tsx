import { useState, type CSSProperties } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { colors } from '../controls/theme';
import { MM_TO_PX, RECEIPT_PAGE } from './receipt';

export type ReceiptViewerProps = { html: string };

// The document is laid out for this many CSS pixels; the frame is scaled to the view's width.
const DOCUMENT_WIDTH = Math.round(RECEIPT_PAGE.widthMm * MM_TO_PX);

/**
 * Browser build: the document in its own frame. An empty sandbox keeps it isolated from the
 * app (no scripts, no same-origin access, no forms or navigation).
 */
export function ReceiptViewer({ html }: ReceiptViewerProps) {
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea({ width, height });
  };

  let sizing: CSSProperties = { width: '100%', height: '100%' };
  if (area && area.width > 0) {
    const scale = area.width / DOCUMENT_WIDTH;
    sizing = {
      width: DOCUMENT_WIDTH,
      height: area.height / scale,
      transform: `scale(${scale})`,
      transformOrigin: '0 0',
    };
  }

  return (
    <View style={styles.area} onLayout={onLayout}>
      <iframe title="Facture" srcDoc={html} sandbox="" style={{ ...frameStyle, ...sizing }} />
    </View>
  );
}

const frameStyle: CSSProperties = {
  display: 'block',
  border: 0,
  background: colors.receiptPage,
};

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden', backgroundColor: colors.receiptPage },
});
