/*
 * Follows sales kept on the device from the outbox to what the user sees: the sync bar, the sales
 * tab, the list of refused entries and the sign-out warning. The tests drive the real outbox by
 * hand, setting it online or offline and choosing how POST /sales answers, then wait on its state
 * before reading the screen. Between them they cover a sale waiting, under way, sent, unanswered,
 * refused, blocked by an expired session and dropped.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { deferredReply, mockFetch } from '../../test/fetchMock';
import { openSalesTab } from '../../test/openSalesTab';
import { renderApp } from '../../test/renderApp';
import { signIn } from '../../test/signedIn';
import { appOutbox } from './appOutbox';
import type { Sale } from '../core/records';

const SALE_BODY = { items: [{ product_id: 'p1', quantity: 1, unit_price: 1500 }], customer_id: null, payments: [] };

/**
 * Takes the total first and returns the function the outbox calls with the entry's key, number and
 * time. The invoice number stays null because only the server gives one, and with a quantity of 1
 * the total serves as unit price and subtotal too.
 */
const preview = (total: number) => (entry: { key: string; number: string; occurredAt: string }): Sale => ({
  id: entry.key,
  provisional_number: entry.number,
  invoice_number: null,
  created_at: entry.occurredAt,
  items: [{ product_id: 'p1', product_name: 'Savon', quantity: 1, unit_price: total, subtotal: total }],
  total,
  status: 'paid',
  payment_method: 'cash',
});

/** Signed in on the sales tab with one sale kept on the device; POST /sales answered by `sales`. */
async function withKeptSale(sales: Parameters<ReturnType<typeof mockFetch>['on']>[2]) {
  // Order matters here: the outbox is put offline before the sale is added, so nothing is sent
  // until a test calls setOnline(true) and meets the reply chosen here.
  const server = mockFetch().on('POST', '/sales', sales);
  await appOutbox().start();
  appOutbox().setOnline(false);
  await appOutbox().add({ kind: 'sale', body: SALE_BODY, preview: preview(1500) });
  await openSalesTab(server, []);
  return server;
}

const bar = () => screen.getByTestId('sync-bar');

test('offline, the bar tells what waits and the sales tab lists it first, marked as not sent', async () => {
  await withKeptSale({ status: 503 });
  // An empty act lets pending updates reach the screen before it is read.
  await act(async () => undefined);
  expect(bar()).toHaveTextContent('Hors ligne · 1 vente en attente');
  expect(screen.getByText('Non envoyée')).toBeOnTheScreen();
  // Its row, and the period's total that counts it.
  expect(screen.getAllByText('1 500 XOF')).toHaveLength(2);
});

test('online, a sale on its way at once leaves the bar quiet; one whose send gets no answer is told', async () => {
  // The reply is held back so the bar can be checked while the request is still in flight.
  const answer = deferredReply();
  const server = mockFetch().on('POST', '/sales', answer.responder);
  await appOutbox().start();
  appOutbox().setOnline(true);
  await openSalesTab(server, []);
  await act(async () => {
    await appOutbox().add({ kind: 'sale', body: SALE_BODY, preview: preview(1500) });
    await waitFor(() => expect(server.callsTo('POST', '/sales')).toHaveLength(1));
  });
  // Its first send under way: the success view tells of it, not the bar.
  expect(screen.queryByTestId('sync-bar')).toBeNull();
  await act(async () => {
    answer.resolve({ status: 201, body: { id: 's1', invoice_number: 1 } });
    // A sent entry stays in the list with its new state, which is why it can still be read at
    // index 0.
    await waitFor(() => expect(appOutbox().list()[0].state).toBe('sent'));
  });
  expect(screen.queryByTestId('sync-bar')).toBeNull();

  // From here the request gets no answer at all. The first sale is already sent, so `late` reaches
  // 1 for the second alone, and the bar says "Hors ligne" although the outbox was last told it is
  // online.
  server.fail('POST', '/sales');
  await act(async () => {
    await appOutbox().add({ kind: 'sale', body: SALE_BODY, preview: preview(1500) });
    await waitFor(() => expect(appOutbox().status().late).toBe(1));
  });
  expect(bar()).toHaveTextContent('Hors ligne · 1 vente en attente');
});

test('a refused sale is "à vérifier": the bar lists it with its reason, to retry or to delete', async () => {
  const server = await withKeptSale({ status: 422, body: { detail: 'Stock insuffisant pour « Savon » (reste 0).' } });
  await act(async () => {
    appOutbox().setOnline(true);
    // A 422 is an answer about the sale itself, so the entry is parked for the user to decide on.
    await waitFor(() => expect(appOutbox().status().parked).toHaveLength(1));
  });
  expect(bar()).toHaveTextContent('1 vente à vérifier');
  fireEvent.press(bar());
  const row = await screen.findByTestId('parked-entry');
  expect(within(row).getByText('Stock insuffisant pour « Savon » (reste 0).')).toBeOnTheScreen();

  // The same route now accepts the sale, so the retry below can succeed.
  server.on('POST', '/sales', { status: 201, body: { id: 's1', invoice_number: 1 } });
  await act(async () => {
    fireEvent.press(within(row).getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(appOutbox().list()[0].state).toBe('sent'));
  });
  // The refused send and the retry must carry one idempotency key, so the set collapses to a
  // single value; a fresh key would let a server record the same sale twice.
  const keys = new Set(server.callsTo('POST', '/sales').map((c) => c.headers['idempotency-key']));
  expect(keys.size).toBe(1);
  expect(await screen.findByText('Toutes les ventes sont envoyées')).toBeOnTheScreen();
});

test('a refused token keeps the sales and asks to sign in again', async () => {
  await withKeptSale({ status: 401, body: { detail: 'Session expirée.' } });
  await act(async () => {
    appOutbox().setOnline(true);
    // A 401 concerns the session and not the sale: the entry goes on waiting, as the count of 1 at
    // the end confirms, instead of being parked.
    await waitFor(() => expect(appOutbox().status().needsPin).toBe(true));
  });
  expect(bar()).toHaveTextContent('Session expirée · reconnectez-vous pour envoyer 1 vente');
  fireEvent.press(bar());
  expect(await screen.findByText('Se connecter', { exact: false })).toBeOnTheScreen();
  expect(appOutbox().status().waiting).toBe(1);
});

test('signing out with sales waiting asks first; cancelling keeps them, confirming drops them', async () => {
  // The sends fail so that both sales are still waiting when sign-out is pressed.
  const server = mockFetch().fail('POST', '/sales').on('POST', '/auth/logout', { status: 204 });
  await signIn(server);
  await appOutbox().start();
  // No preview is given, as this test only counts the entries.
  await appOutbox().add({ kind: 'sale', body: SALE_BODY });
  await appOutbox().add({ kind: 'sale', body: SALE_BODY });
  renderApp('/(tabs)/settings');
  fireEvent.press(await screen.findByText('Se déconnecter'));
  expect(await screen.findByText('2 ventes pas encore envoyées seront perdues')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
  // The dialog must be gone before the second press, or its text could be mistaken for a new
  // warning.
  await waitFor(() => expect(screen.queryByText('2 ventes pas encore envoyées seront perdues')).toBeNull());
  expect(appOutbox().status().waiting).toBe(2);

  fireEvent.press(screen.getByText('Se déconnecter'));
  fireEvent.press(await screen.findByRole('button', { name: 'Se déconnecter quand même' }));
  // Confirming empties the whole list, and only then is the sign-in screen looked for.
  await waitFor(() => expect(appOutbox().list()).toEqual([]));
  expect(await screen.findByText('Se connecter', { exact: false })).toBeOnTheScreen();
});
