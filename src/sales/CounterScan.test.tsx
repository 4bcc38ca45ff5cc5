/*
 * Drives the new sale screen with barcodes that arrive in three ways: through the unseen scanner
 * field, through a visible field that has the focus, and as text ending in a tab. The tests open
 * the sale against a mock server, send the code, then read the total on the "Encaisser" button to
 * learn what reached the cart. Where a visible field is used, the fake clock is moved by hand,
 * because the pace of the characters is what tells a scan from typing.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { mockFetch, type FetchMock } from '../../test/fetchMock';
import { renderApp } from '../../test/renderApp';
import { signIn, TEST_USER } from '../../test/signedIn';
import type { Product } from '../core/records';

/**
 * Savon's stock of 2 lets a third scan run into the limit. Riz carries a 12-digit code, which a
 * scanner may also report with a leading zero as 13 digits.
 */
const PRODUCTS: Product[] = [
  { id: 'p1', name: 'Savon', price: 1500, stock: 2, barcode: '4006381333931' },
  { id: 'p2', name: 'Riz 5kg', price: 2250, stock: 10, barcode: '036000291452' },
];

jest.mock('expo-print', () => ({ printAsync: jest.fn(), printToFileAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
jest.mock('expo-haptics', () => ({
  notificationAsync: jest.fn(() => Promise.resolve()),
  NotificationFeedbackType: { Success: 'success', Error: 'error' },
}));

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));

/**
 * Resolves once the products are on screen. The role goes into the signed-in user, since an owner
 * and a seller are offered different actions for an unknown code.
 */
async function openNewSale(role: 'owner' | 'seller' = 'owner'): Promise<FetchMock> {
  const server = mockFetch();
  await signIn(server, { ...TEST_USER, role, member_id: 'm1', name: 'Awa' });
  server.on('GET', '/products', { body: PRODUCTS }).on('GET', '/customers', { body: [] });
  renderApp('/sale/new');
  await screen.findByText('Savon');
  // Lets promises that are already settled run their follow-up work inside act, so the first scan
  // meets a screen at rest.
  await act(async () => undefined);
  return server;
}

/** What a paired scanner does to the unseen field: its characters at once (the fake clock stands still), then Enter. */
function scan(code: string) {
  // The field is hidden from accessibility queries, so it is found only with
  // includeHiddenElements.
  const input = screen.getByTestId('keyboard-scanner', { includeHiddenElements: true });
  fireEvent.changeText(input, code);
  fireEvent(input, 'submitEditing');
}

test('a scan adds the product like a tap, under its other spelling too, within the stock', async () => {
  await openNewSale();
  scan('4006381333931');
  // The \s in these patterns accepts a no-break space as well as a plain one, whichever the amount
  // is written with.
  expect(await screen.findByRole('button', { name: /^Encaisser · 1\s500\sXOF$/ })).toBeOnTheScreen();
  // A UPC-A read as its EAN-13 names the same product.
  scan('0036000291452');
  expect(await screen.findByRole('button', { name: /^Encaisser · 3\s750\sXOF$/ })).toBeOnTheScreen();
  // The first of these two scans brings Savon to its stock of 2 and the second is refused. The
  // total stays at 2 x 1500 + 2250 = 5250.
  scan('4006381333931');
  scan('4006381333931');
  expect(await screen.findByText('Stock insuffisant')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: /^Encaisser · 5\s250\sXOF$/ })).toBeOnTheScreen();
});

test.each([
  ['owner', true],
  ['seller', false],
] as const)('an unknown code for the %s: the catalogue actions only for who may edit it', async (role, editor) => {
  await openNewSale(role);
  scan('5449000000996');
  expect(await screen.findByText('Code inconnu\u00a0: 5449000000996')).toBeOnTheScreen();
  // Compares presence with the flag, so one line covers both roles: the button must exist for the
  // owner and be absent for the seller.
  expect(screen.queryByRole('button', { name: 'Créer le produit' }) !== null).toBe(editor);
  expect(screen.queryByRole('button', { name: 'Associer à un produit' }) !== null).toBe(editor);
  expect(screen.getByRole('button', { name: /^Encaisser · 0\sXOF$/ })).toBeOnTheScreen();
});

test('an unknown code given to a product: saved with its photo and stock as the backend has them, then in the cart', async () => {
  const server = await openNewSale();
  // The single product carries an image that the list entry lacks. The PUT has to send that image
  // back, which it can only do after reading the product on its own.
  const stored = { id: 'p2', name: 'Riz 5kg', price: 2250, stock: 10, barcode: null, image: 'QUJD', category: null };
  server
    .on('GET', '/products/p2', { body: stored })
    .on('PUT', '/products/p2', { body: { ...stored, barcode: '5449000000996' } });
  scan('5449000000996');
  fireEvent.press(await screen.findByRole('button', { name: 'Associer à un produit' }));
  fireEvent.press(await screen.findByRole('radio', { name: /Riz 5kg/ }));
  // Nothing is scanned again here: giving the code to Riz also puts one unit in the cart.
  expect(await screen.findByRole('button', { name: /^Encaisser · 2\s250\sXOF$/ })).toBeOnTheScreen();
  expect(server.callsTo('PUT', '/products/p2')[0].body).toMatchObject({
    barcode: '5449000000996',
    image: 'QUJD',
    stock: 10,
  });
});

test('a code the list lacks is asked of the backend: a product made on another phone is sold at once', async () => {
  const server = await openNewSale();
  const made = { id: 'p9', name: 'Lait', price: 700, stock: 5, barcode: '96385074' };
  // The same route answers in two ways: a request with a barcode in its query gets the new
  // product, the plain list request still gets a list without it.
  server.on('GET', '/products', (call) => ({ body: call.query.barcode ? [made] : PRODUCTS }));
  scan('96385074');
  expect(await screen.findByRole('button', { name: /^Encaisser · 700\sXOF$/ })).toBeOnTheScreen();
  expect(screen.queryByText('Code inconnu\u00a0: 96385074')).toBeNull();
});

describe('a scanner typing into a field of the new sale, which has the focus', () => {
  // The router's fake timers hold the clock: each key moves it on by hand.
  const later = (ms: number) => jest.setSystemTime(Date.now() + ms);

  /** Types `text` after what the field holds, one character every `gap` ms. */
  function typeInto(field: ReturnType<typeof screen.getByLabelText>, before: string, text: string, gap: number) {
    // Sends the whole field value at each step, as a text field reports it: "Sa" followed by "0",
    // then "03", and so on.
    for (let i = 1; i <= text.length; i += 1) {
      later(gap);
      fireEvent.changeText(field, before + text.slice(0, i));
    }
  }

  test.each([
    ['Enter', (field: ReturnType<typeof screen.getByLabelText>) => fireEvent(field, 'submitEditing')],
    // A one-line field hands the focus on at a Tab without seeing the key.
    ['Tab', (field: ReturnType<typeof screen.getByLabelText>) => fireEvent(field, 'blur')],
  ])('a scan ended by %s adds the product and leaves the search as typed', async (_, end) => {
    await openNewSale();
    const search = screen.getByLabelText('Rechercher un produit...');
    fireEvent(search, 'focus');
    typeInto(search, '', 'Sa', 200);
    // The search must have taken effect before the scan starts, otherwise the later check that
    // "Sa" still filters the list would prove little.
    await waitFor(() => expect(screen.queryByText('Riz 5kg')).toBeNull());
    // A 600 ms pause, then 8 ms between characters, sets the scan apart from the letters typed at
    // 200 ms.
    later(600);
    typeInto(search, 'Sa', '036000291452', 8);
    later(8);
    end(search);
    expect(await screen.findByRole('button', { name: /^Encaisser · 2\s250\sXOF$/ })).toBeOnTheScreen();
    expect(search).toHaveDisplayValue('Sa');
    expect(screen.getByText('Savon')).toBeOnTheScreen();
  });

  test('a scan into the amount handed over adds the product; the amount stays as typed', async () => {
    await openNewSale();
    // Riz at 2250 is in the cart first, so the scanned Savon makes 2250 + 1500 = 3750, while the
    // 5000 in the field must lose the 13 scanned digits.
    fireEvent.press(screen.getByRole('button', { name: 'Riz 5kg' }));
    const given = screen.getByLabelText('Montant donné');
    typeInto(given, '', '5000', 200);
    later(600);
    typeInto(given, '5000', '4006381333931', 8);
    later(8);
    fireEvent(given, 'submitEditing');
    expect(await screen.findByRole('button', { name: /^Encaisser · 3\s750\sXOF$/ })).toBeOnTheScreen();
    expect(given).toHaveDisplayValue('5000');
  });

  test('slow keys and their Enter are a search, not a scan', async () => {
    await openNewSale();
    const search = screen.getByLabelText('Rechercher un produit...');
    // These six digits begin the barcode of Riz, so the search finds Riz and hides Savon, yet
    // nothing is added to the cart.
    typeInto(search, '', '036000', 150);
    later(150);
    fireEvent(search, 'submitEditing');
    expect(search).toHaveDisplayValue('036000');
    expect(await screen.findByText('Riz 5kg')).toBeOnTheScreen();
    expect(screen.queryByText('Savon')).toBeNull();
    expect(screen.getByRole('button', { name: /^Encaisser · 0\sXOF$/ })).toBeOnTheScreen();
  });
});

test('with no field focused, a scan ended by Tab reaches the unseen field as a tab and adds the product', async () => {
  await openNewSale();
  const input = screen.getByTestId('keyboard-scanner', { includeHiddenElements: true });
  // The tab arrives inside the text and no submit event follows, so the tab alone has to end the
  // code.
  fireEvent.changeText(input, '4006381333931\t');
  expect(await screen.findByRole('button', { name: /^Encaisser · 1\s500\sXOF$/ })).toBeOnTheScreen();
});
