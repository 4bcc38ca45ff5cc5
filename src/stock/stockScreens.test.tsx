/*
 * Drives the stock screens through the whole app, opened at their address with a signed-in user
 * and a mocked server. Each test sets the answers it needs, acts through the labels a user meets,
 * then checks both the text on screen and the exact body sent. The scenarios cover deliveries,
 * counts, adjustments, the movement history, suppliers and reordering, with refusals and a cut
 * network among them. Expected amounts come from the small catalogue below, so changing a stock or
 * a cost there changes the totals in the tests.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { mockFetch, type FetchMock } from '../../test/fetchMock';
import { renderApp } from '../../test/renderApp';
import { signIn, TEST_USER } from '../../test/signedIn';
import type { Product, User } from '../core/records';
import type { StockMovement } from './stockRecords';

// Haptics are native code with nothing behind them under Jest. The stub returns a promise, as the
// real call does, so code that awaits or chains on it still works.
jest.mock('expo-haptics', () => ({
  notificationAsync: jest.fn(() => Promise.resolve()),
  NotificationFeedbackType: { Success: 'success', Error: 'error' },
}));

/**
 * The role decides access: the owner is the default user of `open`, and the seller is the one
 * turned away from the stock screens.
 */
const OWNER: User = { ...TEST_USER, phone: '+22507000000', role: 'owner', member_id: 'm-1', name: 'Awa' };
const SELLER: User = { ...TEST_USER, role: 'seller', member_id: 'm-2', name: 'Aïcha' };

/**
 * A complete product from just an id; `extra` comes last so it overrides the defaults.
 */
const product = (id: string, extra: Partial<Product> = {}): Product => ({
  id,
  name: id,
  price: 1000,
  stock: 10,
  cost_price: 600,
  category: 'Épicerie',
  ...extra,
});
/**
 * Two products share a category and the third has its own, which the category filter of the count
 * relies on. The barcode on the third is the one the scan test reads.
 */
const CATALOGUE = [
  product('p-riz', { name: 'Riz 5 kg', stock: 4, cost_price: 3000 }),
  product('p-huile', { name: 'Huile 1 L', stock: 12, cost_price: 900 }),
  product('p-coca', { name: 'Coca 33 cl', category: 'Boissons', stock: 30, cost_price: 250, barcode: '5449000000996' }),
];

let server: FetchMock;
// A new server for each test, so recorded calls and answers don't carry over. A test may set one
// of these routes again to replace its answer.
beforeEach(() => {
  server = mockFetch()
    .on('GET', '/products', { body: CATALOGUE })
    .on('GET', '/products/categories', { body: ['Boissons', 'Épicerie'] })
    .on('GET', '/suppliers', { body: [{ id: 's-1', name: 'Grossiste Diallo', phone: '+2250707000001' }] });
});

/**
 * Signing in comes before rendering, so the app starts with a session. Waiting for the one account
 * request means the tests begin once the app has asked who the user is.
 */
async function open(url: string, user: User = OWNER) {
  await signIn(server, user);
  const router = renderApp(url);
  await waitFor(() => expect(server.callsTo('GET', '/auth/me')).toHaveLength(1));
  return router;
}

/** What a paired scanner does to the unseen field: its characters at once, then Enter. */
function scan(code: string) {
  // The field is hidden from accessibility, so the default lookup would not find it.
  const input = screen.getByTestId('keyboard-scanner', { includeHiddenElements: true });
  fireEvent.changeText(input, code);
  fireEvent(input, 'submitEditing');
}

/**
 * Looks the button up at once and throws if it is absent, so a button that appears after a request
 * must be awaited first.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('Réception', () => {
  test('a delivery from a supplier: lines with quantity and unit cost, extra costs, sent under a key', async () => {
    server.on('POST', '/stock/receipts', { status: 201, body: { id: 'r-1', lines: [] } });
    await open('/stock/receipt');
    // The label has a no-break space before its colon, as French typography wants; an ordinary
    // space would not match.
    press('Fournisseur\u00a0: aucun');
    fireEvent.press(await screen.findByRole('radio', { name: /Grossiste Diallo/ }));
    fireEvent.changeText(screen.getByLabelText('Ajouter un produit…'), 'riz');
    fireEvent.press(await screen.findByRole('button', { name: 'Ajouter Riz 5 kg' }));
    fireEvent.changeText(screen.getByLabelText('Ajouter un produit…'), 'huile');
    fireEvent.press(await screen.findByRole('button', { name: 'Ajouter Huile 1 L' }));
    // The unit cost starts at the purchase price the product has.
    expect(screen.getByLabelText('Coût unitaire de Riz 5 kg (XOF)').props.value).toBe('3000');
    // The cost of the rice is changed from 3000 to 3200, while the oil keeps the 900 it started
    // with, so both paths show in the body sent.
    fireEvent.changeText(screen.getByLabelText('Quantité reçue de Riz 5 kg'), '10');
    fireEvent.changeText(screen.getByLabelText('Coût unitaire de Riz 5 kg (XOF)'), '3200');
    fireEvent.changeText(screen.getByLabelText('Quantité reçue de Huile 1 L'), '6');
    fireEvent.changeText(screen.getByLabelText('Frais (transport…) (XOF)'), '1500');
    // The button carries the total: 10 × 3200 + 6 × 900 + 1500 = 38 900.
    press('Enregistrer · 38 900 XOF');
    await waitFor(() => expect(server.callsTo('POST', '/stock/receipts')).toHaveLength(1));
    const [call] = server.callsTo('POST', '/stock/receipts');
    // The typed texts leave as numbers, and the note left empty leaves as null.
    expect(call.body).toEqual({
      supplier_id: 's-1',
      lines: [
        { product_id: 'p-riz', quantity: 10, unit_cost: 3200 },
        { product_id: 'p-huile', quantity: 6, unit_cost: 900 },
      ],
      extra_costs: 1500,
      note: null,
    });
    // The key's value is not fixed, so the test asks just that it isn't empty.
    expect(call.headers['idempotency-key']).toMatch(/.+/);
    expect(await screen.findByText('Réception enregistrée')).toBeTruthy();
  });

  test('a line without its quantity is named and nothing is sent; a refusal and a cut network are told', async () => {
    await open('/stock/receipt');
    fireEvent.changeText(await screen.findByLabelText('Ajouter un produit…'), 'riz');
    fireEvent.press(await screen.findByRole('button', { name: 'Ajouter Riz 5 kg' }));
    // With no quantity the line adds nothing to the total, so the button reads 0 even though a
    // unit cost is filled in.
    press('Enregistrer · 0 XOF');
    expect(await screen.findByText('Ligne 1\u00a0: saisissez la quantité reçue')).toBeTruthy();
    expect(server.callsTo('POST', '/stock/receipts')).toHaveLength(0);

    fireEvent.changeText(screen.getByLabelText('Quantité reçue de Riz 5 kg'), '2');
    // The server's own sentence must reach the user word for word, so this text is looked for
    // again below.
    server.on('POST', '/stock/receipts', {
      status: 422,
      body: { detail: 'Ligne 1\u00a0: le coût unitaire est trop grand.' },
    });
    // 2 × 3000, the cost the product came with.
    press('Enregistrer · 6 000 XOF');
    expect(await screen.findByText('Ligne 1\u00a0: le coût unitaire est trop grand.')).toBeTruthy();
    // Replaces the refusal with a network failure. The total on the button is the same as before,
    // which shows the line survived the refusal.
    server.fail('POST', '/stock/receipts');
    press('Enregistrer · 6 000 XOF');
    expect(await screen.findByText('Connexion requise')).toBeTruthy();
  });

  test('a Vendeur who types the address is sent to the products', async () => {
    const router = await open('/stock/receipt', SELLER);
    // The redirect takes effect after the user is known, so it is awaited before checking that the
    // screen is gone.
    await waitFor(() => expect(router).toHavePathname('/products'));
    expect(screen.queryByTestId('stock-receipt')).toBeNull();
  });
});

describe('Inventaire', () => {
  test('one category counted: the differences with their value at cost before confirming, uncounted untouched', async () => {
    server.on('POST', '/stock/counts', { status: 201, body: { id: 'c-1', value: -3000, lines: [] } });
    await open('/stock/count');
    fireEvent.press(await screen.findByRole('radio', { name: 'ÉPICERIE' }));
    // Coca is in the other category, so the filter leaves it out of the list.
    expect(screen.queryByLabelText('Compté pour Coca 33 cl')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Compté pour Riz 5 kg'), '3');
    press('Voir les écarts');
    // Huile is in the chosen category but was left empty, so it isn't counted as zero and doesn't
    // appear among the differences.
    expect(await screen.findByText('1 produit compté, 1 écart')).toBeTruthy();
    // 3 counted against 4 is -1, worth -1 × 3000 at cost.
    expect(screen.getByLabelText('Riz 5 kg\u00a0: 4 attendu, 3 compté, écart -1, -3 000 XOF')).toBeTruthy();
    expect(screen.getByLabelText('Valeur des écarts\u00a0: -3 000 XOF')).toBeTruthy();
    press('Confirmer l’inventaire');
    await waitFor(() => expect(server.callsTo('POST', '/stock/counts')).toHaveLength(1));
    // The lines hold the counted quantity, not the difference, and the note names the category
    // that was counted.
    expect(server.callsTo('POST', '/stock/counts')[0].body).toEqual({
      lines: [{ product_id: 'p-riz', counted: 3 }],
      note: 'Inventaire Épicerie',
    });
    expect(await screen.findByText('Inventaire enregistré')).toBeTruthy();
  });

  test('each scan adds one to its product, bringing back the whole list; an unknown code is named', async () => {
    server.on('POST', '/stock/counts', { status: 201, body: { id: 'c-1', value: 0, lines: [] } });
    await open('/stock/count');
    fireEvent.press(await screen.findByRole('radio', { name: 'ÉPICERIE' }));
    // The code belongs to Coca, which the chosen category hides. The scan must count it and return
    // to the whole catalogue, or the line would stay out of sight.
    scan('5449000000996');
    expect(await screen.findByText('Coca 33 cl\u00a0: 1 compté')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'TOUT LE CATALOGUE' })).toBeChecked();
    scan('5449000000996');
    expect(await screen.findByText('Coca 33 cl\u00a0: 2 comptés')).toBeTruthy();
    expect(screen.getByLabelText('Compté pour Coca 33 cl').props.value).toBe('2');
    // Typed then scanned: the scan counts on from what was typed.
    fireEvent.changeText(screen.getByLabelText('Compté pour Coca 33 cl'), '28');
    // The typed 28 becomes 29, so a scan adds to the field's current value rather than to the
    // number of scans so far.
    scan('5449000000996');
    expect(screen.getByLabelText('Compté pour Coca 33 cl').props.value).toBe('29');

    // An unknown code is reported and adds no line: the summary that follows still has one product
    // counted.
    scan('123456');
    expect(await screen.findByText('Code inconnu\u00a0: 123456')).toBeTruthy();
    press('Voir les écarts');
    // 29 counted against a stock of 30 leaves one difference.
    expect(await screen.findByText('1 produit compté, 1 écart')).toBeTruthy();
    press('Confirmer l’inventaire');
    await waitFor(() => expect(server.callsTo('POST', '/stock/counts')).toHaveLength(1));
    // The count ended on the whole catalogue, so there is no category to name and the note is
    // null.
    expect(server.callsTo('POST', '/stock/counts')[0].body).toEqual({
      lines: [{ product_id: 'p-coca', counted: 29 }],
      note: null,
    });
  });
});

describe('Ajuster le stock', () => {
  // The user types a positive quantity and the choice of reason gives the sign: 2 broken units are
  // sent as -2.
  test('a breakage of two units with its note, valued at cost, goes out of the stock', async () => {
    server.on('GET', '/products/p-riz', { body: CATALOGUE[0] });
    server.on('POST', '/stock/adjustments', { status: 201, body: {} });
    await open('/stock/loss/p-riz');
    fireEvent.press(await screen.findByRole('radio', { name: 'Casse' }));
    fireEvent.changeText(screen.getByLabelText('Quantité sortie'), '2');
    // 2 × 3000, the product's cost, shown before anything is sent.
    expect(screen.getByText('Valeur au prix d’achat 6 000 XOF')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Note (optionnel)'), 'Carton tombé');
    press('Retirer du stock');
    await waitFor(() => expect(server.callsTo('POST', '/stock/adjustments')).toHaveLength(1));
    expect(server.callsTo('POST', '/stock/adjustments')[0].body).toEqual({
      product_id: 'p-riz',
      quantity: -2,
      reason: 'damaged',
      note: 'Carton tombé',
    });
    expect(await screen.findByText('Sortie de stock enregistrée')).toBeTruthy();
  });

  // Uses the same screen and address as a loss; choosing the return changes the button, the
  // quantity's label and the sign of what is sent.
  test('a customer return brings the units back in with its note; no quantity sends nothing', async () => {
    server.on('GET', '/products/p-riz', { body: CATALOGUE[0] });
    server.on('POST', '/stock/adjustments', { status: 201, body: {} });
    await open('/stock/loss/p-riz');
    fireEvent.press(await screen.findByRole('radio', { name: 'Retour client' }));
    press('Remettre en stock');
    expect(await screen.findByText('Saisissez une quantité supérieure à 0')).toBeTruthy();
    // A typed zero is refused like an empty field, so neither press may reach the server.
    fireEvent.changeText(screen.getByLabelText('Quantité retournée'), '0');
    press('Remettre en stock');
    expect(server.callsTo('POST', '/stock/adjustments')).toHaveLength(0);
    fireEvent.changeText(screen.getByLabelText('Quantité retournée'), '3');
    // The spaces at both ends are there to be trimmed; the body below has the note without them.
    fireEvent.changeText(screen.getByLabelText('Note (optionnel)'), ' Sac non ouvert, facture 12 ');
    press('Remettre en stock');
    await waitFor(() => expect(server.callsTo('POST', '/stock/adjustments')).toHaveLength(1));
    // The quantity stays positive here, since a return adds to the stock.
    expect(server.callsTo('POST', '/stock/adjustments')[0].body).toEqual({
      product_id: 'p-riz',
      quantity: 3,
      reason: 'returned',
      note: 'Sac non ouvert, facture 12',
    });
    expect(await screen.findByText('Retour client enregistré')).toBeTruthy();
  });

  test('a Vendeur who types the address is sent to the products', async () => {
    server.on('GET', '/products/p-riz', { body: CATALOGUE[0] });
    const router = await open('/stock/loss/p-riz', SELLER);
    await waitFor(() => expect(router).toHavePathname('/products'));
    expect(screen.queryByTestId('stock-adjustment')).toBeNull();
  });
});

describe('Historique du stock', () => {
  // A sale of one unit unless told otherwise, so each test spells out just the fields its line is
  // about.
  const movement = (id: string, extra: Partial<StockMovement>): StockMovement => ({
    id,
    product_id: 'p-riz',
    quantity: -1,
    reason: 'sale',
    stock_after: 4,
    member_name: 'Aïcha',
    occurred_at: '2026-03-18T10:00:00.000Z',
    note: null,
    unit_cost: null,
    supplier_id: null,
    sale_id: null,
    ...extra,
  });

  test('newest first with why and who, and the next page on demand', async () => {
    server.on('GET', '/products/p-riz', { body: CATALOGUE[0] });
    // Answers by cursor: the first request has none and gets the page that points to 'next', and
    // the second gets the last page.
    server.on('GET', '/products/p-riz/movements', (call) =>
      call.query.cursor === 'next'
        ? {
            body: {
              movements: [
                movement('m-3', {
                  reason: 'correction',
                  quantity: 5,
                  stock_after: 5,
                  member_name: 'Awa',
                  note: 'Création du produit',
                }),
              ],
              next_cursor: null,
            },
          }
        : {
            body: {
              movements: [
                movement('m-1', { sale_id: 'sale-1', invoice_number: 12 }),
                movement('m-2', {
                  reason: 'received',
                  quantity: 10,
                  stock_after: 15,
                  unit_cost: 3000,
                  landed_cost: 3150,
                  supplier_name: 'Grossiste Diallo',
                  member_name: 'Issa',
                }),
              ],
              next_cursor: 'next',
            },
          },
    );
    await open('/stock/history/p-riz');
    // Invoice 12 is shown padded to three digits. The pattern leaves the date open, so the test
    // doesn't depend on how it is written.
    expect(await screen.findByLabelText(/^Vente -1, stock 4, .*, N°012 · Aïcha$/)).toBeTruthy();
    // With both costs present, the line shows the landed cost of 3150 and not the unit cost of
    // 3000.
    expect(
      screen.getByLabelText(/^Réception \+10, stock 15, .*, Grossiste Diallo · 3 150 XOF l’unité · Issa$/),
    ).toBeTruthy();
    press('Voir plus');
    // A correction has no invoice, supplier or cost here, so its detail is the member and the
    // note.
    expect(await screen.findByLabelText(/^Correction \+5, stock 5, .*, Awa · Création du produit$/)).toBeTruthy();
    // The last page has a null cursor, and with nothing more to fetch the button goes away.
    expect(screen.queryByRole('button', { name: 'Voir plus' })).toBeNull();
  });

  test('the deliveries alone, asked of the server, each with its unit cost and supplier', async () => {
    server.on('GET', '/products/p-riz', { body: CATALOGUE[0] });
    // The two answers share no movement, so seeing the deliveries proves that the filter was sent
    // to the server and not applied to the rows already loaded.
    server.on('GET', '/products/p-riz/movements', (call) => ({
      body: {
        movements:
          call.query.reason === 'received'
            ? [
                movement('m-5', {
                  reason: 'received',
                  quantity: 12,
                  stock_after: 20,
                  unit_cost: 3100,
                  supplier_name: 'Grossiste Diallo',
                }),
                movement('m-2', { reason: 'received', quantity: 10, stock_after: 15, unit_cost: 2900 }),
              ]
            : [movement('m-1', {})],
        next_cursor: null,
      },
    }));
    await open('/stock/history/p-riz');
    expect(await screen.findByLabelText(/^Vente -1, stock 4, /)).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'LIVRAISONS' }));
    // No landed cost is given this time, so the unit cost is shown instead.
    expect(
      await screen.findByLabelText(/^Réception \+12, stock 20, .*, Grossiste Diallo · 3 100 XOF l’unité · Aïcha$/),
    ).toBeTruthy();
    // Without a supplier name the detail begins directly with the cost, leaving no empty place or
    // stray separator.
    expect(screen.getByLabelText(/^Réception \+10, stock 15, .*, 2 900 XOF l’unité · Aïcha$/)).toBeTruthy();
    expect(screen.queryByLabelText(/^Vente/)).toBeNull();
    // The latest request is the one made by the filter, the first having asked for the whole
    // ledger.
    expect(server.callsTo('GET', '/products/p-riz/movements').at(-1)?.query.reason).toBe('received');
    // Going back to the full list must bring back the sale that the filter hid.
    fireEvent.press(screen.getByRole('radio', { name: 'TOUT' }));
    expect(await screen.findByLabelText(/^Vente -1, stock 4, /)).toBeTruthy();
  });

  test('without network it says so', async () => {
    server.on('GET', '/products/p-riz', { body: CATALOGUE[0] });
    // Just the movements fail; the product itself still loads, so the message is about the
    // history.
    server.fail('GET', '/products/p-riz/movements');
    await open('/stock/history/p-riz');
    expect(await screen.findByText('Connexion requise')).toBeTruthy();
  });
});

describe('Fournisseurs', () => {
  // A manager may open the suppliers as well as the owner, and this test goes through the screen
  // in that role.
  const MANAGER: User = { ...TEST_USER, role: 'manager', member_id: 'm-3', name: 'Issa' };

  test('listed with their phone grouped; one renamed, one added under a key', async () => {
    // Replaces the default supplier with one whose number has another country's code. The update's
    // answer holds yet another number, so the number checked below can come only from what the
    // form sent.
    server
      .on('GET', '/suppliers', { body: [{ id: 's-1', name: 'Grossiste Diallo', phone: '+22670112233' }] })
      .on('PUT', '/suppliers/s-1', { body: { id: 's-1', name: 'Diallo & Fils', phone: '+22576543210' } })
      .on('POST', '/suppliers', { status: 201, body: { id: 's-2', name: 'Brasserie', phone: null } });
    await open('/stock/suppliers', MANAGER);
    // The stored number is read with its code apart and its digits in pairs, joined by no-break
    // spaces.
    fireEvent.press(
      await screen.findByRole('button', { name: 'Grossiste Diallo, +226\u00a070\u00a011\u00a022\u00a033' }),
    );
    expect(screen.getByLabelText('Nom').props.value).toBe('Grossiste Diallo');
    fireEvent.changeText(screen.getByLabelText('Nom'), '  Diallo & Fils ');
    press('Enregistrer');
    // Renaming touches the name alone, so this request shows both the trimmed name and the
    // untouched phone.
    await waitFor(() => expect(server.callsTo('PUT', '/suppliers/s-1')).toHaveLength(1));
    // The number left alone goes back as it was stored.
    expect(server.callsTo('PUT', '/suppliers/s-1')[0].body).toEqual({ name: 'Diallo & Fils', phone: '+22670112233' });
    expect(await screen.findByText('Fournisseur enregistré')).toBeTruthy();

    press('Nouveau fournisseur');
    // The empty name is refused on the device, before any creation is sent; the single POST
    // expected below confirms it.
    press('Enregistrer');
    expect(await screen.findByText('Nom du fournisseur requis')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Nom'), 'Brasserie');
    press('Enregistrer');
    await waitFor(() => expect(server.callsTo('POST', '/suppliers')).toHaveLength(1));
    const [made] = server.callsTo('POST', '/suppliers');
    // No digit was typed in the phone field, so the phone is null rather than a dial code on its
    // own.
    expect(made.body).toEqual({ name: 'Brasserie', phone: null });
    expect(made.headers['idempotency-key']).toMatch(/.+/);
    // A successful save closes the form, and the list's own identifier shows that it is back.
    expect(await screen.findByTestId('stock-suppliers')).toBeTruthy();
  });

  test('a number typed is sent with its code; a refusal is shown and the form stays', async () => {
    server.on('PUT', '/suppliers/s-1', { status: 422, body: { detail: 'Téléphone invalide.' } });
    await open('/stock/suppliers');
    fireEvent.press(await screen.findByRole('button', { name: /^Grossiste Diallo, / }));
    // The stored number gives the form its dial code, so the national part typed here with spaces
    // leaves as '+225' followed by its digits alone.
    fireEvent.changeText(screen.getByLabelText('Téléphone'), '0707 00 00 02');
    press('Enregistrer');
    await waitFor(() => expect(server.callsTo('PUT', '/suppliers/s-1')).toHaveLength(1));
    expect(server.callsTo('PUT', '/suppliers/s-1')[0].body).toEqual({
      name: 'Grossiste Diallo',
      phone: '+2250707000002',
    });
    expect(await screen.findByText('Téléphone invalide.')).toBeTruthy();
    // The refusal keeps the form mounted, so the number can be corrected in place.
    expect(screen.getByTestId('stock-supplier')).toBeTruthy();
  });

  test('a Vendeur who types the address is sent to the products', async () => {
    const router = await open('/stock/suppliers', SELLER);
    // Typing the address gives a seller no way in: the suppliers are guarded like the delivery and
    // adjustment screens.
    await waitFor(() => expect(router).toHavePathname('/products'));
    expect(screen.queryByTestId('stock-suppliers')).toBeNull();
  });
});

describe('À commander', () => {
  test('grouped by supplier, the order sent on WhatsApp to the number in international form', async () => {
    // Stands in for the system call, so no other app is opened and the address can be read from
    // the mock.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // One group has a supplier with a national number and the other has none, which gives the two
    // forms a group can take.
    server.on('GET', '/stock/reorder', {
      body: {
        groups: [
          {
            supplier: { id: 's-1', name: 'Grossiste Diallo', phone: '0707000001' },
            products: [
              { product_id: 'p-riz', name: 'Riz 5 kg', stock: 4, low_stock_threshold: 5, suggested_quantity: 24 },
            ],
          },
          {
            supplier: null,
            products: [{ product_id: 'p-sel', name: 'Sel', stock: 0, low_stock_threshold: 2, suggested_quantity: 4 }],
          },
        ],
      },
    });
    await open('/stock/reorder');
    // The suggested 24 is replaced by 30, and the message must carry the typed quantity.
    fireEvent.changeText(await screen.findByLabelText('Quantité à commander de Riz 5 kg'), '30');
    // This sentence belongs to the group without a supplier.
    expect(screen.getByText('Ces produits n’ont pas encore été reçus d’un fournisseur.')).toBeTruthy();
    // The lookup throws on several matches, so this also shows that one group alone offers the
    // button: the one with a supplier to write to.
    press('Commander sur WhatsApp');
    const message =
      'Bonjour Grossiste Diallo, ici Boutique Awa. Voici notre commande\u00a0:\n- Riz 5 kg\u00a0: 30\nMerci\u00a0!';
    // The national number gains its country code and loses the plus sign, and the message is
    // encoded so that its line breaks and accents survive in the address.
    expect(openURL).toHaveBeenCalledWith(`https://wa.me/2250707000001?text=${encodeURIComponent(message)}`);
    // Puts the real function back, since a spy would otherwise outlive this test.
    openURL.mockRestore();
  });
});
