import { randomUUID } from 'node:crypto';

import { barcodeSpellings } from '../../../domain/barcode';
import { toCentimes } from '../../../domain/money';
import type { Db } from '../database';
import { type Context, iso } from '../context';
import { HttpError, notFound, unprocessable } from '../lib/httpError';
import { jpegSize } from '../lib/jpegSize';
import { newPhotoKey } from '../lib/secrets';
import { productRecord } from '../records';
import { ensureCategory, listCategoryNames } from '../repositories/categories';
import {
  deleteProduct,
  findProduct,
  findProductsByBarcode,
  insertProduct,
  listProducts,
  namedPhotoKeys,
  photoNamed,
  type ProductRow,
  updateProduct,
} from '../repositories/products';
import { MAX_COUNT, spelled } from '../../../domain/wire/fields';
import { MAX_IMAGE_BYTES, MAX_IMAGE_SIDE, type ProductBody } from '../../../domain/wire/products';
import { claimKey, keyClaim } from './idempotency';
import { recordMovements } from './ledger';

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

// Photos read from the store at once for a list with photos inline: enough to hide a bucket's latency,
// few enough not to flood it.
const PHOTO_READS_AT_ONCE = 16;
// A whole catalogue with its photos inline grows past what one answer can hold (and a phone should fetch):
// past this the list is refused, naming the form that always answers.
const INLINE_PHOTO_CHARS = 64 * 1024 * 1024;
const TOO_MANY_INLINE_PHOTOS =
  'Le catalogue est trop lourd avec ses photos dans la liste\u00a0: demandez /api/products?photos=url, qui donne leur adresse.';

/** The photo in base64 as the app sends it; null without one, or when the store lost it (the list still answers). */
async function imageOf(ctx: Context, product: ProductRow): Promise<string | null> {
  if (!product.photo_key) return null;
  return (await ctx.photos.get(product.photo_key))?.toString('base64') ?? null;
}

export async function productList(
  ctx: Context,
  shopId: string,
  { withImage = true, barcode }: { withImage?: boolean; barcode?: string } = {},
) {
  const rows =
    barcode === undefined
      ? await listProducts(ctx.db, shopId)
      : await findProductsByBarcode(ctx.db, shopId, barcodeSpellings(barcode));
  if (!withImage) return rows.map((p) => productRecord(p));
  const images: (string | null)[] = new Array(rows.length);
  let next = 0;
  const budget = ctx.inlinePhotoChars ?? INLINE_PHOTO_CHARS;
  let chars = 0;
  const reader = async () => {
    while (next < rows.length) {
      const at = next++;
      images[at] = await imageOf(ctx, rows[at]);
      chars += images[at]?.length ?? 0;
      if (chars > budget) throw unprocessable(TOO_MANY_INLINE_PHOTOS);
    }
  };
  await Promise.all(Array.from({ length: Math.min(PHOTO_READS_AT_ONCE, rows.length) }, reader));
  return rows.map((p, i) => productRecord(p, images[i]));
}

/** The photo's JPEG bytes at its token-free address, or a 404 once it was replaced, removed or its product deleted. */
export async function photoAt(ctx: Context, key: string): Promise<Buffer> {
  const photo = (await photoNamed(ctx.db, key)) ? await ctx.photos.get(key) : null;
  if (!photo) throw notFound('Photo introuvable.');
  return photo;
}

/** Stores a photo before any row names it, so a committed row never names a photo that is not there. */
export async function storePhoto(ctx: Context, image: string): Promise<string> {
  const key = newPhotoKey();
  await ctx.photos.put(key, Buffer.from(image, 'base64'));
  return key;
}

/** A photo no row names any more; failing to remove it leaves it to the sweep, never fails the request. */
async function dropPhoto(ctx: Context, key: string | null): Promise<void> {
  if (key) await ctx.photos.remove(key).catch(() => undefined);
}

// A photo stored this long ago is either named by its row or was left by a request that failed or a
// process that died between the photo and the row: one no row names is then removed.
export const UNNAMED_PHOTO_GRACE_MS = 24 * 60 * 60 * 1000;
const SWEEP_BATCH = 500;

/** Removes the stored photos no product names, older than the grace period; gives how many went. */
export async function sweepUnnamedPhotos(ctx: Context): Promise<number> {
  const before = ctx.now() - UNNAMED_PHOTO_GRACE_MS;
  let removed = 0;
  let batch: string[] = [];
  const sweepBatch = async () => {
    const named = await namedPhotoKeys(ctx.db, batch);
    for (const key of batch) {
      if (named.has(key)) continue;
      await ctx.photos.remove(key);
      removed += 1;
    }
    batch = [];
  };
  for await (const photo of ctx.photos.list()) {
    if (photo.writtenAt >= before) continue;
    batch.push(photo.key);
    if (batch.length >= SWEEP_BATCH) await sweepBatch();
  }
  await sweepBatch();
  return removed;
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
  return productRecord(product, await imageOf(ctx, product));
}

/** Refuses a code another product of the shop has, naming that product. */
async function checkBarcodeFree(db: Db, shopId: string, barcode: string | null | undefined, selfId: string) {
  if (!barcode) return;
  const other = (await findProductsByBarcode(db, shopId, barcodeSpellings(barcode))).find((p) => p.id !== selfId);
  if (other) throw new HttpError(409, `Ce code-barres est déjà celui du produit «\u00a0${other.name}\u00a0».`);
}

const isUniqueViolation = (error: unknown) => {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
};

/** Two saves giving one code at once: the index refuses the second, which then names the first's product. */
async function withBarcodeRefusal<T>(
  ctx: Context,
  shopId: string,
  body: ProductBody,
  selfId: string,
  work: () => Promise<T>,
) {
  try {
    return await work();
  } catch (error) {
    if (body.barcode && isUniqueViolation(error)) await checkBarcodeFree(ctx.db, shopId, body.barcode, selfId);
    throw error;
  }
}

// A product without a category keeps an empty one, and makes none in the list.
const categoryOf = (db: Parameters<typeof ensureCategory>[0], shopId: string, name: string, nowIso: string) =>
  name === '' ? Promise.resolve('') : ensureCategory(db, shopId, name, nowIso);

export async function createProduct(
  ctx: Context,
  shopId: string,
  body: ProductBody,
  idempotencyKey?: string,
  memberId: string | null = null,
) {
  checkImage(body);
  const claim = keyClaim(idempotencyKey, body, 'POST /products');
  const photo_key = body.image ? await storePhoto(ctx, body.image) : null;
  let made;
  const id = randomUUID();
  try {
    made = await withBarcodeRefusal(ctx, shopId, body, id, () =>
      ctx.db.transaction().execute(async (trx) => {
        const replayedId = claim ? await claimKey(ctx, trx, shopId, claim, id) : null;
        if (replayedId !== null) return { replayedId, row: null };
        await checkBarcodeFree(trx, shopId, body.barcode, id);
        const now = iso(ctx.now());
        const category = await categoryOf(trx, shopId, body.category, now);
        const { image: _image, ...fields } = priced(body);
        const row = {
          id,
          shop_id: shopId,
          ...fields,
          barcode: fields.barcode ?? null,
          category,
          photo_key,
          created_at: now,
          updated_at: now,
        };
        await insertProduct(trx, row);
        await recordMovements(trx, shopId, correction(memberId, now, 'Création du produit'), [
          { id, quantity: row.stock, stockAfter: row.stock, costPrice: row.cost_price },
        ]);
        return { replayedId: null, row };
      }),
    );
  } catch (error) {
    await dropPhoto(ctx, photo_key);
    throw error;
  }
  if (made.row) return productRecord(made.row, body.image);
  // A replay answers the product its first request made, with that one's photo.
  await dropPhoto(ctx, photo_key);
  return getProduct(ctx, shopId, made.replayedId).catch((error: unknown) => {
    throw error instanceof HttpError && error.statusCode === 404
      ? new HttpError(409, 'Ce produit a été supprimé.')
      : error;
  });
}

// The product form's stock field: the stock typed becomes a correction by the difference.
const correction = (memberId: string | null, now: string, note: string | null = null) => ({
  reason: 'correction' as const,
  memberId,
  occurredAt: now,
  recordedAt: now,
  note,
});

/**
 * A save's claim names the change it asks for: with the stock the form loaded, that is the difference typed,
 * so a retry whose stock and loaded stock both moved by the units the device's waiting sales gave back (sent
 * meanwhile) is still the same save. It goes after a day: the form sends it again at once or never.
 */
function saveClaim(key: string | undefined, id: string, body: ProductBody) {
  const asked =
    body.stock_loaded === null ? body : { ...body, stock: null, stock_loaded: null, stock_change: body.stock - body.stock_loaded };
  return keyClaim(key, asked, `PUT /products/${id}`, { kept: false });
}

/**
 * Replaces the product. With the stock the form loaded, the typed stock is taken as a change from it, so
 * units sold while the form was open stay sold: current + typed − loaded. With a key, a retry of the same
 * save (its answer lost) answers the product as it is without applying the change again.
 */
export async function saveProduct(
  ctx: Context,
  shopId: string,
  id: string,
  body: ProductBody,
  memberId: string | null = null,
  idempotencyKey?: string,
) {
  checkImage(body);
  const claim = saveClaim(idempotencyKey, id, body);
  let stored: string | null = null;
  let replaced: string | null = null;
  try {
    await withBarcodeRefusal(ctx, shopId, body, id, () =>
      ctx.db.transaction().execute(async (trx) => {
        if (claim && (await claimKey(ctx, trx, shopId, claim, id))) return;
        const current = await findProduct(trx, shopId, id, { lock: true });
        if (!current) throw notFound('Produit introuvable.');
        await checkBarcodeFree(trx, shopId, body.barcode, id);
        const stock = body.stock_loaded === null ? body.stock : current.stock + body.stock - body.stock_loaded;
        if (Math.abs(stock) > MAX_COUNT) throw unprocessable(STOCK_TOO_LARGE);
        const now = iso(ctx.now());
        const category = await categoryOf(trx, shopId, body.category, now);
        // The form sends the photo back unchanged on every save: only a different photo gets a new address.
        const unchanged = body.image !== null && body.image === (await imageOf(ctx, current));
        if (!unchanged && body.image) stored = await storePhoto(ctx, body.image);
        const photo_key = unchanged ? current.photo_key : stored;
        const { image: _image, ...fields } = priced(body);
        if (!(await updateProduct(trx, shopId, id, { ...fields, stock, category, photo_key }, now))) {
          throw notFound('Produit introuvable.');
        }
        await recordMovements(trx, shopId, correction(memberId, now), [
          { id, quantity: stock - current.stock, stockAfter: stock, costPrice: fields.cost_price },
        ]);
        replaced = photo_key === current.photo_key ? null : current.photo_key;
      }),
    );
  } catch (error) {
    await dropPhoto(ctx, stored);
    throw error;
  }
  await dropPhoto(ctx, replaced);
  return getProduct(ctx, shopId, id);
}

/** Deletes the product; with a key, a retry of the deletion (its answer lost) answers as the first one did. */
export async function removeProduct(ctx: Context, shopId: string, id: string, idempotencyKey?: string): Promise<void> {
  const claim = keyClaim(idempotencyKey, null, `DELETE /products/${id}`, { kept: false });
  const deleted = await ctx.db.transaction().execute(async (trx) => {
    if (claim && (await claimKey(ctx, trx, shopId, claim, id))) return null;
    const row = await deleteProduct(trx, shopId, id);
    if (!row) throw notFound('Produit introuvable.');
    return row;
  });
  if (deleted) await dropPhoto(ctx, deleted.photo_key);
}
