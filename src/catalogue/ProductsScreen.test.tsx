/*
 * Drives the products tab through the whole app, with a mocked backend behind it, and checks what
 * a user sees: rows, filter chips, search, stock held by unsent sales, kept lists without network,
 * and moves to and from the product screens. A test sets the backend's replies first, then renders
 * the route and waits for a row or chip before checking. Replies can be swapped midway to show
 * that a reload took place. The outbox and the query client are the app's own shared instances, so
 * some tests act on them directly.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { deferredReply, type FetchMock } from '../../test/fetchMock';
import { renderApp } from '../../test/renderApp';
import { signedInBackend, startEachTestSignedIn } from '../../test/signedIn';
import { appOutbox } from '../offline/appOutbox';
import { queryClient } from '../core/queryClient';
import type { Product } from '../core/records';

// The tabs are only drawn for a signed-in user.
startEachTestSignedIn();

/**
 * The name defaults to the id, so a test that only cares about a name can pass it as the id; extra
 * is spread last and wins over the defaults.
 */
const product = (id: string, extra: Partial<Product> = {}): Product => ({
  id,
  name: id,
  price: 1000,
  stock: 20,
  category: 'Boissons',
  ...extra,
});

/**
 * The counts checked below rest on these stocks: 3 and 0 are low, 40 and 1500 are not, which gives
 * four products and two low ones. The third also covers a null category and an empty image text.
 */
const CATALOGUE = [
  product('p1', { name: 'Coca Cola 33cl', price: 500, stock: 3 }),
  product('p2', { name: 'Eau minérale', price: 300, stock: 40, image: 'QUJD' }),
  product('p3', { name: 'Savon', category: null, price: 1500, stock: 0, image: '' }),
  product('p4', { name: 'Riz 5 kg', category: 'Épicerie', price: 4500, stock: 1500 }),
];

/**
 * Returns the mock so that a test can replace a reply later or count the calls made.
 */
function serve(products: Product[] = CATALOGUE, categories = ['Boissons', 'Épicerie']): FetchMock {
  return signedInBackend()
    .on('GET', '/products', { body: products })
    .on('GET', '/products/categories', { body: categories });
}

// What each button says first: its label, else its first text (rows are named by what they show).
const rowNames = () =>
  screen
    .queryAllByRole('button')
    .map(
      (b) =>
        (b.props.accessibilityLabel as string | undefined) ??
        String(within(b).queryAllByText(/\p{L}/u)[0]?.props.children),
    );
/**
 * True only when every name has a button, so false means that at least one of them is absent.
 */
const shown = (...names: string[]) => names.every((name) => screen.queryByRole('button', { name }) !== null);

/**
 * Waits for the Coca Cola row, so the catalogue served must hold a product of that name.
 */
async function openTab() {
  renderApp('/products');
  await screen.findByRole('button', { name: 'Coca Cola 33cl' });
}

describe('products tab', () => {
  test('rows show photo, category, price and stock with warnings', async () => {
    serve();
    await openTab();
    const coca = within(screen.getByRole('button', { name: 'Coca Cola 33cl' }));
    expect(coca.getByText('Boissons · 500 XOF')).toBeOnTheScreen();
    expect(coca.getByText('3')).toBeOnTheScreen();
    expect(coca.getByTestId('stock-warning')).toBeOnTheScreen();

    const eau = within(screen.getByRole('button', { name: 'Eau minérale' }));
    expect(eau.getByLabelText('Photo Eau minérale', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(eau.queryByTestId('stock-warning')).toBeNull();

    // No category: the price alone; an empty photo text shows the placeholder.
    const savon = within(screen.getByRole('button', { name: 'Savon' }));
    expect(savon.getByText('1 500 XOF')).toBeOnTheScreen();
    expect(savon.queryByLabelText('Photo Savon', { includeHiddenElements: true })).toBeNull();
    expect(savon.getByTestId('stock-warning')).toBeOnTheScreen();

    // Stock is written plainly, without grouping.
    expect(within(screen.getByRole('button', { name: 'Riz 5 kg' })).getByText('1500')).toBeOnTheScreen();
  });

  test('chips: counts, low-stock view, categories, and search', async () => {
    serve();
    await openTab();
    expect(screen.getByRole('radio', { name: 'TOUS · 4' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'STOCK BAS · 2' })).not.toBeChecked();

    // Typed in capitals against "Coca Cola 33cl", to show that the search ignores case.
    fireEvent.changeText(screen.getByLabelText('Rechercher...'), 'COCA');
    expect(shown('Coca Cola 33cl')).toBe(true);
    expect(shown('Eau minérale', 'Savon')).toBe(false);
    // The total stays the count of all products while a search narrows the list.
    expect(screen.getByRole('radio', { name: 'TOUS · 4' })).toBeOnTheScreen();

    // The low-stock view ignores the search text.
    fireEvent.press(screen.getByRole('radio', { name: 'STOCK BAS · 2' }));
    expect(shown('Coca Cola 33cl', 'Savon')).toBe(true);
    expect(shown('Eau minérale')).toBe(false);

    // The search text is still "COCA" at this point; it is cleared so that the category alone
    // decides which rows remain.
    fireEvent.changeText(screen.getByLabelText('Rechercher...'), '');
    fireEvent.press(screen.getByRole('radio', { name: 'ÉPICERIE' }));
    expect(screen.getByRole('radio', { name: 'ÉPICERIE' })).toBeChecked();
    expect(shown('Riz 5 kg')).toBe(true);
    expect(shown('Coca Cola 33cl', 'Savon')).toBe(false);
  });

  test('a sale still on the device takes its units off the rows and the low-stock count, and gives them back once gone', async () => {
    // The sale cannot reach the backend, so it stays in the outbox and its units count as taken.
    const server = serve().fail('POST', '/sales');
    // 1500 - 1496 leaves 4 units of rice, which makes it low and moves the count from 2 to 3. The
    // second item names a product outside the catalogue and must change no row.
    const entry = await appOutbox().add({
      kind: 'sale',
      body: {
        items: [
          { product_id: 'p4', quantity: 1496, unit_price: 4500 },
          { product_id: 'gone', quantity: 1, unit_price: 1 },
        ],
      },
    });
    // Waits until a send has been tried, so the tab opens on a sale that has already failed once
    // and is still held.
    await waitFor(() => expect(server.callsTo('POST', '/sales').length).toBeGreaterThan(0));
    await openTab();
    expect(within(screen.getByRole('button', { name: 'Riz 5 kg' })).getByText('4')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'STOCK BAS · 3' })).toBeOnTheScreen();
    // Refused and deleted from the device: the backend never took those units.
    server.on('POST', '/sales', { status: 422, body: { detail: 'Produit introuvable' } });
    // The flush sends the sale again and the 422 parks it. A parked sale still holds its units,
    // hence the 4 below; only removing the entry brings back 1500 and a low count of 2.
    await act(async () => {
      appOutbox().flush();
      await waitFor(() => expect(appOutbox().get(entry.key)?.state).toBe('parked'));
    });
    expect(within(screen.getByRole('button', { name: 'Riz 5 kg' })).getByText('4')).toBeOnTheScreen();
    await act(() => appOutbox().remove(entry.key));
    expect(within(screen.getByRole('button', { name: 'Riz 5 kg' })).getByText('1500')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'STOCK BAS · 2' })).toBeOnTheScreen();
  });

  test('nothing low: no low-stock chip; no match: the empty text', async () => {
    // The id serves as the name here, which is what openTab waits for.
    serve([product('Coca Cola 33cl', { stock: 50 })], []);
    await openTab();
    expect(screen.queryByRole('radio', { name: /STOCK BAS/ })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Rechercher...'), 'zzz');
    expect(screen.getByText('Aucun produit pour le moment.')).toBeOnTheScreen();
    expect(screen.getByText('Ajoutez votre premier produit.')).toBeOnTheScreen();
  });

  test('a failed load keeps the empty list and shows no message', async () => {
    // The products do arrive, but the screen needs both lists before it shows either, so the
    // failed categories leave the total at 0.
    signedInBackend().on('GET', '/products', { body: CATALOGUE }).fail('GET', '/products/categories');
    renderApp('/products');
    expect(await screen.findByText('Aucun produit pour le moment.')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'TOUS · 0' })).toBeOnTheScreen();
  });

  test('without network the tab shows the catalogue and categories the device kept, with their age', async () => {
    signedInBackend()
      .on('GET', '/products', { body: CATALOGUE })
      .on('GET', '/products/categories', { body: ['Hygiène'] });
    renderApp('/products');
    expect(await screen.findByRole('radio', { name: `TOUS · ${CATALOGUE.length}` })).toBeOnTheScreen();
    expect(screen.queryByTestId('offline-note')).toBeNull();
    screen.unmount();
    // Emptying the query cache after unmounting means the second render can only get its lists
    // from what the device stored.
    queryClient.clear();

    signedInBackend().fail('GET', '/products').fail('GET', '/products/categories');
    renderApp('/products');
    expect(await screen.findByTestId('offline-note')).toHaveTextContent(
      /^Hors ligne · liste du \d\d\/\d\d à \d\d:\d\d$/,
    );
    expect(screen.getByRole('radio', { name: `TOUS · ${CATALOGUE.length}` })).toBeOnTheScreen();
  });

  test('a row opens its product, the floating button the new product form, and return reloads', async () => {
    const server = serve();
    // Does the same as openTab but keeps the router, whose path is checked below.
    const router = await (async () => {
      const r = renderApp('/products');
      await screen.findByRole('button', { name: 'Coca Cola 33cl' });
      return r;
    })();
    // Holding the product's reply back lets the path be checked while the product is still
    // loading; the form's title is awaited once it is released.
    const late = deferredReply();
    server.on('GET', '/products/p1', late.responder);
    fireEvent.press(screen.getByRole('button', { name: 'Coca Cola 33cl' }));
    await waitFor(() => expect(router.getPathname()).toBe('/product/p1'));
    await act(async () => late.resolve({ body: CATALOGUE[0] }));
    await screen.findByText('Modifier');

    // Swapped while the product screen is open, so the new name can only appear if coming back
    // asks the backend again. The two calls counted below are the first opening and that return.
    server.on('GET', '/products', { body: [product('p9', { name: 'Nouveau savon' })] });
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(await screen.findByRole('button', { name: 'Nouveau savon' })).toBeOnTheScreen();
    expect(server.callsTo('GET', '/products')).toHaveLength(2);

    server.on('GET', '/products/categories', { body: [] });
    fireEvent.press(screen.getByRole('button', { name: 'NOUVEAU' }));
    await waitFor(() => expect(router.getPathname()).toBe('/product/new'));
    expect(rowNames()).toContain('Ajouter une image');
  });
});

test('5,000 products: only the first rows are built, and a search still finds the last one', async () => {
  const many = Array.from({ length: 5000 }, (_, i) => product(`p${i}`, { name: `Article ${i}` }));
  serve(many, []);
  renderApp('/products');
  await screen.findByRole('button', { name: 'Article 0' });
  // The bound leaves room for rows built ahead of the visible ones, yet fails if the list builds
  // all 5000.
  expect(screen.queryAllByRole('button', { name: /^Article / }).length).toBeLessThan(60);
  // Names run from "Article 0" to "Article 4999", so this text matches the last one alone, a row
  // that was not built before the search.
  fireEvent.changeText(screen.getByLabelText('Rechercher...'), 'article 4999');
  expect(
    screen.getAllByRole('button', { name: /^Article / }).map((b) => within(b).getAllByText(/\p{L}/u)[0].props.children),
  ).toEqual(['Article 4999']);
});

test('the low-stock view stays chosen when its chip goes away on reload: the list is empty', async () => {
  const server = serve([product('p1', { name: 'Coca Cola 33cl', stock: 2 })], []);
  const router = renderApp('/products');
  fireEvent.press(await screen.findByRole('radio', { name: 'STOCK BAS · 1' }));
  fireEvent.press(screen.getByRole('button', { name: 'NOUVEAU' }));
  await waitFor(() => expect(router.getPathname()).toBe('/product/new'));

  // Stock goes from 2 to 50, so the low count drops to 0 and its chip disappears. The chosen
  // filter is not reset, which is why no row matches and the chip for all products stays
  // unchecked.
  server.on('GET', '/products', { body: [product('p1', { name: 'Coca Cola 33cl', stock: 50 })] });
  fireEvent.press(screen.getByLabelText('Retour'));
  await waitFor(() => expect(screen.queryByRole('radio', { name: /STOCK BAS/ })).toBeNull());
  expect(screen.getByText('Aucun produit pour le moment.')).toBeOnTheScreen();
  expect(screen.getByRole('radio', { name: 'TOUS · 1' })).not.toBeChecked();
});
