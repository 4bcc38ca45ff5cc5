/*
 * Serves the shop's catalogue: products and their category names. Reads need catalogue.read and
 * writes catalogue.edit, both checked by the guard, which also strips cost fields from answers to
 * roles without the costs permission.
 */
import type { FastifyInstance } from 'fastify';

import { idParam } from '../../../domain/wire/fields';
import { parse } from '../../../domain/wire/parse';
import { categoryBody, productBody, productListQuery } from '../../../domain/wire/products';
import {
  addCategory,
  categoryNames,
  createProduct,
  getProduct,
  productList,
  removeProduct,
  saveProduct,
} from '../services/products';
import { idempotencyKey } from './idempotencyKey';

// A photo travels as base64 inside the JSON body; past its own bound it is still read, to say so in French.
const PRODUCT_BODY_LIMIT = 1024 * 1024;

export async function productRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.kalyo;

  app.get('/products', async (req) => {
    const query = parse(productListQuery, req.query);
    // Images are included unless the client sends photos=url; leaving the parameter out therefore
    // still gets them.
    return productList(ctx, req.shopId, { withImage: query.photos !== 'url', barcode: query.barcode });
  });

  // Fastify matches a fixed path before a parameter, so "categories" is not taken for a product
  // id, whatever the registration order.
  app.get('/products/categories', async (req) => categoryNames(ctx, req.shopId));

  app.post('/products/categories', async (req, reply) => {
    const { name } = parse(categoryBody, req.body);
    return reply.code(201).send({ name: await addCategory(ctx, req.shopId, name, idempotencyKey(req)) });
  });

  // The limit counts the whole JSON body: 1,048,576 bytes hold at most about 786,000 bytes of
  // image, since base64 writes 4 characters for 3 bytes.
  app.post('/products', { bodyLimit: PRODUCT_BODY_LIMIT }, async (req, reply) =>
    reply
      .code(201)
      .send(await createProduct(ctx, req.shopId, parse(productBody, req.body), idempotencyKey(req), req.member.id)),
  );

  app.get('/products/:id', async (req) => getProduct(ctx, req.shopId, parse(idParam, req.params).id));

  app.put('/products/:id', { bodyLimit: PRODUCT_BODY_LIMIT }, async (req) => {
    const { id } = parse(idParam, req.params);
    // Here the member id comes before the idempotency key, the reverse of createProduct.
    return saveProduct(ctx, req.shopId, id, parse(productBody, req.body), req.member.id, idempotencyKey(req));
  });

  app.delete('/products/:id', async (req, reply) => {
    await removeProduct(ctx, req.shopId, parse(idParam, req.params).id, idempotencyKey(req));
    return reply.code(204).send();
  });
}
