import { sql } from 'kysely';

import type { Db } from '../database';
import type { PaymentRow } from './payments';
import type { SaleLineRow } from './saleLines';
import type { SaleRow } from './sales';
import type { StockMovementRow } from './stockMovements';

export interface SaleAtOnce {
  shopId: string;
  /** Units taken per product. */
  wanted: Map<string, number>;
  /** Taken whatever the stock left (a sale made without network), instead of only while enough remains. */
  anyway: boolean;
  /** The sale's row but its invoice number and stock flag, which the statement sets. */
  sale: Omit<SaleRow, 'invoice_number' | 'stock_check'>;
  lines: SaleLineRow[];
  payments: PaymentRow[];
  /** One per product, each given the stock it leaves by the statement. */
  movements: StockMovementRow[];
  /** The idempotency key claimed for the sale, naming it. */
  claim?: { key: string; request_hash: string; record_id: string; at: string };
}

export type SaleAtOnceOutcome =
  | { outcome: 'recorded'; invoiceNumber: number; stockCheck: 0 | 1 }
  /** A product lacked the units, or is gone. */
  | { outcome: 'short' }
  /** The key is already held (recorded, in progress, or stale): nothing was written. */
  | { outcome: 'key held' };

/**
 * PostgreSQL: claims the key, takes the stock and the shop's next invoice number and writes the sale with
 * its lines, payments and stock movements in one statement, which is its own transaction: the product rows and the shop's
 * counter are locked from this statement to its commit only, so a shop's other sales can do their reads
 * meanwhile. The products are locked in id order first, so carts naming the same products in other orders
 * cannot deadlock, and their stock is read once each lock is granted (the newest row); the key is claimed
 * only then. Either everything is written or nothing: a product short of units, or a key already held,
 * writes nothing at all.
 */
export async function insertSaleAtOnce(db: Db, s: SaleAtOnce): Promise<SaleAtOnceOutcome> {
  const wanted = JSON.stringify([...s.wanted].map(([id, q]) => ({ id, q })));
  const enough = s.anyway ? sql`true` : sql`l.stock >= w.q`;
  // A key is claimed as a claim is (ON CONFLICT waits for a request holding it to end, then does nothing).
  const claim = s.claim
    ? sql`insert into idempotency_keys (shop_id, key, request_hash, record_id, started_at, created_at)
        select ${s.shopId}, ${s.claim.key}, ${s.claim.request_hash}, ${s.claim.record_id}, ${s.claim.at}, ${s.claim.at}
        where (select ok from allowed)
        on conflict (shop_id, key) do nothing
        returning key`
    : sql`select 'none' as key where (select ok from allowed)`;
  const { rows } = await sql<{ ok: boolean; invoice_number: number | null; stock_check: number | null }>`
    with wanted as (
      select * from jsonb_to_recordset(${wanted}::jsonb) as w(id text, q bigint)
    ), locked as materialized (
      select p.id, p.stock from products p
      where p.shop_id = ${s.shopId} and p.id in (select id from wanted)
      order by p.id
      for update
    ), allowed as (
      select count(*) = ${s.wanted.size} and coalesce(bool_and(${enough}), false) as ok
      from locked l join wanted w on w.id = l.id
    ), claim as (
      ${claim}
    ), taken as (
      update products p set stock = p.stock - w.q
      from wanted w
      where p.id = w.id and p.shop_id = ${s.shopId} and exists (select 1 from claim)
      returning p.id, p.stock
    ), counter as (
      update invoice_counters set last_number = last_number + 1
      where shop_id = ${s.shopId} and exists (select 1 from claim)
      returning last_number
    ), sale as (
      insert into sales
      select r.* from counter, jsonb_populate_record(
        null::sales,
        ${JSON.stringify(s.sale)}::jsonb || jsonb_build_object(
          'invoice_number', counter.last_number,
          'stock_check', (select case when bool_or(stock < 0) then 1 else 0 end from taken)
        )
      ) r
      returning invoice_number, stock_check
    ), lines as (
      insert into sale_lines
      select * from jsonb_populate_recordset(null::sale_lines, ${JSON.stringify(s.lines)}::jsonb)
      where exists (select 1 from claim)
    ), paid as (
      insert into payments
      select * from jsonb_populate_recordset(null::payments, ${JSON.stringify(s.payments)}::jsonb)
      where exists (select 1 from claim)
    ), moved as (
      insert into stock_movements
      select r.* from jsonb_array_elements(${JSON.stringify(s.movements)}::jsonb) m(movement)
      join taken t on t.id = m.movement->>'product_id',
      jsonb_populate_record(null::stock_movements, m.movement || jsonb_build_object('stock_after', t.stock)) r
    )
    select
      (select ok from allowed) as ok,
      (select invoice_number from sale) as invoice_number,
      (select stock_check from sale) as stock_check
  `.execute(db);
  const row = rows[0];
  if (!row.ok) return { outcome: 'short' };
  if (row.invoice_number === null) return { outcome: 'key held' };
  return { outcome: 'recorded', invoiceNumber: Number(row.invoice_number), stockCheck: row.stock_check === 1 ? 1 : 0 };
}
