import { act, screen } from 'expo-router/testing-library';

import type { Sale } from '../src/core/records';
import type { FetchMock } from './fetchMock';
import { renderApp } from './renderApp';
import { signIn } from './signedIn';

/**
 * Starts signed in on the sales tab, its list answered with `sales` (or the sales of the asked period),
 * and waits until the tab is drawn and its first load answered.
 */
export async function openSalesTab(
  server: FetchMock,
  sales: Sale[] | ((period: string) => Sale[]) = [],
): Promise<ReturnType<typeof renderApp>> {
  await signIn(server);
  server.on('GET', '/sales', (call) => ({
    body: typeof sales === 'function' ? sales(call.query.period) : sales,
  }));
  const router = renderApp('/(tabs)/sales');
  await screen.findByText('HISTORIQUE');
  await act(async () => undefined);
  return router;
}
