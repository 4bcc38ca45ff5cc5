import { useCallback, useState } from 'react';

import { useBusy } from '../controls/useBusy';
import { downloadReceipt, printReceipt } from './output';
import type { Receipt } from './receipt';

export type ReceiptActionKind = 'print' | 'download';

function failureMessage(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return '';
}

/**
 * Print or download one receipt from one surface: at most one action runs at a time, and a
 * failure becomes an error text shown under the buttons (no toast).
 */
export function useReceiptAction(receipt: Receipt | null | undefined, fallbacks: Record<ReceiptActionKind, string>) {
  const { run } = useBusy();
  const [running, setRunning] = useState<ReceiptActionKind | null>(null);
  const [error, setError] = useState<string | null>(null);

  const start = useCallback(
    (kind: ReceiptActionKind) => {
      if (!receipt) return;
      void run(async () => {
        setRunning(kind);
        setError(null);
        try {
          await (kind === 'print' ? printReceipt(receipt) : downloadReceipt(receipt));
        } catch (failure) {
          setError(failureMessage(failure) || fallbacks[kind]);
        } finally {
          setRunning(null);
        }
      });
    },
    [receipt, run, fallbacks],
  );

  const clearError = useCallback(() => setError(null), []);

  return { running, error, start, clearError };
}
