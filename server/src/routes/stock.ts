/*
 * Serves stock movements, receipts, counts, adjustments, the reorder list and suppliers. The guard
 * asks catalogue.edit for reading as well as writing here. Stock writes hand over the whole
 * req.member, while supplier writes pass no member at all.
 */
import type { FastifyInstance } from 'fastify';

import { idParam } from '../../../domain/wire/fields';
import { parse } from '../../../domain/wire/parse';
import { adjustmentBody, countBody, movementsQuery, receiptBody, supplierBody } from '../../../domain/wire/stock';
import { productMovements, recordAdjustment, recordCount, recordReceipt, reorderList } from '../services/stock';
import { createSupplier, saveSupplier, supplierList } from '../services/suppliers';
import { idempotencyKey } from './idempotencyKey';

// A count of the whole catalogue: about 60 bytes a line.
const COUNT_BODY_LIMIT = 1024 * 1024;

export async function stockRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.kalyo;

  // Sits under /products in the address but is registered here, beside the stock services it reads
  // from.
  app.get('/products/:id/movements', async (req) =>
    productMovements(ctx, req.shopId, parse(idParam, req.params).id, parse(movementsQuery, req.query)),
  );

  app.post('/stock/receipts', async (req, reply) =>
    reply
      .code(201)
      .send(await recordReceipt(ctx, req.shopId, parse(receiptBody, req.body), req.member, idempotencyKey(req))),
  );

  // At about 60 bytes a line, 1,048,576 bytes take a count of some 17,000 products in one request;
  // a larger body is refused by Fastify before this handler runs.
  app.post('/stock/counts', { bodyLimit: COUNT_BODY_LIMIT }, async (req, reply) =>
    reply
      .code(201)
      .send(await recordCount(ctx, req.shopId, parse(countBody, req.body), req.member, idempotencyKey(req))),
  );

  app.post('/stock/adjustments', async (req, reply) =>
    reply
      .code(201)
      .send(await recordAdjustment(ctx, req.shopId, parse(adjustmentBody, req.body), req.member, idempotencyKey(req))),
  );

  app.get('/stock/reorder', async (req) => reorderList(ctx, req.shopId));

  app.get('/suppliers', async (req) => supplierList(ctx, req.shopId));

  app.post('/suppliers', async (req, reply) =>
    reply.code(201).send(await createSupplier(ctx, req.shopId, parse(supplierBody, req.body), idempotencyKey(req))),
  );

  // Takes no idempotency key, unlike the creation above: the id in the address already names the
  // supplier to write.
  app.put('/suppliers/:id', async (req) =>
    saveSupplier(ctx, req.shopId, parse(idParam, req.params).id, parse(supplierBody, req.body)),
  );
}
