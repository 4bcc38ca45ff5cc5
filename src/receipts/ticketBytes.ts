import type * as EscPos from './escpos';
import type { Receipt } from './receipt';
import {
  TICKET_CODEPAGES,
  TICKET_PAPER,
  reportTicketLines,
  testTicketLines,
  ticketFit,
  ticketLines,
  type TicketFit,
  type TicketFormat,
  type TicketLine,
  type TicketReport,
} from './ticket';

/** The encoder's module: loaded with `loadTicketEncoder` in the app, imported as it is by tests. */
export type TicketEncoder = typeof EscPos;

// The encoder, its code pages and the drawing font come when the first ticket is printed, not before.
export const loadTicketEncoder = (): Promise<TicketEncoder> => import('./escpos');

const fits = new Map<string, TicketFit>();

/** How texts are fitted for a format: to its code page in text mode, to the drawing font in image mode. */
function fitFor(encoder: TicketEncoder, format: TicketFormat): TicketFit {
  const key = format.mode === 'image' ? 'image' : format.codepage;
  let fit = fits.get(key);
  if (!fit) {
    fit = ticketFit(encoder.printableFor(format));
    fits.set(key, fit);
  }
  return fit;
}

/** The lines of a receipt's ticket for a format, fitted and laid out for its paper. */
export function receiptTicketLines(encoder: TicketEncoder, receipt: Receipt, format: TicketFormat): TicketLine[] {
  return ticketLines(receipt, TICKET_PAPER[format.width].columns, fitFor(encoder, format));
}

export function receiptTicketBytes(encoder: TicketEncoder, receipt: Receipt, format: TicketFormat): Uint8Array {
  return encoder.encodeTicketLines(receiptTicketLines(encoder, receipt, format), format, TICKET_PAPER[format.width]);
}

export function testTicketLinesFor(encoder: TicketEncoder, format: TicketFormat): TicketLine[] {
  const page = TICKET_CODEPAGES.find((c) => c.value === format.codepage)?.label ?? format.codepage;
  const how = format.mode === 'image' ? 'Image' : `Texte ${page}`;
  return testTicketLines(TICKET_PAPER[format.width].columns, fitFor(encoder, format), `${format.width} mm · ${how}`);
}

export function testTicketBytes(encoder: TicketEncoder, format: TicketFormat): Uint8Array {
  return encoder.encodeTicketLines(testTicketLinesFor(encoder, format), format, TICKET_PAPER[format.width]);
}

export function reportTicketBytes(encoder: TicketEncoder, report: TicketReport, format: TicketFormat): Uint8Array {
  const { columns } = TICKET_PAPER[format.width];
  return encoder.encodeTicketLines(
    reportTicketLines(report, columns, fitFor(encoder, format)),
    format,
    TICKET_PAPER[format.width],
  );
}
