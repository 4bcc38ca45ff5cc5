/*
 * Lists, creates and renames a shop's suppliers, turning stored rows into the wire form. Creation
 * can be retried under an idempotency key, and both writes read the supplier back before
 * answering.
 */
import { randomUUID } from 'node:crypto';

import { type Context, iso } from '../context';
import { HttpError, notFound } from '../lib/httpError';
import {
  findSupplier,
  insertSupplier,
  listSuppliers,
  type SupplierRow,
  updateSupplier,
} from '../repositories/suppliers';
import type { Supplier, SupplierBody } from '../../../domain/wire/stock';
import { claimKey, keyClaim } from './idempotency';

export const supplierRecord = (s: SupplierRow) =>
  ({
    id: s.id,
    name: s.name,
    phone: s.phone,
    created_at: s.created_at,
  }) satisfies Supplier;

export async function supplierList(ctx: Context, shopId: string) {
  return (await listSuppliers(ctx.db, shopId)).map(supplierRecord);
}

export async function createSupplier(ctx: Context, shopId: string, body: SupplierBody, idempotencyKey?: string) {
  const claim = keyClaim(idempotencyKey, body, 'POST /suppliers');
  const made = await ctx.db.transaction().execute(async (trx) => {
    const id = randomUUID();
    // The claim is tied to the new id, so a retry gets the first supplier's id and inserts
    // nothing.
    const replayed = claim ? await claimKey(ctx, trx, shopId, claim, id) : null;
    if (replayed) return replayed;
    const now = iso(ctx.now());
    await insertSupplier(trx, {
      id,
      shop_id: shopId,
      name: body.name,
      phone: body.phone,
      created_at: now,
      updated_at: now,
    });
    return id;
  });
  // Only the id was kept, so a retry answers the supplier as it is now. If it has gone since, the
  // answer is a 409.
  const supplier = await findSupplier(ctx.db, shopId, made);
  if (!supplier) throw new HttpError(409, 'Ce fournisseur a été supprimé.');
  return supplierRecord(supplier);
}

export async function saveSupplier(ctx: Context, shopId: string, id: string, body: SupplierBody) {
  // A falsy result from the update means no supplier matched, which becomes a 404.
  if (!(await updateSupplier(ctx.db, shopId, id, body, iso(ctx.now())))) throw notFound('Fournisseur introuvable.');
  return supplierRecord((await findSupplier(ctx.db, shopId, id))!);
}
