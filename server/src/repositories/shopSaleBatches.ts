import { sql } from 'kysely';

import type { Db } from '../database';
import { keyedBatches, type Settled } from '../lib/keyedBatches';
import { insertSaleAtOnce, type SaleAtOnce, type SaleAtOnceOutcome } from './insertSaleAtOnce';
import type { PaymentRow } from './payments';
import type { SaleLineRow } from './saleLines';
import type { SaleRow } from './sales';
import type { StockMovementRow } from './stockMovements';

// Enough to share one flush among every sale a busy shop has in flight, few enough that the batch's row
// locks are not held long.
const MOST_PER_BATCH = 64;

/**
 * The sales of a shop written as they come: one alone when the shop has none in the database, else those
 * arriving meanwhile wait in this process and go together next (insertSalesTogether). Only an in-process
 * queue: several processes may write one shop's sales at once, the statements guarding its stock, counter
 * and keys.
 */
export function shopSaleBatches(db: Db): (sale: SaleAtOnce) => Promise<SaleAtOnceOutcome> {
  const write = keyedBatches<SaleAtOnce, SaleAtOnceOutcome>(
    (shopId, sales) => insertSalesTogether(db, shopId, sales),
    MOST_PER_BATCH,
  );
  return (sale) => write(sale.shopId, sale);
}

const settled = async <T>(work: () => Promise<T>): Promise<Settled<T>> => {
  try {
    return { value: await work() };
  } catch (error) {
    return { error };
  }
};

/**
 * PostgreSQL: sales of one shop written in one transaction of two statements, so they share one flush and
 * cost about what one sale does. The first locks the products of the whole batch (in id order, as one sale
 * locks them, so a batch and a sale of another process cannot wait on each other) and the shop's counter,
 * and claims the sales' keys; with those rows held, the stock and the numbers are settled here, each sale
 * all or nothing in the order they came: one short of units or under a key already held (also by an
 * earlier sale of the batch) writes nothing and gives up its claim, the others are written by the second
 * statement. Should a statement fail all the same (a constraint, a deadlock), nothing of the batch is kept
 * and each sale is written again alone. A failed commit fails every sale of the batch: whether it was kept
 * is not known, so none is retried.
 */
export async function insertSalesTogether(
  db: Db,
  shopId: string,
  sales: SaleAtOnce[],
): Promise<Settled<SaleAtOnceOutcome>[]> {
  if (sales.length === 1) return [await settled(() => insertSaleAtOnce(db, sales[0]))];
  let statementFailed = false;
  try {
    const outcomes = await db.transaction().execute(async (trx) => {
      try {
        return await writeTogether(trx, shopId, sales);
      } catch (error) {
        statementFailed = true;
        throw error;
      }
    });
    return outcomes.map((value) => ({ value }));
  } catch (error) {
    if (!statementFailed) return sales.map(() => ({ error }));
  }
  const alone: Settled<SaleAtOnceOutcome>[] = [];
  for (const sale of sales) alone.push(await settled(() => insertSaleAtOnce(db, sale)));
  return alone;
}

async function writeTogether(trx: Db, shopId: string, sales: SaleAtOnce[]): Promise<SaleAtOnceOutcome[]> {
  const productIds = [...new Set(sales.flatMap((s) => [...s.wanted.keys()]))].sort();
  // A key sent twice in one batch is claimed by its first sale; the later ones find it held.
  const claimedBy = new Map<string, SaleAtOnce>();
  for (const sale of sales) if (sale.claim && !claimedBy.has(sale.claim.key)) claimedBy.set(sale.claim.key, sale);
  const claims = [...claimedBy.values()].map((s) => s.claim!);
  const { rows } = await sql<{
    stocks: { id: string; stock: number }[] | null;
    last_number: number | null;
    claimed: string[] | null;
  }>`
    with locked as materialized (
      select id, stock from products
      where shop_id = ${shopId} and id = any(${productIds}::text[])
      order by id
      for update
    ), counter as materialized (
      select last_number from invoice_counters
      where shop_id = ${shopId} and (select count(*) from locked) >= 0
      for update
    ), claimed as (
      insert into idempotency_keys (shop_id, key, request_hash, record_id, started_at, created_at)
      select ${shopId}, c.key, c.request_hash, c.record_id, c.at, c.at
      from jsonb_to_recordset(${JSON.stringify(claims)}::jsonb) as c(key text, request_hash text, record_id text, at text)
      where exists (select 1 from counter)
      on conflict (shop_id, key) do nothing
      returning key
    )
    select
      (select json_agg(json_build_object('id', id, 'stock', stock)) from locked) as stocks,
      (select last_number from counter) as last_number,
      (select json_agg(key) from claimed) as claimed
  `.execute(trx);
  const stock = new Map((rows[0].stocks ?? []).map((p) => [p.id, Number(p.stock)]));
  const claimed = new Set(rows[0].claimed ?? []);
  // Every shop has its counter from its first day; without it, the sales alone find their refusal.
  if (rows[0].last_number === null) throw new Error('the shop has no invoice counter');
  let lastNumber = Number(rows[0].last_number);
  const taken = new Set<string>();
  const writtenSales: SaleRow[] = [];
  const lines: SaleLineRow[] = [];
  const payments: PaymentRow[] = [];
  const movements: StockMovementRow[] = [];
  const released: string[] = [];
  const outcomes = sales.map((sale): SaleAtOnceOutcome => {
    if (sale.claim && (claimedBy.get(sale.claim.key) !== sale || !claimed.has(sale.claim.key)))
      return { outcome: 'key held' };
    const enough = [...sale.wanted].every(([id, units]) => stock.has(id) && (sale.anyway || stock.get(id)! >= units));
    if (!enough) {
      if (sale.claim) released.push(sale.claim.key);
      return { outcome: 'short' };
    }
    for (const [id, units] of sale.wanted) {
      stock.set(id, stock.get(id)! - units);
      taken.add(id);
    }
    const stockCheck = [...sale.wanted.keys()].some((id) => stock.get(id)! < 0) ? 1 : 0;
    lastNumber += 1;
    writtenSales.push({ ...sale.sale, invoice_number: lastNumber, stock_check: stockCheck });
    lines.push(...sale.lines);
    payments.push(...sale.payments);
    movements.push(...sale.movements.map((m) => ({ ...m, stock_after: stock.get(m.product_id)! })));
    return { outcome: 'recorded', invoiceNumber: lastNumber, stockCheck };
  });
  if (writtenSales.length === 0 && released.length === 0) return outcomes;
  const stocks = JSON.stringify([...taken].map((id) => ({ id, stock: stock.get(id) })));
  await sql`
    with taken as (
      update products p set stock = s.stock
      from jsonb_to_recordset(${stocks}::jsonb) as s(id text, stock bigint)
      where p.shop_id = ${shopId} and p.id = s.id
    ), counter as (
      update invoice_counters set last_number = ${lastNumber} where shop_id = ${shopId}
    ), released as (
      delete from idempotency_keys where shop_id = ${shopId} and key = any(${released}::text[])
    ), sales as (
      insert into sales select * from jsonb_populate_recordset(null::sales, ${JSON.stringify(writtenSales)}::jsonb)
    ), lines as (
      insert into sale_lines select * from jsonb_populate_recordset(null::sale_lines, ${JSON.stringify(lines)}::jsonb)
    ), paid as (
      insert into payments select * from jsonb_populate_recordset(null::payments, ${JSON.stringify(payments)}::jsonb)
    ), moved as (
      insert into stock_movements
      select * from jsonb_populate_recordset(null::stock_movements, ${JSON.stringify(movements)}::jsonb)
    )
    select 1
  `.execute(trx);
  return outcomes;
}
