import type { Receipt } from './receipt';
import type { TicketReport } from './ticket';
import {
  loadTicketEncoder,
  receiptTicketBytes,
  reportTicketBytes,
  testTicketBytes,
  type TicketEncoder,
} from './ticketBytes';
import { loadTicketPrinter, PRINTER_UNREACHABLE, type TicketPrinterSettings } from './ticketPrinter';
import { ticketTransport } from './ticketTransport';

/** The device's printer, once chosen: printing then goes to it rather than to the system's dialogue. */
export function hasTicketPrinter(settings: TicketPrinterSettings | null): boolean {
  return settings?.device != null;
}

async function sendTicket(settings: TicketPrinterSettings, make: (encoder: TicketEncoder) => Uint8Array) {
  const device = settings.device;
  if (!device) throw new Error(PRINTER_UNREACHABLE);
  try {
    await ticketTransport.send(make(await loadTicketEncoder()), device);
  } catch (error) {
    // Whatever went wrong on the way, the seller is told the one thing to do; the sale is not touched.
    throw new Error(PRINTER_UNREACHABLE, { cause: error });
  }
}

/** Prints a receipt's ticket on the device's printer; every failure is told as the printer unreachable. */
export async function printTicket(receipt: Receipt, settings?: TicketPrinterSettings): Promise<void> {
  const used = settings ?? (await loadTicketPrinter());
  await sendTicket(used, (encoder) => receiptTicketBytes(encoder, receipt, used));
}

export async function printTestTicket(settings: TicketPrinterSettings): Promise<void> {
  await sendTicket(settings, (encoder) => testTicketBytes(encoder, settings));
}

/** A report (the till's closing one) on the device's printer, as its ticket. */
export async function printReportTicket(report: TicketReport, settings: TicketPrinterSettings): Promise<void> {
  await sendTicket(settings, (encoder) => reportTicketBytes(encoder, report, settings));
}
