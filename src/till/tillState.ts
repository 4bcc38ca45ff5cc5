import { tillFigures } from '../../domain/till';
import { fromCentimes, toCentimes } from '../../domain/money';
import type { OutboxEntry } from '../offline';
import type { CurrentTill, TillSession } from './tillRecords';

/** The till as this device sees it: the backend's last answer moved by what still waits in the outbox. */
export interface TillState {
  status: 'open' | 'closed' | 'unknown';
  /** The session as the backend last told it; null for one opened on this device and not yet sent. */
  session: TillSession | null;
  openedAt: string | null;
  float: number | null;
  /** The float the next opening proposes: the last count known. */
  proposedFloat: number | null;
  /**
   * The expected cash from what the device knows (the backend's figure plus what waits here), or null where
   * it cannot tell or may not show it (a Vendeur's open till).
   */
  expected: number | null;
  waitingSales: number;
  waitingMovements: number;
  /** A closing made here waits to be sent: the backend settles it on arrival. */
  closeWaiting: boolean;
}

const waiting = (entries: readonly OutboxEntry[]) => entries.filter((e) => e.state === 'waiting');

type SaleBodyPayments = { payments?: { method: string; amount: number; provider?: string }[] };

/**
 * One rule with the backend's: the waiting sales and movements made since the till opened are added to
 * its figures by the same function (domain/till), so the estimate never counts mobile money as cash.
 */
export function tillState(current: CurrentTill | undefined, entries: readonly OutboxEntry[]): TillState {
  const pending = waiting(entries);
  const lastOp = [...pending].reverse().find((e) => e.kind === 'till_open' || e.kind === 'till_close');
  const server = current?.session ?? null;
  const openedHere = lastOp?.kind === 'till_open' ? lastOp : undefined;
  const closedHere = lastOp?.kind === 'till_close';
  const status: TillState['status'] = current === undefined && !lastOp ? 'unknown' : closedHere ? 'closed' : openedHere || server ? 'open' : 'closed';
  const session = openedHere ? null : closedHere ? null : server;
  const openedAt = openedHere ? openedHere.occurredAt : (session?.opened_at ?? null);
  const float = openedHere ? Number(openedHere.body.float) : (session?.float ?? null);

  const since = (e: OutboxEntry) => openedAt !== null && e.occurredAt >= openedAt;
  const sales = status === 'open' ? pending.filter((e) => e.kind === 'sale' && since(e)) : [];
  const movements = status === 'open' ? pending.filter((e) => e.kind === 'till_movement' && since(e)) : [];
  const added = tillFigures({
    float: 0,
    sales: sales.map((e) => {
      const payments = ((e.body as SaleBodyPayments).payments ?? []).map((p) => ({ ...p, amount: toCentimes(p.amount) }));
      return { payments, total: 0, discount: 0, deletedInSession: false };
    }),
    instalments: [],
    movements: movements.map((e) => ({ kind: e.body.kind === 'in' ? 'in' : 'out', amount: toCentimes(Number(e.body.amount)) })),
  }).expectedCash;
  const known = openedHere ? toCentimes(float ?? 0) : session?.expected_cash === undefined ? null : toCentimes(session.expected_cash);

  const closeBody = closedHere ? lastOp : undefined;
  const proposed = closeBody ? Number(closeBody.body.counted) : (current?.last_counted ?? null);
  return {
    status,
    session,
    openedAt,
    float,
    proposedFloat: status === 'closed' ? proposed : null,
    expected: status === 'open' && known !== null ? fromCentimes(known + added) : null,
    waitingSales: sales.length,
    waitingMovements: movements.length,
    closeWaiting: closedHere,
  };
}
