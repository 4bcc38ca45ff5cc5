import { appOutbox } from '../core/appOutbox';
import { endpoint } from '../core/endpoint';
import { keptOnDevice, type KeptRecord } from '../core/keptOnDevice';
import type { RecordRequest } from '../core/keptRecord';
import type { OutboxEntry } from '../core/outbox';
import type { Sale, SalePeriod } from '../core/records';
import { useOutboxRead, useOutboxStatus } from '../core/useOutboxStatus';
import { salesApi, salesOnDevice } from './salesApi';
import { readSalesAnswer } from './salesPages';

// Every kept period list may hold a sale never opened; the shortest period is the freshest copy.
const KEPT_PERIODS: readonly SalePeriod[] = ['today', 'week', 'month', 'all'];

async function fromKeptLists(id: string, key: string): Promise<KeptRecord<Sale> | undefined> {
  for (const period of KEPT_PERIODS) {
    const kept = await keptOnDevice.list<unknown>(salesOnDevice(period));
    if (!kept) continue;
    let sales: Sale[];
    try {
      sales = readSalesAnswer(kept.body).sales;
    } catch {
      continue;
    }
    const sale = sales.find((s) => s.id === id);
    if (sale) return { key, body: sale, savedAt: kept.savedAt };
  }
  return undefined;
}

/** Sale `id` as its detail loads it and the device keeps it. */
export function saleRecord(id: string): RecordRequest<Sale> {
  const deviceKey = endpoint`/sales/${id}`;
  return { deviceKey, fetch: () => salesApi.get(id), fromLists: () => fromKeptLists(id, deviceKey) };
}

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
