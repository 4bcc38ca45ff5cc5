import { sql } from 'kysely';

import type { Db } from '../database';
import type { PaymentRow } from './payments';
import type { SaleLineRow } from './saleLines';
import type { SaleRow } from './sales';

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
}

export type SaleAtOnceOutcome =
  { recorded: true; invoiceNumber: number; stockCheck: 0 | 1 } | { recorded: false; taken: Set<string> };

/**
 * PostgreSQL: takes the stock, the shop's next invoice number and writes the sale with its lines and
 * payments in one statement, so the product rows and the shop's counter are locked from this statement to
 * the commit only, and every sale of the shop before it could do its reads meanwhile. The products are
 * locked in id order first, so carts naming the same products in other orders cannot deadlock; the stock
 * condition is checked again on the newest row once its lock is granted. When a product lacks the units
 * (or is gone) nothing is numbered nor written, but the products that had enough were taken: the caller
 * rolls back, told which products were taken.
 */
export async function insertSaleAtOnce(db: Db, s: SaleAtOnce): Promise<SaleAtOnceOutcome> {
  const wanted = JSON.stringify([...s.wanted].map(([id, q]) => ({ id, q })));
  const enough = s.anyway ? sql`` : sql`and p.stock >= w.q`;
  const { rows } = await sql<{ invoice_number: number | null; stock_check: number | null; taken: string[] }>`
    with wanted as (
      select * from jsonb_to_recordset(${wanted}::jsonb) as w(id text, q bigint)
    ), locked as materialized (
      select p.id from products p
      where p.shop_id = ${s.shopId} and p.id in (select id from wanted)
      order by p.id
      for update
    ), taken as (
      update products p set stock = p.stock - w.q
      from wanted w join locked l on l.id = w.id
      where p.id = w.id and p.shop_id = ${s.shopId} ${enough}
      returning p.id, p.stock
    ), counter as (
      update invoice_counters set last_number = last_number + 1
      where shop_id = ${s.shopId} and (select count(*) from taken) = ${s.wanted.size}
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
      where exists (select 1 from sale)
    ), paid as (
      insert into payments
      select * from jsonb_populate_recordset(null::payments, ${JSON.stringify(s.payments)}::jsonb)
      where exists (select 1 from sale)
    )
    select
      (select invoice_number from sale) as invoice_number,
      (select stock_check from sale) as stock_check,
      (select coalesce(json_agg(id), '[]'::json) from taken) as taken
  `.execute(db);
  const row = rows[0];
  if (row.invoice_number === null) return { recorded: false, taken: new Set(row.taken) };
  return { recorded: true, invoiceNumber: Number(row.invoice_number), stockCheck: row.stock_check === 1 ? 1 : 0 };
}
