import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { iso } from '../context';
import { HttpError, notFound } from '../lib/httpError';
import { productRecord } from '../records';
import { ensureCategory, listCategoryNames } from '../repositories/categories';
import { deleteProduct, findProduct, insertProduct, listProducts, updateProduct } from '../repositories/products';
import { categoryBody, idParam, MAX_IMAGE_BYTES, parse, productBody, type ProductBody } from '../schemas';
import { requireShop } from './guard';

// A photo of up to 1.5 MB travels as about 2 MB of base64 inside the JSON body.
const PRODUCT_BODY_LIMIT = 3 * 1024 * 1024;

function checkImage(body: ProductBody): void {
  if (body.image && Math.floor((body.image.length * 3) / 4) > MAX_IMAGE_BYTES) {
    throw new HttpError(413, 'La photo est trop lourde (1,5 Mo au maximum).');
  }
}

export async function productRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.kalyo;
  app.addHook('preHandler', requireShop);

  app.get('/products', async (req) => (await listProducts(ctx.db, req.shopId)).map(productRecord));

  app.get('/products/categories', async (req) => listCategoryNames(ctx.db, req.shopId));

  app.post('/products/categories', async (req, reply) => {
    const { name } = parse(categoryBody, req.body);
    const stored = await ensureCategory(ctx.db, req.shopId, name, iso(ctx.now()));
    return reply.code(201).send({ name: stored });
  });

  app.post('/products', { bodyLimit: PRODUCT_BODY_LIMIT }, async (req, reply) => {
    const body = parse(productBody, req.body);
    checkImage(body);
    const now = iso(ctx.now());
    const category = await ensureCategory(ctx.db, req.shopId, body.category, now);
    const row = { id: randomUUID(), shop_id: req.shopId, ...body, category, created_at: now, updated_at: now };
    await insertProduct(ctx.db, row);
    return reply.code(201).send(productRecord(row));
  });

  app.get('/products/:id', async (req) => {
    const { id } = parse(idParam, req.params);
    const product = await findProduct(ctx.db, req.shopId, id);
    if (!product) throw notFound('Produit introuvable.');
    return productRecord(product);
  });

  app.put('/products/:id', { bodyLimit: PRODUCT_BODY_LIMIT }, async (req) => {
    const { id } = parse(idParam, req.params);
    const body = parse(productBody, req.body);
    checkImage(body);
    if (!(await findProduct(ctx.db, req.shopId, id))) throw notFound('Produit introuvable.');
    const now = iso(ctx.now());
    const category = await ensureCategory(ctx.db, req.shopId, body.category, now);
    if (!(await updateProduct(ctx.db, req.shopId, id, { ...body, category }, now))) {
      throw notFound('Produit introuvable.');
    }
    return productRecord((await findProduct(ctx.db, req.shopId, id))!);
  });

  app.delete('/products/:id', async (req, reply) => {
    const { id } = parse(idParam, req.params);
    if (!(await deleteProduct(ctx.db, req.shopId, id))) throw notFound('Produit introuvable.');
    return reply.code(204).send();
  });
}
