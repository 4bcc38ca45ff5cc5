/*
 * Checks the bar's wording once the token is refused: waiting and parked sales are counted apart,
 * and a part whose count is zero drops out of the sentence.
 */
import type { OutboxEntry, OutboxStatus } from './outbox';
import { syncBarText } from './syncTexts';

const parkedSale = { kind: 'sale', state: 'parked' } as OutboxEntry;
/**
 * `needsPin: true` sends every case down the expired branch, tested before the parked, sending and
 * offline ones, so each patch only sets counts.
 */
const status = (patch: Partial<OutboxStatus>): OutboxStatus => ({
  waiting: 0,
  late: 0,
  parked: [],
  sending: false,
  needsPin: true,
  online: true,
  ...patch,
});

describe('the bar once the token is refused counts what is left on the device', () => {
  test.each([
    ['one waiting', { waiting: 1, late: 1 }, 'Session expirée · reconnectez-vous pour envoyer 1 vente'],
    ['one parked, none waiting', { parked: [parkedSale] }, 'Session expirée · reconnectez-vous · 1 vente à vérifier'],
    [
      'two waiting and two parked',
      { waiting: 2, late: 1, parked: [parkedSale, parkedSale] },
      'Session expirée · reconnectez-vous pour envoyer 2 ventes · 2 ventes à vérifier',
    ],
    ['nothing left', {}, 'Session expirée · reconnectez-vous'],
  ])('%s', (_, patch, text) => {
    expect(syncBarText(status(patch), false)).toBe(text);
  });
});
