import { randomUUID } from 'node:crypto';

import { toCentimes } from '../../../src/core/money';
import { type Context, iso } from '../context';
import { HttpError, notFound, unprocessable } from '../lib/httpError';
import { jpegSize } from '../lib/jpegSize';
import { newPhotoKey } from '../lib/secrets';
import { productRecord } from '../records';
import { ensureCategory, listCategoryNames } from '../repositories/categories';
import {
  deleteProduct,
  findPhoto,
  findProduct,
  insertProduct,
  listProducts,
  updateProduct,
} from '../repositories/products';
import { MAX_COUNT, spelled } from '../schemas/fields';
import { MAX_IMAGE_BYTES, MAX_IMAGE_SIDE, type ProductBody } from '../schemas/products';
import { claimKey, keyClaim } from './idempotency';

// The catalogue keeps prices in centimes; `stock_loaded` is no member of a product.
function priced({ stock_loaded: _loaded, ...body }: ProductBody) {
  return {
    ...body,
    price: toCentimes(body.price),
    cost_price: body.cost_price === null ? null : toCentimes(body.cost_price),
  };
}

const STOCK_TOO_LARGE = `Le stock est trop grand (au plus ${spelled(MAX_COUNT)}).`;

function checkImage(body: ProductBody): void {
  if (!body.image) return;
  const bytes = Buffer.from(body.image, 'base64');
  if (bytes.length > MAX_IMAGE_BYTES) throw new HttpError(413, 'La photo est trop lourde (au plus 256 Ko).');
  const size = jpegSize(bytes);
  if (!size) throw new HttpError(422, 'La photo doit être une image JPEG.');
  if (size.width > MAX_IMAGE_SIDE || size.height > MAX_IMAGE_SIDE) {
    throw new HttpError(422, `La photo est trop grande (au plus ${MAX_IMAGE_SIDE} × ${MAX_IMAGE_SIDE} pixels).`);
  }
}

export async function productList(ctx: Context, shopId: string, { withImage = true }: { withImage?: boolean } = {}) {
  return (await listProducts(ctx.db, shopId)).map((p) => productRecord(p, { withImage }));
}

/** The photo's JPEG bytes at its token-free address, or a 404 once it was replaced, removed or its product deleted. */
export async function photoAt(ctx: Context, key: string): Promise<Buffer> {
  const image = await findPhoto(ctx.db, key);
  if (!image) throw notFound('Photo introuvable.');
  return Buffer.from(image, 'base64');
}

export async function categoryNames(ctx: Context, shopId: string): Promise<string[]> {
  return listCategoryNames(ctx.db, shopId);
}

/** The category as stored: an existing one written another way keeps its first spelling. */
export async function addCategory(
  ctx: Context,
  shopId: string,
  name: string,
  idempotencyKey?: string,
): Promise<string> {
  const claim = keyClaim(idempotencyKey, { name }, 'POST /products/categories');
  return ctx.db.transaction().execute(async (trx) => {
    const stored = await ensureCategory(trx, shopId, name, iso(ctx.now()));
    // The name is known only once stored; a replay gives the one its first request stored.
    return (claim && (await claimKey(ctx, trx, shopId, claim, stored))) ?? stored;
  });
}

export async function getProduct(ctx: Context, shopId: string, id: string) {
  const product = await findProduct(ctx.db, shopId, id);
  if (!product) throw notFound('Produit introuvable.');
  return productRecord(product);
}

// A product without a category keeps an empty one, and makes none in the list.
const categoryOf = (db: Parameters<typeof ensureCategory>[0], shopId: string, name: string, nowIso: string) =>
  name === '' ? Promise.resolve('') : ensureCategory(db, shopId, name, nowIso);

export async function createProduct(ctx: Context, shopId: string, body: ProductBody, idempotencyKey?: string) {
  checkImage(body);
  const claim = keyClaim(idempotencyKey, body, 'POST /products');
  const made = await ctx.db.transaction().execute(async (trx) => {
    const id = randomUUID();
    const replayedId = claim ? await claimKey(ctx, trx, shopId, claim, id) : null;
    if (replayedId !== null) return { replayedId, row: null };
    const now = iso(ctx.now());
    const category = await categoryOf(trx, shopId, body.category, now);
    const row = {
      id,
      shop_id: shopId,
      ...priced(body),
      category,
      photo_key: body.image ? newPhotoKey() : null,
      created_at: now,
      updated_at: now,
    };
    await insertProduct(trx, row);
    return { replayedId: null, row };
  });
  if (made.row) return productRecord(made.row);
  const product = await findProduct(ctx.db, shopId, made.replayedId);
  if (!product) throw new HttpError(409, 'Ce produit a été supprimé.');
  return productRecord(product);
}

/**
 * Replaces the product. With the stock the form loaded, the typed stock is taken as a change from it, so
 * units sold while the form was open stay sold: current + typed − loaded.
 */
export async function saveProduct(ctx: Context, shopId: string, id: string, body: ProductBody) {
  checkImage(body);
  await ctx.db.transaction().execute(async (trx) => {
    const current = await findProduct(trx, shopId, id, { lock: true });
    if (!current) throw notFound('Produit introuvable.');
    const stock = body.stock_loaded === null ? body.stock : current.stock + body.stock - body.stock_loaded;
    if (Math.abs(stock) > MAX_COUNT) throw unprocessable(STOCK_TOO_LARGE);
    const now = iso(ctx.now());
    const category = await categoryOf(trx, shopId, body.category, now);
    // The form sends the photo back unchanged on every save: only a different photo gets a new address.
    const unchanged = body.image !== null && body.image === current.image && current.photo_key !== null;
    const photo_key = unchanged ? current.photo_key : body.image ? newPhotoKey() : null;
    if (!(await updateProduct(trx, shopId, id, { ...priced(body), stock, category, photo_key }, now))) {
      throw notFound('Produit introuvable.');
    }
  });
  return getProduct(ctx, shopId, id);
}

export async function removeProduct(ctx: Context, shopId: string, id: string): Promise<void> {
  if (!(await deleteProduct(ctx.db, shopId, id))) throw notFound('Produit introuvable.');
}
