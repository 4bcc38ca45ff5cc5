/*
 * Reads, adds and counts a shop's customers, each query bound to the shop's id. What a customer
 * bought and owes is summed from the sales at each read, not taken from the customer's row. The
 * single-row lookup returns the row without those sums.
 */
import type { Db } from '../database';
import type { CustomersTable } from '../db/tables';
import { compareNames } from '../lib/compareNames';
import { queryShape, type SlotOf } from '../lib/queryShape';

export type CustomerRow = CustomersTable;

export interface CustomerWithTotals extends CustomerRow {
  sales_count: number;
  total_spent: number;
  balance_due: number;
}

/**
 * The shop's customers (one when `customerId` is given) with what they bought and owe, in one query: the
 * sales not deleted, summed per customer, joined to the customers.
 */
export async function customersWithTotals(db: Db, shopId: string, customerId?: string): Promise<CustomerWithTotals[]> {
  // Grouped before the join, so each customer meets at most one totals row and is not repeated per
  // sale.
  let totals = db
    .selectFrom('sales')
    .select((eb) => [
      'customer_id',
      eb.fn.countAll<number>().as('sales_count'),
      eb.fn.sum<number>('total').as('total_spent'),
      eb.fn.sum<number>('balance').as('balance_due'),
    ])
    .where('shop_id', '=', shopId)
    .where('deleted_at', 'is', null)
    .where('customer_id', 'is not', null)
    .groupBy('customer_id');
  let q = db
    .selectFrom('customers as c')
    .selectAll('c')
    .where('c.shop_id', '=', shopId);
  // Both sides are narrowed: the outer filter alone would give the same result, but the subquery
  // would name every customer's sales.
  if (customerId !== undefined) {
    totals = totals.where('customer_id', '=', customerId);
    q = q.where('c.id', '=', customerId);
  }
  // A left join keeps customers who have no sales; their three totals come back null and become 0
  // below.
  const rows = await q
    .leftJoin(totals.as('t'), 't.customer_id', 'c.id')
    .select(['t.sales_count', 't.total_spent', 't.balance_due'])
    .execute();
  // PostgreSQL's driver gives counts and big sums as strings by default, hence Number. Equal names
  // are ordered by id, so the list keeps a stable order.
  return rows
    .map((r) => ({
      ...r,
      sales_count: Number(r.sales_count ?? 0),
      total_spent: Number(r.total_spent ?? 0),
      balance_due: Number(r.balance_due ?? 0),
    }))
    .sort((a, b) => compareNames(a.name, b.name) || a.id.localeCompare(b.id));
}

/**
 * An id belonging to another shop gives undefined, just like an unknown one.
 */
export async function findCustomer(db: Db, shopId: string, id: string): Promise<CustomerRow | undefined> {
  return (await customerById.run(db, { shopId, id })).rows[0];
}

const customerById = queryShape((db, $: SlotOf<{ shopId: string; id: string }>) =>
  db
    .selectFrom('customers')
    .selectAll()
    .where('shop_id', '=', $((v) => v.shopId))
    .where('id', '=', $((v) => v.id)),
);

export async function insertCustomer(db: Db, row: CustomerRow): Promise<void> {
  await db.insertInto('customers').values(row).execute();
}

export async function countCustomers(db: Db, shopId: string): Promise<number> {
  const row = await db
    .selectFrom('customers')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('shop_id', '=', shopId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
