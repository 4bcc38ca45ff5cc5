/*
 * Renders the receipt components against two doubles, `printAsync` for the system dialogue and
 * `Linking.openURL` for whatever leaves by a link, so the double that was called tells which way a
 * print went. Tickets are read back from the link itself: its base64 is decoded to bytes, and the
 * bytes to printed lines. Printer settings go through the real `storage` and `saveTicketPrinter`,
 * so a test saves the state it needs before it renders or presses. After a render or a press,
 * `flush` has to run before the result can be asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Print from 'expo-print';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { decodeEscPos } from '../../test/escposDecoder';
import { makeReceipt } from '../../test/fixtures';
import { decodeBase64 } from './base64';
import { ReceiptActions } from './ReceiptActions';
import { ReceiptPreviewModal } from './ReceiptPreviewModal';
import { loadTicketPrinter, PRINTER_UNREACHABLE, saveTicketPrinter, TICKET_PRINTER_KEY } from './ticketPrinter';
import { storage } from '../core/storage';

// Jest lifts this call above the imports, so the components load with these functions already in
// place.
jest.mock('expo-print', () => ({ printAsync: jest.fn(), printToFileAsync: jest.fn() }));

const printAsync = jest.mocked(Print.printAsync);
// The react-native preset already makes Linking.openURL a mock, which spyOn hands back as it is.
const openURL = jest.spyOn(Linking, 'openURL');

/**
 * The customer's number is local and spaced, without a country code, which is what the WhatsApp
 * test turns on.
 */
const receipt = makeReceipt({
  businessName: 'Boutique Aïcha',
  phone: '+22670112233',
  customerName: 'Awa',
  customerPhone: '76 54 32 10',
  payments: [{ method: 'cash', amount: 3000 }],
  balance: 1500,
});

function show(element: React.ReactElement) {
  // Without initial metrics the provider waits for a native measurement before it renders its
  // children, and the screen would stay empty here.
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, bottom: 0, left: 0, right: 0 },
      }}
    >
      {element}
    </SafeAreaProvider>,
  );
}

/**
 * Reading the settings, printing and updating the state each settle in later promise steps; an
 * empty async `act` lets them finish and React render the outcome.
 */
const flush = () => act(async () => undefined);

// What went to the printing app: the bytes behind the intent, read back as the printer prints them.
function printedLines(call: number): string[] {
  const url = String(openURL.mock.calls[call][0]);
  expect(url.startsWith('rawbt:base64,')).toBe(true);
  // Trimming drops only the padding around a line. The spaces inside stay, so an assertion can
  // still check that label and amount are pushed apart.
  return decodeEscPos(decodeBase64(url.slice('rawbt:base64,'.length))).lines.map((l) => l.text.trim());
}

beforeEach(() => {
  // Clears the recorded calls, so call 0 is the current test's own first one.
  jest.clearAllMocks();
  openURL.mockResolvedValue(undefined);
  printAsync.mockResolvedValue(undefined);
});

describe('the printer settings on the device', () => {
  test('missing or unreadable fields read as their defaults; a change keeps the rest', async () => {
    // Only the width is acceptable: "laser" and 7 are not among the allowed values, and a
    // Bluetooth device without an id reads as none.
    await storage.setItem(TICKET_PRINTER_KEY, { width: 80, mode: 'laser', codepage: 7, device: { kind: 'bluetooth' } });
    expect(await loadTicketPrinter()).toEqual({
      width: 80,
      mode: 'text',
      codepage: 'cp858',
      device: null,
      autoPrint: false,
    });
    // Both saves start before either has finished. The second waits for the first and reads what
    // it wrote; if both read at once, the last write would drop the other's field.
    await Promise.all([saveTicketPrinter({ mode: 'image' }), saveTicketPrinter({ autoPrint: true })]);
    expect(await loadTicketPrinter()).toMatchObject({ width: 80, mode: 'image', autoPrint: true });
  });
});

describe('with a ticket printer chosen', () => {
  // `autoPrint` is left out, so the tests that depend on it set it themselves. The promise is
  // returned for Jest to wait on.
  beforeEach(() => saveTicketPrinter({ device: { kind: 'rawbt' }, width: 58, mode: 'text', codepage: 'cp858' }));

  test('"Imprimer" hands the ticket to the printing app, not to the system dialogue', async () => {
    show(<ReceiptActions receipt={receipt} />);
    fireEvent.press(screen.getByRole('button', { name: 'Imprimer' }));
    await flush();
    expect(printAsync).not.toHaveBeenCalled();
    expect(openURL).toHaveBeenCalledTimes(1);
    const lines = printedLines(0);
    // The balance line is 32 characters: 13 of label, 10 spaces and 9 of amount.
    expect(lines).toEqual(
      expect.arrayContaining(['Boutique Aïcha', 'Facture N°007', 'Reste à payer          1 500 XOF']),
    );
    expect(screen.queryByText(PRINTER_UNREACHABLE)).toBeNull();
  });

  test('a printer that fails is told, and the system dialogue and the PDF are offered', async () => {
    // Fails one call only; the retry further down falls back to the resolved value set before each
    // test.
    openURL.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    show(<ReceiptActions receipt={receipt} />);
    fireEvent.press(screen.getByRole('button', { name: 'Imprimer' }));
    await flush();
    // The hook shows any non-empty message it receives, so the intent's own text must have been
    // replaced before reaching it. Only this exact text also marks the printer as failed.
    expect(screen.getByText(PRINTER_UNREACHABLE)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Télécharger' })).toBeEnabled();

    fireEvent.press(screen.getByRole('button', { name: 'Impression du système' }));
    await flush();
    expect(printAsync).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(PRINTER_UNREACHABLE)).toBeNull();

    // Trying the printer again works once it is back.
    fireEvent.press(screen.getByRole('button', { name: 'Imprimer' }));
    await flush();
    // The failed attempt and the retry; the system print in between opened no link.
    expect(openURL).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('button', { name: 'Impression du système' })).toBeNull();
  });

  test.each([
    [true, 1],
    [false, 0],
  ])(
    'after a sale, automatic printing %s prints %i ticket, even when the number comes later',
    async (autoPrint, count) => {
      await saveTicketPrinter({ autoPrint });
      // The sale opens with a provisional number only, and the final receipt arrives through the
      // rerender below.
      const provisional = makeReceipt({ invoiceNumber: null, provisionalNumber: 'P-AB12-3' });
      const view = show(<ReceiptActions receipt={provisional} printOnOpen />);
      await flush();
      // The same wrapper is repeated so that React updates the mounted `ReceiptActions`; a new
      // mount would count as another opening.
      view.rerender(
        <SafeAreaProvider
          initialMetrics={{
            frame: { x: 0, y: 0, width: 390, height: 844 },
            insets: { top: 0, bottom: 0, left: 0, right: 0 },
          }}
        >
          <ReceiptActions receipt={receipt} printOnOpen />
        </SafeAreaProvider>,
      );
      await flush();
      expect(openURL).toHaveBeenCalledTimes(count);
      // Finding the provisional number shows that the ticket went out at the opening, and the
      // count of 1 that the final number did not print a second.
      if (count) expect(printedLines(0)).toContain('Ticket provisoire P-AB12-3');
    },
  );

  test('the sale detail never prints by itself', async () => {
    await saveTicketPrinter({ autoPrint: true });
    // `printOnOpen` is absent: the saved setting alone must not start a print.
    show(<ReceiptActions receipt={receipt} />);
    await flush();
    expect(openURL).not.toHaveBeenCalled();
  });
});

test('without a ticket printer, automatic printing does nothing and "Imprimer" opens the dialogue', async () => {
  // This change keeps any device already stored, so the test needs none to be there when it
  // starts.
  await saveTicketPrinter({ autoPrint: true });
  show(<ReceiptActions receipt={receipt} printOnOpen />);
  await flush();
  expect(openURL).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'Imprimer' }));
  await flush();
  expect(printAsync).toHaveBeenCalledTimes(1);
});

test('"Envoyer par WhatsApp" opens a chat with the customer, in the shop country\'s form', async () => {
  show(<ReceiptActions receipt={receipt} />);
  fireEvent.press(screen.getByRole('button', { name: 'Envoyer par WhatsApp' }));
  await flush();
  const url = new URL(String(openURL.mock.calls[0][0]));
  expect(`${url.origin}${url.pathname}`).toBe('https://wa.me/22676543210');
  // The message has no-break spaces before the colon and within the amount, where the ticket lines
  // above are matched with ordinary ones.
  expect(url.searchParams.get('text')).toContain('Reste à payer\u00a0: 1\u00a0500\u00a0XOF');

  openURL.mockRejectedValueOnce(new Error('no app'));
  fireEvent.press(screen.getByRole('button', { name: 'Envoyer par WhatsApp' }));
  await flush();
  expect(screen.getByText('WhatsApp ne s’ouvre pas sur cet appareil')).toBeTruthy();
});

test('a till report prints as its ticket on the printer, and on a page without one', async () => {
  const report = {
    title: 'Rapport de caisse',
    businessName: 'Boutique Aïcha',
    phone: null,
    heading: [],
    sections: [{ title: 'Espèces', lines: [{ label: 'Écart', value: '0 XOF', strong: true }] }],
    note: null,
  };
  // The `html` field makes the hook treat this as a document already laid out, and `ticket` gives
  // it a form the printer can take.
  const document = {
    code: 'Rapport de caisse',
    html: '<!doctype html>',
    heightMm: 148,
    fileName: 'rapport.pdf',
    ticket: report,
  };
  // The till shows its report in the preview, whose "Imprimer" prints it.
  show(<ReceiptPreviewModal receipt={document} visible onClose={() => undefined} />);
  fireEvent.press(screen.getByRole('button', { name: 'Imprimer' }));
  await flush();
  expect(openURL).not.toHaveBeenCalled();
  expect(printAsync).toHaveBeenCalledTimes(1);

  // Saved while the preview stays mounted: the settings are read again at each print, so the next
  // press finds the printer.
  await saveTicketPrinter({ device: { kind: 'rawbt' } });
  fireEvent.press(screen.getByRole('button', { name: 'Imprimer' }));
  await flush();
  expect(printedLines(0)).toEqual(
    expect.arrayContaining(['RAPPORT DE CAISSE', 'ESPÈCES', 'Écart                      0 XOF']),
  );
  // Still the one page from the first press.
  expect(printAsync).toHaveBeenCalledTimes(1);
});
