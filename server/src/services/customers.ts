import { randomUUID } from 'node:crypto';

import { type Context, iso } from '../context';
import { notFound } from '../lib/httpError';
import { customerRecord } from '../records';
import { customersWithTotals, insertCustomer } from '../repositories/customers';
import type { CustomerBody } from '../schemas/customers';

export async function customerList(ctx: Context, shopId: string) {
  return (await customersWithTotals(ctx.db, shopId)).map(customerRecord);
}

export async function getCustomer(ctx: Context, shopId: string, id: string) {
  const [customer] = await customersWithTotals(ctx.db, shopId, id);
  if (!customer) throw notFound('Client introuvable.');
  return customerRecord(customer);
}

export async function createCustomer(ctx: Context, shopId: string, body: CustomerBody) {
  const row = { id: randomUUID(), shop_id: shopId, ...body, created_at: iso(ctx.now()) };
  await insertCustomer(ctx.db, row);
  return customerRecord({ ...row, sales_count: 0, total_spent: 0, balance_due: 0 });
}
