/*
 * Drives the printer settings through the whole app, from the settings page down to the bytes
 * handed to the system link. Each test starts with a fresh mocked server and an emptied
 * `Linking.openURL`, then `open` signs in and walks to the screen. Taps go through the real rows
 * and segments, so the checks cover what is drawn, what `loadTicketPrinter` reads back and what
 * the ticket says once decoded.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { decodeEscPos } from '../../test/escposDecoder';
import { mockFetch, type FetchMock } from '../../test/fetchMock';
import { renderApp } from '../../test/renderApp';
import { TEST_USER, signIn } from '../../test/signedIn';
import type { User } from '../core/records';
import { decodeBase64 } from '../receipts/base64';
import { loadTicketPrinter, PRINTER_UNREACHABLE } from '../receipts/ticketPrinter';

/**
 * Filled by `beforeEach` and read by `open`, so `open` works only inside a test.
 */
let server: FetchMock;
// The react-native preset already makes Linking.openURL a mock, which spyOn hands back as it is.
const openURL = jest.spyOn(Linking, 'openURL');

beforeEach(() => {
  server = mockFetch();
  // The reset drops recorded calls as well as answers: `mock.calls[0]` is then the current test's
  // own print.
  openURL.mockReset().mockResolvedValue(undefined);
});

async function open(user: User = TEST_USER) {
  await signIn(server, user);
  renderApp('/settings');
  fireEvent.press(await screen.findByRole('button', { name: 'Imprimante ticket' }));
  expect(await screen.findByText('Passer par RawBT')).toBeOnTheScreen();
}

const segment = (name: string) => screen.getByRole('radio', { name });
const rawbt = () => screen.getByRole('switch', { name: 'Passer par RawBT' });

// Both roles run the same steps, since the menu entry for the printer asks for no permission.
test.each([
  ['the owner', TEST_USER],
  ['a seller', { ...TEST_USER, role: 'seller', member_id: 'm2', name: 'Awa' }],
])('%s sets up the printer of the device and prints a test ticket', async (_, user) => {
  await open(user as User);
  await waitFor(() => expect(segment('58 mm')).toBeChecked());
  expect(segment('Texte')).toBeChecked();
  expect(segment('CP858')).toBeChecked();
  // No device is chosen yet, which keeps the test button disabled until RawBT is switched on.
  expect(screen.getByRole('button', { name: 'Imprimer un essai' })).toBeDisabled();

  fireEvent(rawbt(), 'valueChange', true);
  fireEvent.press(segment('80 mm'));
  fireEvent.press(segment('CP850'));
  fireEvent(screen.getByRole('switch', { name: 'Imprimer automatiquement après chaque vente' }), 'valueChange', true);
  // Lets the saves started by the taps settle before the screen and the store are read.
  await act(async () => {});
  expect(segment('80 mm')).toBeChecked();
  expect(screen.getByText('48 caractères par ligne.')).toBeOnTheScreen();
  expect(await loadTicketPrinter()).toEqual({
    width: 80,
    mode: 'text',
    codepage: 'cp850',
    device: { kind: 'rawbt' },
    autoPrint: true,
  });

  fireEvent.press(screen.getByRole('button', { name: 'Imprimer un essai' }));
  expect(await screen.findByText('Essai envoyé à l’imprimante.')).toBeOnTheScreen();
  // The ticket travels inside the link as base64, so dropping the prefix and decoding the rest
  // gives back the bytes meant for the printer.
  const url = String(openURL.mock.calls[0][0]);
  const ticket = decodeEscPos(decodeBase64(url.replace('rawbt:base64,', '')));
  expect(ticket.lines.map((l) => l.text.trim())).toEqual(
    expect.arrayContaining([
      'Essai d’impression'.replace('’', "'"),
      '80 mm · Texte CP850',
      'éèàçùâêîôû ÉÈÀÇ 1 500 F CFA',
    ]),
  );
  // Checked on every line, so a ticket that changes page partway through fails.
  expect(ticket.lines.every((l) => l.codepage === 2)).toBe(true);
});

test('image mode hides the code page; a failing printer is told in place', async () => {
  await open();
  fireEvent(rawbt(), 'valueChange', true);
  fireEvent.press(segment('Image'));
  await act(async () => {});
  expect(screen.queryByRole('radio', { name: 'CP858' })).toBeNull();
  expect(screen.getByText('Le ticket part en image\u00a0: toujours juste, plus lent.')).toBeOnTheScreen();

  // Only this one call fails. The mode saved before it must still be stored afterwards.
  openURL.mockRejectedValueOnce(new Error('No Activity found'));
  fireEvent.press(screen.getByRole('button', { name: 'Imprimer un essai' }));
  expect(await screen.findByText(PRINTER_UNREACHABLE)).toBeOnTheScreen();
  const stored = await loadTicketPrinter();
  expect(stored.mode).toBe('image');
});
