import type { Product } from '../core/records';
import { CameraScanSheet } from '../scan/CameraScanSheet';
import { KeyboardScanner } from '../scan/KeyboardScanner';
import { UnknownCodeSheet } from './UnknownCodeSheet';
import type { useCounterScan } from './useCounterScan';

type Props = {
  scan: ReturnType<typeof useCounterScan>;
  products: readonly Product[];
  /** Off while the sale's success view is open. */
  enabled: boolean;
};

/** The counter's ways to scan: a keyboard scanner at any moment, the camera, and the unknown code's sheet. */
export function CounterScan({ scan, products, enabled }: Props) {
  return (
    <>
      <KeyboardScanner onScan={scan.onCode} enabled={enabled} />
      <CameraScanSheet visible={scan.cameraOpen} onClose={scan.closeCamera} onCode={scan.onCode} status={scan.status} />
      <UnknownCodeSheet
        code={scan.unknown}
        products={products}
        onClose={scan.closeUnknown}
        onCreate={scan.willCreate}
        onAssigned={scan.assigned}
      />
    </>
  );
}
