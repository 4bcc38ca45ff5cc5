/*
 * Runs the new sale screen inside the whole app against a mock backend, from the first tap on a
 * product to the recorded, refused or waiting sale. Most tests open the screen with openNewSale,
 * act through labels and button names as a seller would, then compare the screen with the requests
 * sent, the outbox and the device's storage. Those three must agree: a sale shown as provisional
 * has to be waiting in the outbox, and a refused one has to be gone or parked. Answers are often
 * replaced or held back halfway through a test to fix the order of events.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { deferredReply, mockFetch, type FetchMock, type Responder } from '../../test/fetchMock';
import { makeCustomer } from '../../test/fixtures';
import { memoryAsyncStorage } from '../../test/memoryStores';
import { openSalesTab } from '../../test/openSalesTab';
import { renderApp } from '../../test/renderApp';
import { signIn, TEST_USER } from '../../test/signedIn';
import { colors } from '../controls/theme';
import { appOutbox } from '../offline/appOutbox';
import { keptOnDevice } from '../offline/keptOnDevice';
import type { Customer, Product, Sale, User } from '../core/records';
import { SETTLE_MS } from './SaleSuccess';

/**
 * The stocks differ on purpose: Savon's 3 is reached within a few taps, Riz leaves room, and Huile
 * at 0 is sold out from the start.
 */
const PRODUCTS: Product[] = [
  { id: 'p1', name: 'Savon', price: 1500, stock: 3 },
  { id: 'p2', name: 'Riz 5kg', price: 2250, stock: 10 },
  { id: 'p3', name: 'Huile', price: 1000, stock: 0 },
];

/**
 * The backend's answer to cart A with 10 % off: 2 x 1500 + 2250 = 5250, less 525, makes 4725. Some
 * tests sell a single soap and still get this answer, so they look at the invoice number and not
 * at the figures.
 */
const RECORDED: Sale = {
  id: 'sale-1',
  invoice_number: 7,
  created_at: '2026-12-23T10:00:00Z',
  customer_name: null,
  items: [
    { product_name: 'Savon', quantity: 2, unit_price: 1500, subtotal: 3000 },
    { product_name: 'Riz 5kg', quantity: 1, unit_price: 2250, subtotal: 2250 },
  ],
  subtotal: 5250,
  discount: 525,
  total: 4725,
  paid: 4725,
  balance: 0,
  status: 'paid',
  payment_method: 'cash',
  payments: [{ id: 'pay-1', method: 'cash', amount: 4725, created_at: '2026-12-23T10:00:00Z' }],
};

// Native modules without a jest build, replaced at their package boundary.
jest.mock('expo-print', () => ({ printAsync: jest.fn(), printToFileAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

// Keeps errors logged through console.error out of the test output. A test that cares about an
// error has to look for its effect on the screen or in the requests.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));

type Open = { products?: Product[]; customers?: Customer[]; stored?: string; user?: User };

/**
 * Sign-in, stored preference and routes must all be in place before renderApp, because the screen
 * starts loading as soon as it is drawn. The returned server lets a test add or replace answers
 * later.
 */
async function openNewSale({ products = PRODUCTS, customers = [], stored, user }: Open = {}): Promise<FetchMock> {
  const server = mockFetch();
  await signIn(server, user);
  // Settings are kept as JSON, so the text mobile_money is stored with its double quotes. The
  // checks on this key compare with the quotes too.
  if (stored !== undefined) memoryAsyncStorage.data.set('settings.defaultPayment', JSON.stringify(stored));
  server.on('GET', '/products', { body: products }).on('GET', '/customers', { body: customers });
  renderApp('/sale/new');
  await screen.findByText(
    products.length === 0 ? "Aucun produit. Ajoutez-en depuis l'onglet Produits." : products[0].name,
  );
  // The stored payment method is read once both lists are in.
  await act(async () => undefined);
  return server;
}

/**
 * An exact name finds the card's own button and not the stepper or price buttons, whose labels
 * also contain the product's name.
 */
const card = (name: string) => screen.getByRole('button', { name });
// The card around a product's button: the button lies beside the card's texts, under them.
const cardOf = (name: string) => {
  // Climbs from the button until an ancestor also holds the product's name as text. That ancestor
  // carries the stock, the quantity and the border which the tests read.
  let node = card(name);
  while (node.parent && within(node).queryAllByText(name).length === 0) node = node.parent;
  return node;
};
// By label: a card's accessible name also takes in the labels of the buttons inside it.
const press = (label: string | RegExp) => fireEvent.press(screen.getByLabelText(label));
// Buttons named by the texts they show.
const pressButton = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The label depends on the payment method and carries the total, so the pattern accepts both
 * wordings and the tests read the total from the accessible name.
 */
const recordButton = () => screen.getByRole('button', { name: /^(Encaisser|Enregistrer à crédit) · / });
// The success view's buttons take taps once it has settled, as a seller's next deliberate tap comes.
async function pressOnSuccess(label: string) {
  // Moves the fake clock past the time during which the success view ignores taps. Without it the
  // press would have no effect.
  act(() => jest.advanceTimersByTime(SETTLE_MS));
  press(label);
}
// The payment choice comes first: the credit sheet's deposit choice shows the same two words.
const segment = (label: string) => screen.getAllByRole('radio', { name: label })[0];
/**
 * Waits for the message, since a toast may appear only after asynchronous work.
 */
const toast = (message: string) => screen.findByText(message);

/**
 * Two soaps and one bag of rice: 3 articles on two lines, worth 2 x 1500 + 2250 = 5250 XOF.
 */
async function addCartA() {
  fireEvent.press(card('Savon'));
  fireEvent.press(card('Savon'));
  fireEvent.press(card('Riz 5kg'));
}

/**
 * Works only while the sale has no discount, because the button that opens the sheet is then
 * called "Remise"; afterwards it shows the discount itself, such as "-10%".
 */
async function setPercent(text: string) {
  press('Remise');
  fireEvent.changeText(screen.getByLabelText('Remise (%)'), text);
  press('Appliquer');
}

describe('catalogue and cart', () => {
  test('an empty catalogue: its text, 0 article and a disabled record button', async () => {
    await openNewSale({ products: [] });
    expect(screen.getByText('0 article')).toBeOnTheScreen();
    // The button is there even with nothing to sell, so its state can be checked: a total of 0 and
    // disabled, because the cart is empty.
    expect(recordButton()).toHaveAccessibleName('Encaisser · 0 XOF');
    expect(recordButton()).toBeDisabled();
  });

  test('category chips narrow the catalogue; the cart keeps what the filter hides', async () => {
    // Two products share a category and Piles has none, so Piles can be seen under "TOUS" only.
    const products: Product[] = [
      { id: 'p1', name: 'Savon', price: 1500, stock: 3, category: 'Hygiène' },
      { id: 'p2', name: 'Riz 5kg', price: 2250, stock: 10, category: 'Épicerie' },
      { id: 'p4', name: 'Dentifrice', price: 800, stock: 5, category: 'Hygiène' },
      { id: 'p5', name: 'Piles', price: 300, stock: 5 },
    ];
    await openNewSale({ products });
    const chips = screen.getAllByRole('radio').map((chip) => chip.props.accessibilityLabel);
    // Only the first three radios are compared, because the payment choices further down are
    // radios too. ÉPICERIE comes before HYGIÈNE, an order that a plain comparison of character
    // codes would not give.
    expect(chips.slice(0, 3)).toEqual(['TOUS', 'ÉPICERIE', 'HYGIÈNE']);
    fireEvent.press(card('Riz 5kg'));
    fireEvent.press(screen.getByRole('radio', { name: 'HYGIÈNE' }));
    expect(screen.getByRole('button', { name: 'Savon' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Dentifrice' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Riz 5kg' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Piles' })).toBeNull();
    // Riz is hidden by the filter but still counted: the total comes from the cart, not from the
    // products in view.
    expect(recordButton()).toHaveAccessibleName('Encaisser · 2 250 XOF');
    fireEvent.press(screen.getByRole('radio', { name: 'TOUS' }));
    expect(screen.getByRole('button', { name: 'Piles' })).toBeOnTheScreen();
  });

  test('the dense list shows the catalogue without photos, and the device remembers it', async () => {
    await openNewSale({ products: [{ ...PRODUCTS[0], image: 'T0xE' }, PRODUCTS[1]] });
    // Counts photos through their labels, hidden elements included, because a photo may be left
    // out of the accessibility tree and still be drawn.
    const photos = () => screen.queryAllByLabelText(/^Photo /, { includeHiddenElements: true }).length;
    expect(photos()).toBeGreaterThan(0);
    // None of these products has a category, so the row of chips is not drawn at all.
    expect(screen.queryByRole('radio', { name: 'TOUS' })).toBeNull();
    fireEvent.press(screen.getByRole('switch', { name: 'Liste compacte' }));
    expect(photos()).toBe(0);
    // Still the same sale: a tap adds, the price opens.
    fireEvent.press(card('Savon'));
    expect(screen.getByLabelText(/^Prix de vente Savon/)).toBeOnTheScreen();
    await waitFor(() => expect(memoryAsyncStorage.data.get('settings.saleCatalogue')).toBe('"list"'));

    // Opens the screen a second time on the same in-memory storage, so the switch can only be on
    // because the choice was read back.
    screen.unmount();
    await openNewSale();
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Liste compacte' })).toBeChecked());
  });

  test('a tap adds a unit within the stock; the stepper adds, removes and stops at the stock', async () => {
    await openNewSale();
    fireEvent.press(card('Savon'));
    expect(within(cardOf('Savon')).getByText('1')).toBeOnTheScreen();
    expect(within(cardOf('Savon')).getByText('Stock 3')).toBeOnTheScreen();
    fireEvent.press(card('Savon'));
    // The third unit comes from the stepper after two taps on the card, which shows that both act
    // on the same quantity.
    press('Augmenter la quantité de Savon');
    expect(within(cardOf('Savon')).getByText('3')).toBeOnTheScreen();
    expect(screen.getByText('3 articles')).toBeOnTheScreen();

    // The cart already holds the whole stock of 3. The stepper and then the card are both refused,
    // and the total stays at 3 x 1500 = 4500.
    press('Augmenter la quantité de Savon');
    expect(await toast('Stock insuffisant')).toBeOnTheScreen();
    fireEvent.press(card('Savon'));
    expect(within(cardOf('Savon')).getByText('3')).toBeOnTheScreen();
    expect(recordButton()).toHaveAccessibleName('Encaisser · 4 500 XOF');

    // Three steps bring the quantity to 0. The line then leaves the cart and takes its stepper
    // with it.
    for (let i = 0; i < 3; i++) press('Diminuer la quantité de Savon');
    expect(screen.queryByLabelText('Diminuer la quantité de Savon')).toBeNull();
    expect(screen.getByText('0 article')).toBeOnTheScreen();
  });

  test('a catalogue of 5,000 products builds only the rows in view, and the search still reaches any of them', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => ({
      id: `m${i}`,
      name: `Produit ${String(i).padStart(4, '0')}`,
      price: 100,
      stock: 5,
    }));
    await openNewSale({ products: many });
    // The bound is loose on purpose: it proves that the 5,000 rows are not all built without
    // fixing how many the list keeps around the view.
    expect(screen.getAllByRole('button', { name: /^Produit \d{4}$/ }).length).toBeLessThan(50);
    // This product lies far below the rows in view, so the search must look through the data and
    // not through the rows that are drawn.
    fireEvent.changeText(screen.getByPlaceholderText('Rechercher un produit...'), '4999');
    fireEvent.press(card('Produit 4999'));
    expect(screen.getByText('1 article')).toBeOnTheScreen();
  });

  test('a sold-out product reads "Épuisé", greys out in readable colours and takes no tap', async () => {
    await openNewSale();
    const huile = card('Huile');
    expect(within(cardOf('Huile')).getByText('Épuisé')).toBeOnTheScreen();
    expect(within(cardOf('Huile')).getByText('Huile')).toHaveStyle({ color: colors.textSecondary });
    expect(huile).toBeDisabled();
    // Presses the button although it is disabled, to show that the cart stays empty and not merely
    // that the button looks inactive.
    fireEvent.press(huile);
    expect(screen.getByText('0 article')).toBeOnTheScreen();
  });

  test('the search narrows the list, ignoring case; hidden lines still count', async () => {
    await openNewSale();
    fireEvent.press(card('Savon'));
    const search = screen.getByPlaceholderText('Rechercher un produit...');
    fireEvent.changeText(search, 'RIZ');
    expect(screen.queryByRole('button', { name: 'Savon' })).toBeNull();
    expect(card('Riz 5kg')).toBeOnTheScreen();
    // A search without a match empties the list only. The soap added before stays in the cart,
    // with its 1500 in the total.
    fireEvent.changeText(search, 'sucre');
    expect(screen.getByText('Aucun résultat.')).toBeOnTheScreen();
    expect(screen.getByText('1 article')).toBeOnTheScreen();
    expect(recordButton()).toHaveAccessibleName('Encaisser · 1 500 XOF');
  });
});

describe('price sheet', () => {
  test('an override shows in the accent colour with the catalogue price struck; "Prix catalogue" restores it', async () => {
    await openNewSale();
    fireEvent.press(card('Savon'));
    press(/^Prix de vente Savon,/);
    expect(screen.getByText('Prix catalogue : 1 500 XOF')).toBeOnTheScreen();
    const field = screen.getByLabelText('Prix unitaire (XOF)');
    expect(field).toHaveDisplayValue('1500');

    // Text that is no price is refused: the sheet stays open and keeps what was typed, so the
    // seller can correct it.
    fireEvent.changeText(field, 'abc');
    press('Valider');
    expect(await toast('Saisissez un prix valide')).toBeOnTheScreen();
    expect(screen.getByLabelText('Prix unitaire (XOF)')).toHaveDisplayValue('abc');

    // A space between thousands is accepted: "1 200" is read as 1200.
    fireEvent.changeText(field, '1 200');
    press('Valider');
    await waitFor(() => expect(screen.queryByLabelText('Prix unitaire (XOF)')).toBeNull());
    // The card is looked up again after the sheet has closed, so the checks read the card as it is
    // now drawn.
    const savon = within(cardOf('Savon'));
    expect(savon.getByText(/^1 200 XOF/)).toHaveStyle({ color: colors.accentDark });
    expect(savon.getByText('1 500 XOF')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(recordButton()).toHaveAccessibleName('Encaisser · 1 200 XOF');

    // Going back to the catalogue price removes the override altogether: the text turns to the
    // primary colour again and no second price remains.
    press(/^Prix de vente Savon,/);
    press('Prix catalogue');
    await waitFor(() => expect(screen.queryByLabelText('Prix unitaire (XOF)')).toBeNull());
    expect(within(cardOf('Savon')).getByText(/^1 500 XOF/)).toHaveStyle({ color: colors.primary });
    expect(within(cardOf('Savon')).queryByText(/1 200 XOF/)).toBeNull();
  });

  test('closing the sheet by its cross keeps the price', async () => {
    await openNewSale();
    fireEvent.press(card('Savon'));
    press(/^Prix de vente Savon,/);
    // The 900 is typed but never confirmed. This sheet takes a price only through its buttons,
    // unlike the discount sheet, where closing keeps the typed value.
    fireEvent.changeText(screen.getByLabelText('Prix unitaire (XOF)'), '900');
    press('Fermer');
    await waitFor(() => expect(screen.queryByLabelText('Prix unitaire (XOF)')).toBeNull());
    expect(recordButton()).toHaveAccessibleName('Encaisser · 1 500 XOF');
  });
});

describe('discount sheet', () => {
  test('percent chips, the live line, the type switch and removal', async () => {
    await openNewSale();
    await addCartA();
    press('Remise');
    press('10 %');
    // 10 % of 5250 is 525, which leaves 4725. The line is right before "Appliquer" is pressed,
    // since the discount applies as it is chosen.
    expect(screen.getByText('Sous-total 5 250 XOF · remise 525 XOF · total 4 725 XOF')).toBeOnTheScreen();
    press('Appliquer');
    expect(screen.getByRole('button', { name: '-10%' })).toBeOnTheScreen();
    expect(screen.getByText('3 articles · remise 525 XOF')).toBeOnTheScreen();
    expect(recordButton()).toHaveAccessibleName('Encaisser · 4 725 XOF');

    press('-10%');
    // Switching the type keeps the text, so 10 % turns into 10 XOF, and the percent chips
    // disappear.
    press('Montant (XOF)');
    expect(screen.queryByText('5 %')).toBeNull();
    expect(screen.getByLabelText('Remise (XOF)')).toHaveDisplayValue('10');
    // Closed by the cross and not by "Appliquer": the discount of 10 XOF is kept all the same.
    press('Fermer');
    expect(screen.getByRole('button', { name: '-10 XOF' })).toBeOnTheScreen();

    press('-10 XOF');
    press('Retirer la remise');
    expect(screen.getByRole('button', { name: 'Remise' })).toBeOnTheScreen();
    expect(recordButton()).toHaveAccessibleName('Encaisser · 5 250 XOF');
  });

  test('150 % reads -150% while the whole subtotal is taken off', async () => {
    await openNewSale();
    fireEvent.press(card('Savon'));
    // 150 % of 1500 would be 2250, more than the sale is worth. The label repeats what was typed,
    // while the total stops at 0 and does not go negative.
    await setPercent('150');
    expect(screen.getByRole('button', { name: '-150%' })).toBeOnTheScreen();
    expect(recordButton()).toHaveAccessibleName('Encaisser · 0 XOF');
    // A total of 0 does not block the sale as long as the cart holds something.
    expect(recordButton()).toBeEnabled();
  });
});

describe('payment footer', () => {
  test('mixed: the cash part, the mobile money rest, the hint while it is not strictly inside the total', async () => {
    await openNewSale();
    await addCartA();
    await setPercent('10');
    fireEvent.press(segment('Mixte'));
    const hint = 'Saisissez le montant reçu en espèces (le reste sera en Mobile money)';
    expect(screen.getByText(hint)).toBeOnTheScreen();
    expect(recordButton()).toBeDisabled();
    // With 4725 due, 2000 in cash leaves 2725 for mobile money. 5000 in cash leaves nothing, so
    // the rest shows 0 and the sale can't be recorded as mixed.
    fireEvent.changeText(screen.getByLabelText('Espèces reçues'), '2000');
    expect(screen.getByText('2 725 XOF')).toBeOnTheScreen();
    expect(screen.queryByText(hint)).toBeNull();
    expect(recordButton()).toBeEnabled();
    fireEvent.changeText(screen.getByLabelText('Espèces reçues'), '5000');
    expect(screen.getByText('0 XOF')).toBeOnTheScreen();
    expect(screen.getByText(hint)).toBeOnTheScreen();
    expect(recordButton()).toBeDisabled();

    // The typed cash part survives a switch to cash and back.
    fireEvent.press(segment('Espèces'));
    expect(screen.queryByLabelText('Espèces reçues')).toBeNull();
    fireEvent.press(segment('Mixte'));
    expect(screen.getByLabelText('Espèces reçues')).toHaveDisplayValue('5000');
  });

  test('mobile money: its details in one row with the usual operator chosen, changed in a sheet, sent with the sale', async () => {
    // The usual operator comes from the signed-in user, so the row names Orange Money before
    // anything is tapped.
    const server = await openNewSale({ user: { ...TEST_USER, mobile_money_provider: 'orange' } });
    server.on('POST', '/sales', { body: { ...RECORDED, payment_method: 'mobile_money' } });
    fireEvent.press(card('Savon'));
    fireEvent.press(segment('Mobile money'));
    // Nothing of the details takes room in the footer: one row says them.
    expect(screen.queryByLabelText('Référence de la transaction')).toBeNull();
    const row = () => screen.getByRole('button', { name: /^Détails du mobile money/ });
    expect(row()).toHaveAccessibleName('Détails du mobile money\u00a0: Orange Money');

    fireEvent.press(row());
    fireEvent.press(screen.getByRole('radio', { name: 'Wave' }));
    fireEvent.changeText(screen.getByLabelText('Référence de la transaction'), 'W-77');
    // Typed without a country code. The dial code +226 is added: the row shows the number held
    // together by no-break spaces, and the request carries it without spaces.
    fireEvent.changeText(screen.getByLabelText('Téléphone du payeur (optionnel)'), '70 11 22 33');
    pressButton('Valider');
    // Waits for the sheet to go, so that the row is read and the sale recorded with nothing open
    // over the screen.
    await waitFor(() => expect(screen.queryByLabelText('Référence de la transaction')).toBeNull());
    expect(row()).toHaveAccessibleName(
      'Détails du mobile money\u00a0: Wave · réf.\u00a0W-77 · +226\u00a070\u00a011\u00a022\u00a033',
    );

    fireEvent.press(recordButton());
    await screen.findByText('FACTURE N°007');
    expect(server.callsTo('POST', '/sales')[0].body).toMatchObject({
      payments: [
        { method: 'mobile_money', amount: 1500, provider: 'wave', reference: 'W-77', payer_phone: '+22670112233' },
      ],
    });
  });

  test('credit: its button text, the customer hint, the deposit and what stays due', async () => {
    await openNewSale({ customers: [makeCustomer('c1', { name: 'Mariam Koné', phone: '+22670000000' })] });
    await addCartA();
    await setPercent('10');
    fireEvent.press(segment('Crédit'));
    expect(recordButton()).toHaveAccessibleName('Enregistrer à crédit · 4 725 XOF');
    // Credit needs someone who owes the money. With no customer chosen the button stays disabled,
    // whatever the cart holds.
    expect(screen.getByText('Choisissez un client pour une vente à crédit')).toBeOnTheScreen();
    expect(recordButton()).toBeDisabled();
    // The total and, in the accent colour, what stays due.
    const [total, due] = screen
      .getAllByText('4 725 XOF')
      .sort((a) => (StyleSheet.flatten(a.props.style).color === colors.accent ? 1 : -1));
    // Before a deposit the total and the amount due are the same figure, so only the colour tells
    // the two texts apart.
    expect(total).not.toHaveStyle({ color: colors.accent });
    expect(due).toHaveStyle({ color: colors.accent });

    // A deposit of 1000 on 4725 leaves 3725 due. The deposit alone does not enable the button,
    // because the customer is still missing.
    fireEvent.changeText(screen.getByLabelText('Acompte reçu'), '1000');
    expect(screen.getByText('3 725 XOF')).toHaveStyle({ color: colors.accent });

    press('Client : Client comptoir');
    pressButton('Mariam Koné');
    expect(screen.getByRole('button', { name: 'Client : Mariam Koné' })).toBeOnTheScreen();
    expect(screen.queryByText('Choisissez un client pour une vente à crédit')).toBeNull();
    expect(recordButton()).toBeEnabled();

    // The cross makes it a counter sale again.
    press('Retirer le client');
    expect(screen.getByRole('button', { name: 'Client : Client comptoir' })).toBeOnTheScreen();
    expect(recordButton()).toBeDisabled();
  });

  test('cash: what the customer hands over tells the change, a sum too small is refused, and it goes with the sale', async () => {
    const server = await openNewSale();
    server.on('POST', '/sales', { body: RECORDED });
    await addCartA();
    // Optional: nothing typed, nothing to give back, the sale may be recorded.
    expect(screen.getByText('MONNAIE À RENDRE')).toBeOnTheScreen();
    expect(recordButton()).toBeEnabled();
    // 5000 is less than the 5250 due, so recording is blocked. An empty field is allowed, but a
    // sum that is too small is not.
    fireEvent.changeText(screen.getByLabelText('Montant donné'), '5000');
    expect(screen.getByText('Le montant donné est inférieur aux espèces dues')).toBeOnTheScreen();
    expect(recordButton()).toBeDisabled();
    // 10 000 against 5250 gives 4750 in change. The payment still goes out with the amount due,
    // 5250, and the sum handed over travels beside it as cash_received.
    fireEvent.changeText(screen.getByLabelText('Montant donné'), '10 000');
    expect(screen.getByText('4 750 XOF')).toBeOnTheScreen();
    expect(recordButton()).toBeEnabled();
    fireEvent.press(recordButton());
    await screen.findByText('FACTURE N°007');
    expect(server.callsTo('POST', '/sales')[0].body).toMatchObject({
      payments: [{ method: 'cash', amount: 5250, cash_received: 10000 }],
    });
  });

  test("credit: the deposit's method shows, preset by the default payment, and may be changed for this sale", async () => {
    // The stored default is mobile money, so the deposit starts with that method and the switch to
    // cash below is a real change.
    const server = await openNewSale({ stored: 'mobile_money', customers: [makeCustomer('c1', { name: 'Mariam Koné' })] });
    server.on('POST', '/sales', { body: RECORDED });
    await addCartA();
    fireEvent.press(segment('Crédit'));
    // The field for the sum handed over belongs to a cash sale and is gone once credit is chosen.
    expect(screen.queryByLabelText('Montant donné')).toBeNull();
    expect(screen.getByRole('radio', { name: 'Acompte en mobile money' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Acompte en espèces' }));
    expect(screen.getByRole('radio', { name: 'Acompte en espèces' })).toBeChecked();
    fireEvent.changeText(screen.getByLabelText('Acompte reçu'), '1000');
    press('Client : Client comptoir');
    pressButton('Mariam Koné');
    fireEvent.press(recordButton());
    await screen.findByText('FACTURE N°007');
    expect(server.callsTo('POST', '/sales')[0].body).toMatchObject({ payments: [{ method: 'cash', amount: 1000 }] });
    // The shop's default stays what it was.
    expect(memoryAsyncStorage.data.get('settings.defaultPayment')).toBe('"mobile_money"');
  });

  test('the hint stays hidden while the cart is empty', async () => {
    await openNewSale();
    fireEvent.press(segment('Crédit'));
    // With nothing in the cart there is no sale to complete yet, so the missing customer is not
    // mentioned.
    expect(screen.queryByText('Choisissez un client pour une vente à crédit')).toBeNull();
  });
});

describe('default payment preference', () => {
  test('a stored mobile money opens on "Mobile"; choosing a simple method stores it, mixed and credit do not', async () => {
    await openNewSale({ stored: 'mobile_money' });
    expect(segment('Mobile money')).toBeChecked();
    // Mixed and credit suit one sale only. Both are chosen before the storage is read, and it must
    // still hold the earlier method.
    fireEvent.press(segment('Mixte'));
    fireEvent.press(segment('Crédit'));
    await act(async () => undefined);
    expect(memoryAsyncStorage.data.get('settings.defaultPayment')).toBe('"mobile_money"');
    // A simple method is written at once as the new default; the write is asynchronous, hence the
    // wait.
    fireEvent.press(segment('Espèces'));
    await waitFor(() => expect(memoryAsyncStorage.data.get('settings.defaultPayment')).toBe('"cash"'));
  });

  // Only the two simple methods can be a default, so any of these three stored values leads to
  // cash instead of an unusable choice.
  test.each([['mixed'], ['credit'], ['nonsense']])('a stored %p opens on cash', async (stored) => {
    await openNewSale({ stored });
    expect(segment('Espèces')).toBeChecked();
  });

  test('failed loads leave the lists empty but the preference is still read', async () => {
    // Sets the server up by hand, because openNewSale waits for a product's name, which never
    // appears here.
    const server = mockFetch();
    await signIn(server);
    memoryAsyncStorage.data.set('settings.defaultPayment', '"mobile_money"');
    server.on('GET', '/products', { body: PRODUCTS }).fail('GET', '/customers');
    renderApp('/sale/new');
    await waitFor(() => expect(segment('Mobile money')).toBeChecked());
    // The products did answer, yet their list stays empty because the customers failed. The
    // preference must be read even so.
    expect(screen.getByText("Aucun produit. Ajoutez-en depuis l'onglet Produits.")).toBeOnTheScreen();
  });
});

describe('recording', () => {
  test('sends the body with an idempotency key, shows the recorded sale and starts the next one', async () => {
    const server = await openNewSale();
    server.on('POST', '/sales', { body: RECORDED });
    await addCartA();
    await setPercent('10');
    fireEvent.press(recordButton());

    expect(await screen.findByText('FACTURE N°007')).toBeOnTheScreen();
    // The view's title says it: no toast over its buttons.
    expect(screen.getAllByText('Vente enregistrée')).toHaveLength(1);
    expect(screen.queryByTestId('toast')).toBeNull();
    const [post] = server.callsTo('POST', '/sales');
    // The whole body is compared, so an extra member would fail too. The discount goes out as
    // typed, 10 percent, while the payment carries the total already reduced to 4725.
    expect(post.body).toEqual({
      items: [
        { product_id: 'p1', quantity: 2, unit_price: 1500 },
        { product_id: 'p2', quantity: 1, unit_price: 2250 },
      ],
      customer_id: null,
      payments: [{ method: 'cash', amount: 4725 }],
      discount_type: 'percent',
      discount_value: 10,
    });
    // The shape of a random version 4 UUID, with its fixed 4 and one of 8, 9, a or b at the start
    // of the fourth group.
    expect(post.headers['idempotency-key']).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );

    expect(screen.getByText('1 500 XOF x 2')).toBeOnTheScreen();
    expect(screen.getByText('- 525 XOF')).toBeOnTheScreen();
    // The payment row, under the method segment of the screen behind.
    expect(screen.getAllByText('Espèces')).toHaveLength(2);
    expect(screen.queryByText(/^Reste à payer/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Aperçu de la facture' })).toBeEnabled();

    // Replaces the answer for the product list, so that "Stock 1" below can come only from a fresh
    // request made when the next sale starts.
    server.on('GET', '/products', { body: [{ ...PRODUCTS[0], stock: 1 }, PRODUCTS[1]] });
    await pressOnSuccess('Nouvelle vente');
    await waitFor(() => expect(screen.queryByText('FACTURE N°007')).toBeNull());
    expect(await screen.findByText('Stock 1')).toBeOnTheScreen();
    // Starting the next sale asks for the products again, since their stock has changed, but not
    // for the customers.
    expect(server.callsTo('GET', '/products')).toHaveLength(2);
    expect(server.callsTo('GET', '/customers')).toHaveLength(1);
    expect(screen.getByText('0 article')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Client : Client comptoir' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Remise' })).toBeOnTheScreen();

    // The next sale, even with the same cart, goes under a new key.
    await addCartA();
    await act(async () => undefined);
    fireEvent.press(card('Savon'));
    press('Diminuer la quantité de Savon');
    server.on('POST', '/sales', { body: RECORDED });
    fireEvent.press(recordButton());
    await screen.findByText('FACTURE N°007');
    // The two sales must differ in their key, otherwise the backend could take the second for a
    // repeat of the first.
    const keys = server.callsTo('POST', '/sales').map((c) => c.headers['idempotency-key']);
    expect(keys[1]).not.toBe(keys[0]);
  });

  test('the success view opens before the backend answers and takes its invoice number in place; two taps, one sale', async () => {
    const server = await openNewSale();
    // Holds the answer back until the test releases it, so the screen can be examined while the
    // request is still under way.
    const answer = deferredReply();
    server.on('POST', '/sales', answer.responder);
    fireEvent.press(card('Savon'));
    fireEvent.press(recordButton());
    // A second tap straight after the first. The single request counted below shows that it did
    // not record the sale twice.
    fireEvent.press(recordButton());
    expect(await screen.findByText(/^TICKET PROVISOIRE · P-[0-9A-Z]{4}-1$/)).toBeOnTheScreen();
    await waitFor(() => expect(server.callsTo('POST', '/sales')).toHaveLength(1));
    // Sent at once: a sale made online, which the backend may still refuse for its stock.
    expect(server.callsTo('POST', '/sales')[0].body).not.toHaveProperty('offline');
    expect(appOutbox().list()).toMatchObject([{ state: 'waiting', offline: false }]);

    // The same view is still open when the answer comes: the provisional number gives way to the
    // invoice number, and the outbox entry becomes sent with the backend's result.
    await act(async () => answer.resolve({ body: RECORDED }));
    expect(await screen.findByText('FACTURE N°007')).toBeOnTheScreen();
    expect(screen.queryByText(/^TICKET PROVISOIRE/)).toBeNull();
    expect(appOutbox().list()).toMatchObject([{ state: 'sent', result: { invoice_number: 7 } }]);
  });

  // The backend's own wording. It must reach the seller unchanged, in the view or as the reason
  // kept with the parked sale.
  const SHORT = 'Stock insuffisant pour « Savon » (reste 1).';

  test('a refusal while the success view is open says why and gives the cart back as it was; nothing is left waiting', async () => {
    const server = await openNewSale();
    // A 422 is a definite refusal, so the sale must not be tried again, unlike the 408, 429 and
    // 503 answers tested further down.
    server.on('POST', '/sales', { status: 422, body: { detail: SHORT } });
    await addCartA();
    fireEvent.press(recordButton());
    const refusal = await screen.findByTestId('sale-refusal');
    expect(within(refusal).getByText(SHORT)).toBeOnTheScreen();
    await waitFor(() => expect(screen.getAllByText('Vente refusée')).toHaveLength(1));
    expect(screen.getByText(/^NON ENREGISTRÉE · P-/)).toBeOnTheScreen();
    // A refused sale has no receipt, so the preview is not offered.
    expect(screen.queryByRole('button', { name: 'Aperçu de la facture' })).toBeNull();
    expect(screen.queryByText('Vente enregistrée')).toBeNull();

    // The reload fails: the stock the device took is given back all the same.
    server.fail('GET', '/products');
    // Going back returns the 2 + 1 articles to the cart and Savon's stock to 3, and removes the
    // entry from the outbox, so the refused sale can't come up a second time as one to check.
    await pressOnSuccess('Revenir au panier');
    await waitFor(() => expect(screen.queryByTestId('sale-success')).toBeNull());
    expect(screen.getByText('3 articles')).toBeOnTheScreen();
    expect(screen.getByText('Stock 3')).toBeOnTheScreen();
    expect(appOutbox().list()).toEqual([]);
    expect(screen.queryByText(/à vérifier/)).toBeNull();

    // Corrected, it is a new sale under a key of its own.
    press('Diminuer la quantité de Savon');
    server.on('POST', '/sales', { body: RECORDED });
    fireEvent.press(recordButton());
    expect(await screen.findByText('FACTURE N°007')).toBeOnTheScreen();
    const [refused, recorded] = server.callsTo('POST', '/sales').map((c) => c.headers['idempotency-key']);
    expect(recorded).not.toBe(refused);
  });

  test('a refusal that comes once the success view is closed is parked to check, with its reason', async () => {
    const server = await openNewSale();
    const answer = deferredReply();
    server.on('POST', '/sales', answer.responder);
    fireEvent.press(card('Savon'));
    fireEvent.press(recordButton());
    await screen.findByText(/^TICKET PROVISOIRE · P-/);
    // The request must have left before the view is closed, so that the refusal really arrives for
    // a sale nobody is looking at any more.
    await waitFor(() => expect(server.callsTo('POST', '/sales')).toHaveLength(1));
    await pressOnSuccess('Nouvelle vente');
    await waitFor(() => expect(screen.queryByTestId('sale-success')).toBeNull());

    await act(async () => answer.resolve({ status: 422, body: { detail: SHORT } }));
    expect(await screen.findByText('1 vente à vérifier')).toBeOnTheScreen();
    // With the view closed the cart can't be given back, so the entry is kept as parked, with the
    // reason, until someone deals with it.
    expect(appOutbox().list()).toMatchObject([{ state: 'parked', reason: SHORT }]);
  });

  test('an empty cart is refused without a request', async () => {
    const server = await openNewSale();
    expect(recordButton()).toBeDisabled();
    expect(server.callsTo('POST', '/sales')).toHaveLength(0);
  });

  test('a credit sale with a balance shows the due badge and only the deposit', async () => {
    const server = await openNewSale({ customers: [makeCustomer('c1', { name: 'Mariam Koné' })] });
    // This answer names mobile money as the deposit's method although the request says cash. The
    // view must show what the backend recorded.
    server.on('POST', '/sales', {
      body: {
        ...RECORDED,
        customer_name: 'Mariam Koné',
        customer_phone: '+22670000000',
        paid: 1000,
        balance: 3725,
        status: 'partial',
        payment_method: 'credit',
        payments: [{ id: 'pay-1', method: 'mobile_money', amount: 1000, created_at: RECORDED.created_at }],
      },
    });
    await addCartA();
    fireEvent.press(segment('Crédit'));
    press('Client : Client comptoir');
    pressButton('Mariam Koné');
    fireEvent.changeText(screen.getByLabelText('Acompte reçu'), '1000');
    fireEvent.press(recordButton());
    expect(await screen.findByText('Reste à payer · 3 725 XOF')).toBeOnTheScreen();
    expect(screen.getByText('Mariam Koné · +226 70 00 00 00')).toBeOnTheScreen();
    // Searched inside the success view only, because the payment choice on the screen behind it
    // shows the same words.
    expect(within(screen.getByTestId('sale-success')).getByText('Mobile money')).toBeOnTheScreen();
    expect(server.callsTo('POST', '/sales')[0].body).toMatchObject({
      customer_id: 'c1',
      payments: [{ method: 'cash', amount: 1000 }],
    });
  });

  test('an answer without its optional members: figures read from what is there, 0 where nothing is', async () => {
    const server = await openNewSale();
    // Leaves out the invoice number, the payments, the amount paid, one unit price and one
    // subtotal. The id then stands in for the number, and 3000 / 2 gives back the unit price of
    // 1500.
    server.on('POST', '/sales', {
      body: {
        id: 'sale-2',
        created_at: RECORDED.created_at,
        items: [
          { product_name: 'Savon', quantity: 2, subtotal: 3000 },
          { product_name: 'Riz 5kg', quantity: 1, unit_price: 2250 },
        ],
        total: 5250,
        status: 'paid',
        payment_method: 'cash',
      },
    });
    await addCartA();
    fireEvent.press(recordButton());
    expect(await screen.findByText('FACTURE sale-2')).toBeOnTheScreen();
    const view = within(screen.getByTestId('sale-success'));
    expect(view.getByText('Client comptoir')).toBeOnTheScreen();
    expect(view.getByText('1 500 XOF x 2')).toBeOnTheScreen();
    expect(view.getByText('3 000 XOF')).toBeOnTheScreen();
    expect(view.getByText('2 250 XOF x 1')).toBeOnTheScreen();
    // Exactly one 0 XOF is expected, the amount paid, because the answer names neither a paid sum
    // nor payments.
    expect(view.getByText('0 XOF')).toBeOnTheScreen();
    // What the answer lacks must not be made up: no balance due, no discount and no payment row,
    // although the request was sent as cash.
    for (const text of [/^Reste à payer/, 'Remise', 'Espèces']) expect(view.queryByText(text)).toBeNull();
    await pressOnSuccess('Aperçu de la facture');
    expect(await screen.findByTestId('receipt-web-view')).toBeOnTheScreen();
  });

  // From the sales tab, as the seller does: "VENDRE", one soap, record, the sale answered with `reply`.
  async function sellFromSalesTab(reply: Responder) {
    // Returns the router straight after the press, without waiting for an answer, so a caller can
    // leave the screen while the sale is still under way.
    const server = mockFetch();
    server.on('GET', '/products', { body: PRODUCTS }).on('GET', '/customers', { body: [] }).on('POST', '/sales', reply);
    const router = await openSalesTab(server);
    fireEvent.press(await screen.findByRole('button', { name: 'VENDRE' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Savon' }));
    fireEvent.press(recordButton());
    return router;
  }

  test('"Terminer" leaves the screen', async () => {
    const router = await sellFromSalesTab({ body: RECORDED });
    await screen.findByText('FACTURE N°007');
    // Coming from the sales tab gives the screen something to return to, which a direct opening of
    // the new sale does not set up.
    await pressOnSuccess('Terminer');
    await waitFor(() => expect(router.getPathname()).toBe('/sales'));
  });

  test('a second tap meant for "Encaisser" acts on nothing of the view it opened', async () => {
    const router = await sellFromSalesTab({ body: RECORDED });
    await screen.findByText('FACTURE N°007');
    // Where "Encaisser" was, a moment after the view opened.
    act(() => jest.advanceTimersByTime(100));
    // Only 100 ms have passed, so both buttons ignore the press: the view stays and the route is
    // unchanged. The same button works below, once the settling time is over.
    press('Terminer');
    press('Nouvelle vente');
    expect(screen.getByTestId('sale-success')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/sale/new');
    await pressOnSuccess('Terminer');
    await waitFor(() => expect(router.getPathname()).toBe('/sales'));
  });

  test.each([
    ['too many requests', 429],
    ['a timeout', 408],
    ['a failing backend', 503],
  ])(
    '%s is no refusal: the sale waits on the device with its provisional ticket, to go again as sent late',
    async (_label, status) => {
      const server = await openNewSale();
      // None of these statuses says that the sale itself is wrong, so the backend's text is not
      // shown and the seller sees a normal provisional ticket.
      server.on('POST', '/sales', { status, body: { detail: 'Réessayez plus tard' } });
      fireEvent.press(card('Savon'));
      fireEvent.press(recordButton());
      expect(await screen.findByText(/^TICKET PROVISOIRE · P-/)).toBeOnTheScreen();
      // The entry turns to offline: true after the failed attempt, so the next send is marked as
      // late.
      await waitFor(() => expect(appOutbox().list()).toMatchObject([{ state: 'waiting', offline: true }]));
      expect(screen.queryByText('Réessayez plus tard')).toBeNull();
      expect(screen.queryByTestId('sale-refusal')).toBeNull();
    },
  );

  test('a sale answered after the screen was left shows nothing and navigates nowhere', async () => {
    const answer = deferredReply();
    const router = await sellFromSalesTab(answer.responder);
    // Leaves before the held answer is released. When it arrives, neither the success view nor a
    // change of route may follow.
    press('Retour');
    await waitFor(() => expect(router.getPathname()).toBe('/sales'));
    await act(async () => answer.resolve({ body: RECORDED }));
    expect(screen.queryByText('Vente enregistrée')).toBeNull();
    expect(screen.queryByText('FACTURE N°007')).toBeNull();
    expect(router.getPathname()).toBe('/sales');
  });
});

describe('without network', () => {
  async function openOffline() {
    // A first opening with the network leaves the lists on the device.
    const server = await openNewSale();
    // Saving to the device happens after the screen has its lists. Without this wait the second
    // opening could find nothing stored.
    await waitFor(async () => expect(await keptOnDevice.list('/products')).toBeDefined());
    screen.unmount();
    server.fail('GET', '/products').fail('GET', '/customers').fail('POST', '/sales');
    // The outbox is told before the second render, so the screen knows from its first moment that
    // there is no network.
    appOutbox().setOnline(false);
    renderApp('/sale/new');
    await screen.findByText('Savon');
    return server;
  }

  test('the kept lists show with their age, a sale is kept with a provisional ticket and the stock goes down', async () => {
    const server = await openOffline();
    expect(screen.getByTestId('offline-note')).toHaveTextContent(/^Hors ligne · liste du \d\d\/\d\d à \d\d:\d\d$/);

    fireEvent.press(card('Savon'));
    fireEvent.press(recordButton());
    expect(await screen.findByText(/^TICKET PROVISOIRE · P-/)).toBeOnTheScreen();
    expect(screen.getAllByText('1 500 XOF').length).toBeGreaterThan(0);
    // Known offline: nothing was tried at the counter, only the outbox's own sends, marked as late.
    expect(server.callsTo('POST', '/sales').map((c) => (c.body as { offline?: boolean }).offline)).not.toContain(
      undefined,
    );
    const [entry] = appOutbox().list();
    // The sale is marked offline from the start, not after a failed try as happens when the
    // network is thought to be there.
    expect(entry).toMatchObject({
      state: 'waiting',
      offline: true,
      body: { items: [{ product_id: 'p1', quantity: 1 }] },
    });

    await pressOnSuccess('Nouvelle vente');
    // The kept list says 3 and one soap waits in the outbox, so 3 - 1 = 2 is shown. Writing 2 into
    // the kept copy would count that sale twice.
    expect(await screen.findByText('Stock 2')).toBeOnTheScreen();
    // The device's copy stays the backend's answer: the waiting sale is taken off as it is shown.
    expect((await keptOnDevice.list<Product[]>('/products'))?.body[0].stock).toBe(3);
  });

  test('a catalogue answered again while the sale still waits shows its stock less the sale, and the cart stops there', async () => {
    const server = await openOffline();
    fireEvent.press(card('Savon'));
    fireEvent.press(recordButton());
    await screen.findByText(/^TICKET PROVISOIRE · P-/);
    // The network is back and the list answers before the send does: the backend counts 6 (stock was
    // added meanwhile), the shop holds one fewer.
    const send = deferredReply();
    // A stock of 6, different from the first 3, proves that the new answer is in use: 6 less the
    // waiting soap shows as 5.
    const restocked = [{ ...PRODUCTS[0], stock: 6 }, PRODUCTS[1], PRODUCTS[2]];
    server.on('GET', '/products', { body: restocked }).on('POST', '/sales', send.responder);
    await act(async () => appOutbox().setOnline(true));
    await pressOnSuccess('Nouvelle vente');
    expect(await within(cardOf('Savon')).findByText('Stock 5')).toBeOnTheScreen();
    // Six taps against a stock of 5: five go into the cart and the sixth is refused.
    for (let i = 0; i < 6; i++) fireEvent.press(card('Savon'));
    expect(await toast('Stock insuffisant')).toBeOnTheScreen();
    expect(within(cardOf('Savon')).getByText('5')).toBeOnTheScreen();

    // Recorded: the list shown was asked for while it waited and may carry it already, so it is asked
    // again, and the backend's stock now carries it.
    server.on('GET', '/products', { body: [{ ...restocked[0], stock: 5 }, PRODUCTS[1], PRODUCTS[2]] });
    // Counted just before the sale is answered, so the check below sees only the one request which
    // that answer causes.
    const asked = server.callsTo('GET', '/products').length;
    await act(async () => send.resolve({ status: 201, body: { ...RECORDED, id: 'sale-late' } }));
    await waitFor(() => expect(server.callsTo('GET', '/products')).toHaveLength(asked + 1));
    await act(async () => undefined);
    // 5 and not 4: the backend's figure already includes the recorded sale, so it must no longer
    // be taken off as a waiting one.
    expect(within(cardOf('Savon')).getByText('Stock 5')).toBeOnTheScreen();
  });

  test('the success view shows the invoice number once the backend has recorded the kept sale', async () => {
    const server = await openOffline();
    fireEvent.press(card('Savon'));
    fireEvent.press(recordButton());
    await screen.findByText(/^TICKET PROVISOIRE · P-/);

    server.on('POST', '/sales', { status: 201, body: RECORDED });
    // The wait sits inside act because coming online starts the send, and the updates that follow
    // it have to be applied before the view is read.
    await act(async () => {
      appOutbox().setOnline(true);
      await waitFor(() => expect(appOutbox().list()[0].state).toBe('sent'));
    });
    expect(await screen.findByText('FACTURE N°007')).toBeOnTheScreen();
    const [post] = server.callsTo('POST', '/sales');
    // The late sale carries the time at which it was made, as kept in its entry, and not the time
    // of sending.
    expect(post.body).toMatchObject({ offline: true, occurred_at: appOutbox().list()[0].occurredAt });
  });
});

describe('a customer made without network', () => {
  test('is kept on the device, its credit sale waits for it and is sent with the id the backend gave it', async () => {
    const server = await openNewSale();
    // Both posts fail as if there were no network, while the lists were loaded normally before.
    server.fail('POST', '/customers').fail('POST', '/sales');
    fireEvent.press(card('Savon'));
    fireEvent.press(segment('Crédit'));
    press('Client : Client comptoir');
    pressButton('Nouveau client');
    fireEvent.changeText(screen.getByLabelText('Nom complet'), 'Mariam Koné');
    press('Créer le client');
    expect(await toast('Client ajouté')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Client : Mariam Koné' })).toBeOnTheScreen();
    // The number of sale requests before the tap; the same number afterwards shows that recording
    // sent none.
    const sent = server.callsTo('POST', '/sales').length;
    fireEvent.press(recordButton());
    expect(await screen.findByText(/^TICKET PROVISOIRE · P-/)).toBeOnTheScreen();
    // Never tried at the counter: the backend does not know this customer yet.
    expect(server.callsTo('POST', '/sales')).toHaveLength(sent);
    const [customer, sale] = appOutbox().list();
    expect(customer).toMatchObject({ kind: 'customer', body: { name: 'Mariam Koné' } });
    // The sale refers to the customer by a temporary id built from the customer entry's key, and
    // "after" holds it back until that entry has been sent.
    expect(sale).toMatchObject({ kind: 'sale', after: customer.key, body: { customer_id: `local:${customer.key}` } });
    // The first failed request and the waiting entry share one key, so a repeat can be recognised
    // as the same customer.
    expect(customer.key).toBe(server.callsTo('POST', '/customers')[0].headers['idempotency-key']);

    server
      .on('POST', '/customers', { status: 201, body: makeCustomer('c9', { name: 'Mariam Koné' }) })
      .on('POST', '/sales', { status: 201, body: { ...RECORDED, customer_name: 'Mariam Koné' } });
    await act(async () => {
      // One flush is enough for both: the customer is sent first, and the sale follows with the id
      // from that answer.
      appOutbox().flush();
      await waitFor(() => expect(appOutbox().get(sale.key)?.state).toBe('sent'));
    });
    // The last request is the one that counts. Its customer_id must be the backend's c9, as the
    // temporary id means nothing outside the device.
    expect(server.callsTo('POST', '/sales').at(-1)?.body).toMatchObject({ customer_id: 'c9', offline: true });
    expect(await screen.findByText('FACTURE N°007')).toBeOnTheScreen();
  });
});

describe('customer picker', () => {
  test('with no customer: its text and both fixed rows', async () => {
    await openNewSale();
    press('Client : Client comptoir');
    // The explanation replaces only the list. The rows for a new customer and for a counter sale
    // stay usable above it.
    expect(screen.getByText('Aucun client. Vous pouvez vendre sans en associer.')).toBeOnTheScreen();
    expect(screen.getByText('Créer et associer à cette vente')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Client comptoir (sans client)' })).toBeOnTheScreen();
  });

  test('quick creation: name required, empty phone as null, created customer first and chosen', async () => {
    const server = await openNewSale({
      customers: [makeCustomer('c1', { name: 'Awa Traoré', phone: '+22670000001' })],
    });
    const created = makeCustomer('c2', { name: 'Mariam Koné', phone: '+22670123456' });
    server.on('POST', '/customers', { status: 201, body: created });
    fireEvent.press(card('Savon'));
    fireEvent.press(segment('Crédit'));
    press('Client : Client comptoir');
    expect(screen.getByText('+226 70 00 00 01')).toBeOnTheScreen();
    pressButton('Nouveau client');
    // Three spaces count as no name, so the form is refused on the device and no request leaves.
    fireEvent.changeText(screen.getByLabelText('Nom complet'), '   ');
    press('Créer le client');
    expect(await toast('Nom du client requis')).toBeOnTheScreen();
    expect(server.callsTo('POST', '/customers')).toHaveLength(0);

    // The spaces around the name are trimmed before sending, and the local number gets the +226
    // dial code.
    fireEvent.changeText(screen.getByLabelText('Nom complet'), '  Mariam Koné ');
    fireEvent.changeText(screen.getByPlaceholderText('70 12 34 56'), '70 12 34 56');
    press('Créer le client');
    expect(await toast('Client ajouté')).toBeOnTheScreen();
    expect(server.callsTo('POST', '/customers')[0].body).toEqual({
      name: 'Mariam Koné',
      phone: '+22670123456',
      email: null,
      notes: null,
    });
    expect(screen.getByRole('button', { name: 'Client : Mariam Koné' })).toBeOnTheScreen();
    expect(recordButton()).toBeEnabled();

    press('Client : Mariam Koné');
    // The created customer must come before the one already in the list, so the order of the
    // numbers matters here.
    const phones = screen.getAllByText(/^\+226 7/).map((n) => n.props.children);
    // Held together on the screen, so a large text size never splits a number.
    expect(phones).toEqual(['+226\u00a070\u00a012\u00a034\u00a056', '+226\u00a070\u00a000\u00a000\u00a001']);
    pressButton('Nouveau client');
    // A successful creation empties the form, so the next customer does not start with the last
    // one's name.
    expect(screen.getByLabelText('Nom complet')).toHaveDisplayValue('');
  });

  test('a phone of only spaces is sent as null; a refusal keeps both sheets and what was typed', async () => {
    const server = await openNewSale();
    // A refusal from the backend, not a missing network: the customer must not be queued, and the
    // seller has to see why.
    server.on('POST', '/customers', { status: 400, body: { detail: 'Ce numéro existe déjà' } });
    press('Client : Client comptoir');
    pressButton('Nouveau client');
    fireEvent.changeText(screen.getByLabelText('Nom complet'), 'Awa');
    fireEvent.changeText(screen.getByPlaceholderText('70 12 34 56'), '   ');
    press('Créer le client');
    expect(await toast('Ce numéro existe déjà')).toBeOnTheScreen();
    expect(server.callsTo('POST', '/customers')[0].body).toMatchObject({ phone: null });
    // The name is still in its field and the picker is still behind the form, so the seller can
    // correct the number without starting again.
    expect(screen.getByLabelText('Nom complet')).toHaveDisplayValue('Awa');
    expect(screen.getByText('Créer et associer à cette vente')).toBeOnTheScreen();
  });
});

test('the card of a product in the cart has a primary border', async () => {
  await openNewSale();
  fireEvent.press(card('Savon'));
  // The style may be a nested list, so it is flattened before the border is compared. Riz, which
  // is not in the cart, keeps the ordinary border.
  expect(StyleSheet.flatten(cardOf('Savon').props.style)).toMatchObject({ borderColor: colors.primary });
  expect(StyleSheet.flatten(cardOf('Riz 5kg').props.style)).toMatchObject({ borderColor: colors.border });
});
