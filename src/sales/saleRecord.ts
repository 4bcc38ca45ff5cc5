import { endpoint } from '../core/endpoint';
import { keptOnDevice, type KeptRecord, type RecordRequest } from '../offline';
import type { Sale, SalePeriod } from '../core/records';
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
