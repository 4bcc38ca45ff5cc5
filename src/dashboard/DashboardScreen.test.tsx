/*
 * Renders the whole app at '/' against a mocked server and checks what a signed-in user sees and
 * where presses lead. Each test creates its server, signs in and registers its replies before
 * calling renderApp, because the dashboard request leaves as soon as the screen is up. Where
 * timing matters, deferredReply holds an answer back until the test resolves it, so the state in
 * between can be inspected. SUMMARY is the shared answer, and tests spread it to change single
 * figures.
 */
import { router as navigation } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import { deferredReply, mockFetch } from '../../test/fetchMock';
import { renderApp } from '../../test/renderApp';
import { signIn } from '../../test/signedIn';
import type { DashboardSummary } from '../core/records';


/**
 * The values cover edge cases on screen: a day at 0, dates with and without a time, counts of 1
 * and above, a partial margin, and a top margin entry at 0 that has to be left out.
 */
const SUMMARY: DashboardSummary = {
  today: { revenue: 12500, count: 3, margin: 2500 },
  week: { revenue: 80000, count: 20, margin: 16000 },
  month: { revenue: 1234567, count: 90, margin: 250000, margin_partial: true },
  revenue_series_7d: [
    { date: '2024-03-03', revenue: 0 },
    { date: '2024-03-04T00:00:00Z', revenue: 20000 },
    { date: '2024-03-05', revenue: 10000 },
  ],
  total_products: 1200,
  customers_count: 1,
  low_stock_count: 2,
  receivable: { amount: 7500, count: 1 },
  top_products: [{ product_id: 'p1', name: 'Riz 5 kg', quantity: 12, revenue: 54000 }],
  top_margin_products: [
    { product_id: 'p1', name: 'Riz 5 kg', quantity: 12, margin: 0 },
    { product_id: 'p2', name: 'Huile', quantity: 1, margin: 900 },
  ],
};

/**
 * The chart puts the height last in the bar's style array, hence at(-1). With no bar drawn,
 * queryAll gives an empty list where getAll would throw.
 */
const barHeights = () => screen.queryAllByTestId('revenue-bar').map((bar) => bar.props.style.at(-1).height);

describe('dashboard', () => {
  test('before any answer: zero figures, no bar, no alert, empty rankings, no message', async () => {
    const server = mockFetch();
    await signIn(server, { business_name: null });
    server.fail('GET', '/dashboard');
    renderApp('/');
    expect(await screen.findByText('—')).toBeOnTheScreen();
    // Waiting for the request first makes sure the zeros below are those of a failed load, not of
    // a screen that has yet to ask.
    await waitFor(() => expect(server.callsTo('GET', '/dashboard')).toHaveLength(1));
    // Six amounts: revenue of today, the week and the month, then the three margins.
    expect(screen.getAllByText('0 XOF')).toHaveLength(6);
    expect(barHeights()).toEqual([]);
    expect(screen.queryByText('CRÉDITS EN COURS')).toBeNull();
    expect(screen.queryByText('ALERTE STOCK')).toBeNull();
    expect(screen.queryByText(/Renseignez le prix/)).toBeNull();
    expect(screen.getByText('Aucune vente sur la période.')).toBeOnTheScreen();
    expect(screen.getByText("Pas encore de marge calculée. Ajoutez le prix d'achat de vos produits.")).toBeOnTheScreen();
  });

  test('the figures of the answer, the chart scaled to the best day, and both rankings', async () => {
    const server = mockFetch();
    await signIn(server);
    server.on('GET', '/dashboard', { body: SUMMARY });
    renderApp('/');
    expect(await screen.findByText('12 500 XOF')).toBeOnTheScreen();
    expect(screen.getByText('Boutique Awa')).toBeOnTheScreen();
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(screen.getByText('80 000 XOF')).toBeOnTheScreen();
    expect(screen.getByText('1 234 567 XOF')).toBeOnTheScreen();
    expect(screen.getByText('1200')).toBeOnTheScreen();
    expect(screen.getByText('250 000 XOF')).toBeOnTheScreen();
    expect(screen.getByText(/Renseignez le prix d'achat/)).toBeOnTheScreen();

    // The best day, 20000, takes the full 104 points; 10000 gives 10000 / 20000 * 104 = 52, and
    // the day at 0 is raised to the 4-point minimum.
    expect(barHeights()).toEqual([4, 104, 52]);
    expect(['DIM', 'LUN', 'MAR'].map((label) => screen.getByText(label))).toHaveLength(3);

    expect(screen.getByText('7 500 XOF')).toBeOnTheScreen();
    expect(screen.getByText('1 vente à encaisser')).toBeOnTheScreen();
    expect(screen.getByText('2 produits à réapprovisionner')).toBeOnTheScreen();

    expect(screen.getByText('12 unités')).toBeOnTheScreen();
    expect(screen.getByText('54 000 XOF')).toBeOnTheScreen();
    // Only the second entry has a margin: it is shown alone, ranked 01.
    expect(screen.getByText('1 vendu')).toBeOnTheScreen();
    expect(screen.getByText('900 XOF')).toBeOnTheScreen();
    // One 01 per ranking: the margin entry at 0 is dropped before ranks are given, so no 02
    // appears.
    expect(screen.getAllByText('01')).toHaveLength(2);
    expect(screen.queryByText('02')).toBeNull();
  });

  test.each([
    ['the credit alert leads to the customers tab', 'CRÉDITS EN COURS', '/customers'],
    ['the stock alert leads to the products tab', 'ALERTE STOCK', '/products'],
    ['the quick action opens the new product form', 'Nouveau produit', '/product/new'],
  ])('%s', async (_, alert, path) => {
    const server = mockFetch();
    await signIn(server);
    // The destination screens load their own lists once opened, so their replies are registered
    // along with the dashboard's.
    server
      .on('GET', '/dashboard', { body: SUMMARY })
      .on('GET', '/customers', { body: [] })
      .on('GET', '/products', { body: [] })
      .on('GET', '/products/categories', { body: [] });
    const router = renderApp('/');
    fireEvent.press(await screen.findByRole('button', { name: alert }));
    await waitFor(() => expect(router.getPathname()).toBe(path));
  });

  test('each return into view reloads; an answer arriving after the tab was left is dropped', async () => {
    const server = mockFetch();
    await signIn(server);
    const first = deferredReply();
    server.on('GET', '/dashboard', first.responder).on('GET', '/products/categories', { body: [] });
    const router = renderApp('/');
    await waitFor(() => expect(server.callsTo('GET', '/dashboard')).toHaveLength(1));

    act(() => navigation.push('/product/new'));
    await waitFor(() => expect(router.getPathname()).toBe('/product/new'));
    // The first answer lands while the product form is in front, which is the moment it has to be
    // ignored.
    await act(async () => first.resolve({ body: SUMMARY }));

    const second = deferredReply();
    // The second answer is held back too, so any figure visible right after going back could only
    // come from the dropped first one.
    server.on('GET', '/dashboard', second.responder);
    act(() => navigation.back());
    await waitFor(() => expect(server.callsTo('GET', '/dashboard')).toHaveLength(2));
    expect(screen.queryByText('12 500 XOF')).toBeNull();
    expect(screen.queryByText('ALERTE STOCK')).toBeNull();

    await act(async () => second.resolve({ body: { ...SUMMARY, today: { revenue: 700, count: 1 } } }));
    expect(await screen.findByText('700 XOF')).toBeOnTheScreen();
  });

  test('pull to refresh reloads; a failed reload keeps the figures and stops the indicator', async () => {
    const server = mockFetch();
    await signIn(server);
    server.on('GET', '/dashboard', { body: SUMMARY });
    renderApp('/');
    await screen.findByText('12 500 XOF');

    const late = deferredReply();
    server.on('GET', '/dashboard', late.responder);
    // Looked up again at each use, since the props read earlier would not show a later change of
    // refreshing.
    const refresh = () => screen.UNSAFE_getByType(RefreshControl);
    act(() => refresh().props.onRefresh());
    expect(refresh().props.refreshing).toBe(true);
    await act(async () => late.resolve({ status: 503 }));
    expect(refresh().props.refreshing).toBe(false);
    expect(screen.getByText('12 500 XOF')).toBeOnTheScreen();

    // A receivable amount of 0 hides the credit alert even with a count of 3: the amount decides.
    server.on('GET', '/dashboard', {
      body: { ...SUMMARY, today: { revenue: 500, count: 1 }, receivable: { amount: 0, count: 3 }, low_stock_count: 0 },
    });
    act(() => refresh().props.onRefresh());
    expect(await screen.findByText('500 XOF')).toBeOnTheScreen();
    expect(screen.queryByText('CRÉDITS EN COURS')).toBeNull();
    expect(screen.queryByText('ALERTE STOCK')).toBeNull();
    // The first load, the failed reload and the successful one: the 503 was not retried in
    // between.
    expect(server.callsTo('GET', '/dashboard')).toHaveLength(3);
  });
});
