/*
 * Lists, reads and creates a shop's customers, turning rows into records through customerRecord. A
 * creation sent with an idempotency key claims that key in the transaction that inserts the row,
 * so a retry answers the customer already made.
 */
import { randomUUID } from 'node:crypto';

import { type Context, iso } from '../context';
import { notFound } from '../lib/httpError';
import { customerRecord } from '../records';
import { customersWithTotals, insertCustomer } from '../repositories/customers';
import type { CustomerBody } from '../../../domain/wire/customers';
import { claimKey, keyClaim } from './idempotency';

export async function customerList(ctx: Context, shopId: string) {
  return (await customersWithTotals(ctx.db, shopId)).map(customerRecord);
}

export async function getCustomer(ctx: Context, shopId: string, id: string) {
  const [customer] = await customersWithTotals(ctx.db, shopId, id);
  if (!customer) throw notFound('Client introuvable.');
  return customerRecord(customer);
}

export async function createCustomer(ctx: Context, shopId: string, body: CustomerBody, idempotencyKey?: string) {
  const claim = keyClaim(idempotencyKey, body, 'POST /customers');
  const made = await ctx.db.transaction().execute(async (trx) => {
    const row = { id: randomUUID(), shop_id: shopId, ...body, created_at: iso(ctx.now()) };
    // A non-null id is that of the customer an earlier request with this key made, so nothing is
    // inserted here.
    const replayedId = claim ? await claimKey(ctx, trx, shopId, claim, row.id) : null;
    if (replayedId !== null) return { replayedId, row: null };
    await insertCustomer(trx, row);
    return { replayedId: null, row };
  });
  if (!made.row) return getCustomer(ctx, shopId, made.replayedId);
  // A customer inserted just now has no sales, so the totals are zero without another query.
  return customerRecord({ ...made.row, sales_count: 0, total_spent: 0, balance_due: 0 });
}
