import { fromCentimes, toCentimes } from '../../domain/money';
import type { Sale } from '../core/records';
import type { OutboxEntry } from './outbox';
import { outboxSale } from './outboxSales';

export interface SalesListInput {
  /** The backend's list as loaded, pages joined. */
  listed: readonly Sale[];
  /** The count and sum of the whole period when the backend gives them; null: they come from `listed`. */
  totals: { count: number; total: number } | null;
  /** The outbox's entries; none for a list the device adds nothing to (the deleted sales). */
  entries: readonly OutboxEntry[];
  /** The first moment (ms) of the period, null for every sale. */
  periodStart: number | null;
  /** When the backend was asked for the list shown (ms), 0 when it was not. */
  loadedAt: number;
  /** False for one member's list: the device's own sales are not shown in it. */
  withDevice: boolean;
}

export interface SalesListView {
  /** The device's sales first, newest first, then the backend's. */
  sales: Sale[];
  /** The sales the backend refused, shown marked and left out of the figures. */
  parked: ReadonlySet<string>;
  total: number;
  count: number;
}

const sumOf = (sales: readonly Pick<Sale, 'total'>[]) => sales.reduce((sum, s) => sum + toCentimes(s.total), 0);

/**
 * The sales list and its period's figures with what the device holds laid over the backend's: sales waiting or
 * parked in the outbox, and those sent since the list was loaded (kept as recorded until a reload brings them,
 * so a row and the total never drop out in between). A sale counts in the period by the moment it was made.
 */
export function salesListWithDevice(input: SalesListInput): SalesListView {
  const { listed, totals, periodStart, loadedAt } = input;
  const ofPeriod = (e: OutboxEntry) =>
    e.kind === 'sale' && (periodStart === null || Date.parse(e.occurredAt) >= periodStart);
  const kept = input.entries.filter(ofPeriod);
  const unsent = kept.filter((e) => e.state !== 'sent' && e.preview).reverse();
  const parked = new Set(unsent.filter((e) => e.state === 'parked').map((e) => e.key));
  const listedIds = new Set(listed.map((s) => s.id));
  const justSent = kept
    .filter((e) => e.state === 'sent' && loadedAt > 0 && (e.sentAt ?? 0) >= loadedAt && e.preview)
    .map(outboxSale)
    .filter((s): s is Sale => s !== null && !listedIds.has(s.id))
    .reverse();
  const device = input.withDevice ? [...unsent.map((e) => e.preview as Sale), ...justSent] : [];
  const counted = device.filter((s) => !parked.has(s.id));
  const total = fromCentimes((totals ? toCentimes(totals.total) : sumOf(listed)) + sumOf(counted));
  const count = (totals ? totals.count : listed.length) + counted.length;
  return { sales: [...device, ...listed], parked, total, count };
}
