/*
 * Runs the sales tab over a fake server and a fake network, and follows one sale from a failed
 * first send to the second one that the network's return sets off. The screen and the test use the
 * same app outbox, so its entries and status can be read directly.
 */
import { act, screen, waitFor } from 'expo-router/testing-library';

import { mockFetch } from '../../test/fetchMock';
import { fakeNetwork } from '../../test/fakeNetwork';
import { openSalesTab } from '../../test/openSalesTab';
import { appOutbox } from './appOutbox';

const SALE_BODY = { items: [{ product_id: 'p1', quantity: 1, unit_price: 1500 }], customer_id: null, payments: [] };
// The outbox's first pause after a send without answer.
const FIRST_PAUSE_MS = 1000;

test('on the phone, the network coming back sends a waiting sale at once, not after its pause', async () => {
  const server = mockFetch().fail('POST', '/sales');
  fakeNetwork.setCurrent({ isConnected: true, isInternetReachable: true });
  await openSalesTab(server, []);
  await act(async () => {
    await appOutbox().add({ kind: 'sale', body: SALE_BODY });
    await waitFor(() => expect(appOutbox().status().late).toBe(1));
  });
  expect(server.callsTo('POST', '/sales')).toHaveLength(1);

  // A link without internet: the screens hear the device is offline.
  await act(async () => fakeNetwork.change({ isConnected: true, isInternetReachable: false }));
  expect(appOutbox().status().online).toBe(false);

  // The server has to accept sales before the link returns, since the send goes out as soon as the
  // change is heard.
  server.on('POST', '/sales', { status: 201, body: { id: 's1', invoice_number: 1 } });
  const back = Date.now();
  await act(async () => {
    fakeNetwork.change({ isConnected: true, isInternetReachable: true });
    await waitFor(() => expect(appOutbox().list()[0].state).toBe('sent'));
  });
  // Arriving in under 1000 ms rules out a send that merely waited for its pause to end.
  expect(Date.now() - back).toBeLessThan(FIRST_PAUSE_MS);
  expect(server.callsTo('POST', '/sales')).toHaveLength(2);
  expect(await screen.findByText('Toutes les ventes sont envoyées')).toBeOnTheScreen();
});
