import { randomUUID } from 'node:crypto';

import { toCentimes } from '../../../src/core/money';
import { type Context, iso } from '../context';
import { HttpError, notFound } from '../lib/httpError';
import { productRecord } from '../records';
import { ensureCategory, listCategoryNames } from '../repositories/categories';
import { deleteProduct, findProduct, insertProduct, listProducts, updateProduct } from '../repositories/products';
import { MAX_IMAGE_BYTES, type ProductBody } from '../schemas/products';

// The catalogue keeps prices in centimes.
function priced(body: ProductBody) {
  return {
    ...body,
    price: toCentimes(body.price),
    cost_price: body.cost_price === null ? null : toCentimes(body.cost_price),
  };
}

function checkImage(body: ProductBody): void {
  if (body.image && Math.floor((body.image.length * 3) / 4) > MAX_IMAGE_BYTES) {
    throw new HttpError(413, 'La photo est trop lourde (1,5 Mo au maximum).');
  }
}

export async function productList(ctx: Context, shopId: string) {
  return (await listProducts(ctx.db, shopId)).map(productRecord);
}

export async function categoryNames(ctx: Context, shopId: string): Promise<string[]> {
  return listCategoryNames(ctx.db, shopId);
}

/** The category as stored: an existing one written another way keeps its first spelling. */
export async function addCategory(ctx: Context, shopId: string, name: string): Promise<string> {
  return ensureCategory(ctx.db, shopId, name, iso(ctx.now()));
}

export async function getProduct(ctx: Context, shopId: string, id: string) {
  const product = await findProduct(ctx.db, shopId, id);
  if (!product) throw notFound('Produit introuvable.');
  return productRecord(product);
}

export async function createProduct(ctx: Context, shopId: string, body: ProductBody) {
  checkImage(body);
  const now = iso(ctx.now());
  const category = await ensureCategory(ctx.db, shopId, body.category, now);
  const row = { id: randomUUID(), shop_id: shopId, ...priced(body), category, created_at: now, updated_at: now };
  await insertProduct(ctx.db, row);
  return productRecord(row);
}

export async function saveProduct(ctx: Context, shopId: string, id: string, body: ProductBody) {
  checkImage(body);
  if (!(await findProduct(ctx.db, shopId, id))) throw notFound('Produit introuvable.');
  const now = iso(ctx.now());
  const category = await ensureCategory(ctx.db, shopId, body.category, now);
  if (!(await updateProduct(ctx.db, shopId, id, { ...priced(body), category }, now)))
    throw notFound('Produit introuvable.');
  return getProduct(ctx, shopId, id);
}

export async function removeProduct(ctx: Context, shopId: string, id: string): Promise<void> {
  if (!(await deleteProduct(ctx.db, shopId, id))) throw notFound('Produit introuvable.');
}
