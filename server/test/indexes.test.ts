import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { CompiledQuery, type KyselyPlugin } from 'kysely';

import { type Db, openDatabase } from '../src/database';
import { customersWithTotals } from '../src/repositories/customers';
import { listSales, openCredit, periodSums } from '../src/repositories/sales';
import { allMovements, movementsOfProduct, valueOut } from '../src/repositories/stockMovements';
import { salesOfSession } from '../src/repositories/till';
import { ENGINE, olderDatabase } from './helpers';

const LOSSES = ['loss', 'damaged', 'expired'];

/** The plan the engine picks for what `read` sends, with sequential scans ruled out on PostgreSQL (tiny tables). */
async function planOf(db: Db, read: (db: Db) => Promise<unknown>): Promise<string> {
  const sent: CompiledQuery[] = [];
  const capture: KyselyPlugin = {
    transformQuery: (args) => {
      sent.push(db.getExecutor().compileQuery(args.node, args.queryId));
      return args.node;
    },
    transformResult: async (args) => args.result,
  };
  await read(db.withPlugin(capture) as Db);
  assert.equal(sent.length, 1);
  const [query] = sent;
  if (ENGINE === 'sqlite') {
    const { rows } = await db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
    );
    return rows.map((r) => r.detail).join('\n');
  }
  return db.transaction().execute(async (trx) => {
    await trx.executeQuery(CompiledQuery.raw('set local enable_seqscan = off'));
    const { rows } = await trx.executeQuery<{ 'QUERY PLAN': string }>(
      CompiledQuery.raw(`explain ${query.sql}`, [...query.parameters]),
    );
    return rows.map((r) => r['QUERY PLAN']).join('\n');
  });
}

describe('a database an older release left, moved to leaner indexes', () => {
  test('answers every read as before, the losses and a product history from their narrower indexes', async () => {
    const { target, db: old, at } = await olderDatabase('014_blind_count');
    const later = '2026-03-18T15:00:00.000Z';
    await old
      .insertInto('members')
      .values([
        { id: 's', shop_id: 's', name: 'Propriétaire', pin_hash: 'x', role: 'owner', created_at: at },
        { id: 'm', shop_id: 's', name: 'Awa', pin_hash: 'x', role: 'seller', created_at: at },
      ])
      .execute();
    await old.insertInto('customers').values({ id: 'c', shop_id: 's', name: 'Moussa', created_at: at }).execute();
    await old
      .insertInto('till_sessions')
      .values({
        id: 't',
        shop_id: 's',
        open_slot: 's',
        opened_at: at,
        opened_received_at: at,
        float: 0,
      })
      .execute();
    const sale = (id: string, invoice: number, extra: Record<string, unknown>) => ({
      id,
      shop_id: 's',
      invoice_number: invoice,
      subtotal: 100000,
      discount: 0,
      discount_value: 0,
      total: 100000,
      paid: 100000,
      balance: 0,
      status: 'paid',
      payment_method: 'cash',
      margin_partial: 0,
      created_at: at,
      received_at: at,
      created_by: 's',
      ...extra,
    });
    await old
      .insertInto('sales')
      .values([
        sale('v1', 1, { customer_id: 'c', paid: 40000, balance: 60000, status: 'partial', payment_method: 'credit' }),
        sale('v2', 2, { created_by: 'm', created_at: later, received_at: later, till_session_id: 't' }),
      ])
      .execute();
    const movement = (id: string, reason: string, quantity: number, recordedAt: string, saleId: string | null) => ({
      id,
      shop_id: 's',
      product_id: 'p',
      quantity,
      reason,
      stock_after: 0,
      occurred_at: recordedAt,
      recorded_at: recordedAt,
      position: 0,
      cost_price: 30000,
      sale_id: saleId,
    });
    await old
      .insertInto('stock_movements')
      .values([
        movement('a', 'correction', 10, at, null),
        movement('b', 'sale', -1, at, 'v1'),
        movement('d', 'loss', -2, later, null),
        movement('e', 'sale', -1, later, 'v2'),
      ])
      .execute();
    await old.destroy();

    const { db, close } = await openDatabase(
      target.databaseUrl ? { url: target.databaseUrl } : { file: target.databasePath! },
    );
    try {
      // Two units lost at 300 XOF: the sales' own movements are no loss.
      assert.deepEqual(await valueOut(db, 's', LOSSES, [at]), [60000]);
      assert.deepEqual(await periodSums(db, 's', [at], 'm'), [{ revenue: 100000, count: 1, margin: 0, partial: 0 }]);
      assert.deepEqual(await openCredit(db, 's'), { amount: 60000, count: 1 });
      assert.deepEqual(
        (await listSales(db, 's', { customerId: 'c' })).map((s) => s.id),
        ['v1'],
      );
      assert.deepEqual(
        (await salesOfSession(db, 's', 't')).sales.map((s) => s.id),
        ['v2'],
      );
      assert.equal((await customersWithTotals(db, 's'))[0].balance_due, 60000);
      assert.deepEqual(
        (await movementsOfProduct(db, 's', 'p', { limit: 10, after: null })).map((m) => m.id),
        ['e', 'd', 'b', 'a'],
      );
      assert.deepEqual((await movementsOfProduct(db, 'another shop', 'p', { limit: 10, after: null })).length, 0);
      assert.deepEqual(
        (await allMovements(db, 's')).map((m) => m.id),
        ['a', 'b', 'd', 'e'],
      );

      assert.match(await planOf(db, (d) => valueOut(d, 's', LOSSES, [at])), /stock_movements_shop_occurred/);
      assert.match(
        await planOf(db, (d) => movementsOfProduct(d, 's', 'p', { limit: 10, after: null })),
        /stock_movements_product/,
      );
    } finally {
      await close();
    }
  });
});
