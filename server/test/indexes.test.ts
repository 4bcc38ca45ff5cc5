/*
 * Checks that a database filled under an earlier schema still gives the right answers once
 * openDatabase has brought it up to date, and that chosen reads use the intended indexes. Each
 * test writes rows through the old connection, closes it, opens the same database again and calls
 * the repository functions on it. The plan helper captures the SQL a repository function really
 * sends and asks the engine to explain it, so the index checks follow the queries as they change.
 * Both SQLite and PostgreSQL are covered, with index names looked up in the plan's text.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { CompiledQuery, type Kysely, type KyselyPlugin } from 'kysely';

import { type Db, openDatabase } from '../src/database';
import { customersWithTotals } from '../src/repositories/customers';
import { listSales, openCredit, periodSums } from '../src/repositories/sales';
import { allMovements, movementsOfProduct, valueOut } from '../src/repositories/stockMovements';
import { instalmentsOfSession, salesOfSession } from '../src/repositories/till';
import { linesOfSales } from '../src/repositories/saleLines';
import { paymentAuthor, paymentsOfSales } from '../src/repositories/payments';
import { ENGINE, olderDatabase } from './helpers';

const LOSSES = ['loss', 'damaged', 'expired'];

/** The plan the engine picks for what `read` sends, with sequential scans ruled out on PostgreSQL (tiny tables). */
async function planOf(db: Db, read: (db: Db) => Promise<unknown>): Promise<string> {
  // Filled by the plugin below while `read` runs. The query is compiled with the executor of the
  // plain `db`, which lacks the plugin, and its node is handed back unchanged, so the read still
  // runs as usual.
  const sent: CompiledQuery[] = [];
  const capture: KyselyPlugin = {
    transformQuery: (args) => {
      sent.push(db.getExecutor().compileQuery(args.node, args.queryId));
      return args.node;
    },
    transformResult: async (args) => args.result,
  };
  // withPlugin gives a new instance and leaves `db` as it was, so the explain statements sent
  // through `db` are not captured.
  await read(db.withPlugin(capture) as Db);
  // A read that sent two queries would leave it unclear whose plan is checked, and one that sent
  // none would have no plan, so both fail here.
  assert.equal(sent.length, 1);
  const [query] = sent;
  if (ENGINE === 'sqlite') {
    const { rows } = await db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
    );
    return rows.map((r) => r.detail).join('\n');
  }
  // "set local" lasts until the transaction ends and applies to its connection, so the setting and
  // the explain must share one transaction. Later queries then keep the normal planner settings. A
  // plain explain does not run the query.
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
    // A cash sale of 100000, fully paid and recorded by the owner. `extra` is spread last, so it
    // replaces any of these defaults.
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
    // v1 is the owner's older sale, 40000 paid and 60000 still owed by customer c, outside any
    // till session. v2 is the seller's later one, fully paid, in session t. They differ in author,
    // time, customer, balance and session, so each filter below must pick the right one.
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
    // a and b share one moment, d and e a later one, and all four have position 0. The expected
    // lists therefore also fix the order of ties: a before b and d before e, or the exact reverse
    // with the newest first.
    await old
      .insertInto('stock_movements')
      .values([
        movement('a', 'correction', 10, at, null),
        movement('b', 'sale', -1, at, 'v1'),
        movement('d', 'loss', -2, later, null),
        movement('e', 'sale', -1, later, 'v2'),
      ])
      .execute();
    // The old connection is closed before the same database is opened again and moved forward.
    await old.destroy();

    // `target` carries either a URL or a file path; the `!` relies on the path being there when
    // there is no URL.
    const { db, close } = await openDatabase(
      target.databaseUrl ? { url: target.databaseUrl } : { file: target.databasePath! },
    );
    try {
      // Two units lost at 300 XOF: the sales' own movements are no loss.
      assert.deepEqual(await valueOut(db, 's', LOSSES, [at]), [60000]);
      // Narrowed to the author m, this counts v2 alone; with v1 the revenue would be 200000 and
      // the count 2.
      assert.deepEqual(await periodSums(db, 's', [at], 'm'), [{ revenue: 100000, count: 1, margin: 0, partial: 0 }]);
      assert.deepEqual(await openCredit(db, 's'), { amount: 60000, count: 1 });
      // What a seller may see: the sales since a moment, and the older ones still owing.
      assert.deepEqual(
        (await listSales(db, 's', { recentOrOpenSinceIso: later })).map((s) => s.id),
        ['v2', 'v1'],
      );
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
      // The product id is the same as above, so the shop is what keeps these movements out.
      assert.deepEqual((await movementsOfProduct(db, 'another shop', 'p', { limit: 10, after: null })).length, 0);
      assert.deepEqual(
        (await allMovements(db, 's')).map((m) => m.id),
        ['a', 'b', 'd', 'e'],
      );

      // The same calls as above, now checked for the index they go through. A renamed index, or a
      // query that no longer fits it, fails here although the answers stay right.
      assert.match(await planOf(db, (d) => openCredit(d, 's')), /sales_shop_open_balance/);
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

describe('lines and payments keyed by their sale', () => {
  test('an older database keeps every line and payment, a place taken twice numbered again in its order', async () => {
    const { target, db: old, at } = await olderDatabase('014_blind_count');
    await old
      .insertInto('sales')
      .values(
        ['v1', 'v2'].map((id, i) => ({
          id,
          shop_id: 's',
          invoice_number: i + 1,
          subtotal: 1000,
          discount: 0,
          discount_value: 0,
          total: 1000,
          paid: 1000,
          balance: 0,
          status: 'paid',
          payment_method: 'cash',
          margin_partial: 0,
          created_at: at,
        })),
      )
      .execute();
    const line = (id: string, saleId: string, position: number) => ({
      id,
      sale_id: saleId,
      shop_id: 's',
      position,
      product_id: 'p',
      product_name: 'Savon',
      quantity: 1,
      unit_price: 500,
      list_price: 500,
      subtotal: 500,
    });
    await old
      .insertInto('sale_lines')
      .values([line('l1', 'v1', 0), line('l2', 'v1', 1), line('l3', 'v2', 0)])
      .execute();
    // A cash payment of 500 made with the sale, outside any till session, unless `extra` says
    // otherwise.
    const payment = (id: string, saleId: string, position: number, extra: Record<string, unknown> = {}) => ({
      id,
      sale_id: saleId,
      shop_id: 's',
      position,
      method: 'cash',
      amount: 500,
      created_at: at,
      created_by: 's',
      instalment: 0,
      till_session_id: null,
      ...extra,
    });
    // Two payments an older release put at one place of v2, and one at the till.
    await old
      .insertInto('payments')
      .values([
        payment('a', 'v1', 0),
        payment('z', 'v2', 0),
        payment('b', 'v2', 0, { instalment: 1, till_session_id: 't', created_by: 'm' }),
        payment('c', 'v2', 1),
      ])
      .execute();
    await old.destroy();

    const { db, close } = await openDatabase(
      target.databaseUrl ? { url: target.databaseUrl } : { file: target.databasePath! },
    );
    try {
      // The order is by position first, then by sale: l3 of v2 comes between the two lines of v1.
      // A caller that wants the lines of one sale together has to group them.
      assert.deepEqual(
        (await linesOfSales(db, 's', ['v1', 'v2'])).map((l) => [l.id, l.sale_id, l.position, l.subtotal]),
        [
          ['l1', 'v1', 0, 500],
          ['l3', 'v2', 0, 500],
          ['l2', 'v1', 1, 500],
        ],
      );
      // The two payments at place 0 become b at 0 and z at 1, in the order of their ids, and c
      // moves from 1 to 2 to make room while staying last.
      assert.deepEqual(
        (await paymentsOfSales(db, 's', ['v2'])).map((p) => [p.id, p.position]),
        [
          ['b', 0],
          ['z', 1],
          ['c', 2],
        ],
      );
      assert.equal(await paymentAuthor(db, 's', 'v2', 'b'), 'm');
      // Payment b belongs to v2, so asking for it under v1 finds nothing.
      assert.equal(await paymentAuthor(db, 's', 'v1', 'b'), undefined);
      // The id l4 is new, but l2 already holds place 1 of v1. The payment tried next collides in
      // the same way with a, at place 0 of v1.
      await assert.rejects(
        (db as Kysely<any>)
          .insertInto('sale_lines')
          .values(line('l4', 'v1', 1))
          .execute(),
      );
      await assert.rejects(
        (db as Kysely<any>)
          .insertInto('payments')
          .values(payment('d', 'v1', 0))
          .execute(),
      );
      // The sale's own rows still go with it.
      await db.deleteFrom('sales').where('id', '=', 'v1').execute();
      // Only the sale was deleted by name; l1 and l2 went with it, and l3 of the other sale stays.
      assert.deepEqual(
        (await linesOfSales(db, 's', ['v1', 'v2'])).map((l) => l.id),
        ['l3'],
      );
      assert.deepEqual(
        (await paymentsOfSales(db, 's', ['v1'])).map((p) => p.id),
        [],
      );
      // The two engines name the index behind a primary key differently, so either name is
      // accepted. Finding it shows that lines are read through their key.
      assert.match(
        await planOf(db, (d) => linesOfSales(d, 's', ['v2'])),
        /sale_lines_pkey|sqlite_autoindex_sale_lines/,
      );
      assert.match(await planOf(db, (d) => instalmentsOfSession(d, 's', 't')), /payments_till_session/);
    } finally {
      await close();
    }
  });
});
