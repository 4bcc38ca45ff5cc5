import { useCallback, useEffect, useState } from 'react';

import { useBusy } from '../controls/useBusy';
import { openWhatsapp } from './openWhatsapp';
import { downloadReceipt, printReceipt } from './output';
import { hasTicketPrinter, printReportTicket, printTicket } from './printTicket';
import type { PrintedDocument } from './html';
import type { Receipt } from './receipt';
import { knownTicketPrinter, loadTicketPrinter, PRINTER_UNREACHABLE } from './ticketPrinter';
import { ticketTransport } from './ticketTransport';
import { whatsappTicketUrl } from './whatsappTicket';

/** "print" goes to the device's ticket printer when one is chosen; "system" is always the print dialogue. */
export type ReceiptActionKind = 'print' | 'download' | 'system' | 'whatsapp';

const WHATSAPP_UNAVAILABLE = 'WhatsApp ne s’ouvre pas sur cet appareil';

function failureMessage(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return '';
}

/**
 * Print, download or send one receipt from one surface: at most one action runs at a time, and a
 * failure becomes an error text shown under the buttons (no toast). A ticket the printer did not take
 * leaves the sale as it is and offers the system's dialogue and the PDF instead.
 */
export function useReceiptAction(
  receipt: Receipt | PrintedDocument | null | undefined,
  fallbacks: Record<'print' | 'download', string>,
) {
  const { run } = useBusy();
  const [running, setRunning] = useState<ReceiptActionKind | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [printerFailed, setPrinterFailed] = useState(false);

  // Read ahead, so a tap knows at once whether the ticket goes to a printer (see `prepare`).
  useEffect(() => {
    void loadTicketPrinter();
  }, []);

  const start = useCallback(
    (kind: ReceiptActionKind) => {
      if (!receipt) return;
      const known = kind === 'print' ? knownTicketPrinter()?.device : null;
      if (known) ticketTransport.prepare?.(known);
      void run(async () => {
        setRunning(kind);
        setError(null);
        setPrinterFailed(false);
        try {
          // Read at each print: the printer may have been chosen on the settings screen since.
          // A document laid out already (a till report) prints as a ticket when it has a ticket form.
          const sale = 'html' in receipt ? null : receipt;
          const report = 'html' in receipt ? receipt.ticket : undefined;
          const printer = kind === 'print' && (sale || report) ? await loadTicketPrinter() : null;
          if (sale && printer && hasTicketPrinter(printer)) await printTicket(sale, printer);
          else if (report && printer && hasTicketPrinter(printer)) await printReportTicket(report, printer);
          else if (kind === 'print' || kind === 'system') await printReceipt(receipt);
          else if (kind === 'download') await downloadReceipt(receipt);
          else if (sale)
            await openWhatsapp(whatsappTicketUrl(sale)).catch(() => Promise.reject(new Error(WHATSAPP_UNAVAILABLE)));
          else throw new Error(WHATSAPP_UNAVAILABLE);
        } catch (failure) {
          const message = failureMessage(failure);
          setPrinterFailed(message === PRINTER_UNREACHABLE);
          setError(message || fallbacks[kind === 'download' ? 'download' : 'print']);
        } finally {
          setRunning(null);
        }
      });
    },
    [receipt, run, fallbacks],
  );

  const clearError = useCallback(() => {
    setError(null);
    setPrinterFailed(false);
  }, []);

  return { running, error, printerFailed, start, clearError };
}
