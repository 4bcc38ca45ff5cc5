import { appOutbox } from './appOutbox';
import type { OutboxEntry } from './outbox';
import type { Sale } from '../core/records';
import { useOutboxRead, useOutboxStatus } from './useOutboxStatus';

const isSale = (value: unknown): value is Sale =>
  value !== null && typeof value === 'object' && typeof (value as Sale).id === 'string';

/**
 * What the device's outbox holds of sale `id` (an entry's key names the sale until the backend numbers it):
 * the sale as the device made it while it waits or is parked, the backend's record once sent. `read` turns
 * true once the outbox has been read from the device, so a sale waiting there is never asked of the backend.
 */
export function useOutboxSale(id: string | null): { read: boolean; unsent: Sale | null; recorded: Sale | null } {
  useOutboxStatus();
  const read = useOutboxRead();
  const entry = id === null ? undefined : appOutbox().get(id);
  if (!entry || entry.kind !== 'sale') return { read, unsent: null, recorded: null };
  if (entry.state === 'sent') return { read, unsent: null, recorded: isSale(entry.result) ? entry.result : null };
  return { read, unsent: isSale(entry.preview) ? entry.preview : null, recorded: null };
}

/**
 * A sale entry as the screens list it: as the device made it until sent, then the backend's record over
 * it (which fills in what a short answer leaves out), without the provisional number.
 */
export function outboxSale(entry: OutboxEntry): Sale | null {
  if (!isSale(entry.preview)) return null;
  if (entry.state !== 'sent') return entry.preview;
  const { provisional_number: _provisional, ...recorded } = { ...entry.preview, ...(isSale(entry.result) ? entry.result : {}) };
  return recorded;
}
