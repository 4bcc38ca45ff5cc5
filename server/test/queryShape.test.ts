/*
 * Checks that insertShape and queryShape keep one compiled SQL text per shape and bind fresh
 * values on each run. A throwaway numbers table is created on the engine under test, filled by the
 * first test and read back through varying id counts, transactions and a schema-qualified handle.
 * The casts are there because that table is not part of the application's own schema type.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type Kysely, sql } from 'kysely';

import { type Db, openDatabase } from '../src/database';
import { insertShape, queryShape, type SlotOf } from '../src/lib/queryShape';
import { ENGINE, freshDatabase } from './helpers';

interface Numbers {
  numbers: { id: string; n: number };
}

describe(`queries built once per shape (${ENGINE})`, () => {
  let db: Kysely<Numbers>;
  let close: () => Promise<void>;
  before(async () => {
    const target = await freshDatabase();
    const handle = await openDatabase(
      target.databaseUrl ? { url: target.databaseUrl } : { file: target.databasePath! },
    );
    close = handle.close;
    db = handle.db as unknown as Kysely<Numbers>;
    await sql`create table numbers (id text primary key, n integer not null)`.execute(db);
  });
  after(() => close());

  const asDb = (k: Kysely<Numbers>) => k as unknown as Db;
  const insert = insertShape('numbers' as never, ['id', 'n']);
  // The builder never sees real values: each $ call marks a parameter and says how to read it from
  // a run's arguments. The count fixes how many placeholders the in list has, so it must equal
  // ids.length, and each count is a shape of its own.
  const named = queryShape((k, $: SlotOf<{ ids: string[]; above: number }>, count) =>
    (k as unknown as Kysely<Numbers>)
      .selectFrom('numbers')
      .select(['id', 'n'])
      .where(
        'id',
        'in',
        Array.from({ length: count }, (_, i) => $((v) => v.ids[i])),
      )
      .where('n', '>', $((v) => v.above))
      .orderBy('n')
      // A constant of the builder stays in every run.
      .limit(3),
  );

  test('each run binds its own values, in a transaction as outside, whatever the number of rows or ids', async () => {
    // 40 rows and ids: past the shapes kept, built for that run alone, with the same answers.
    const rows = Array.from({ length: 40 }, (_, i) => ({ id: `r${i}`, n: i }));
    await db.transaction().execute(async (trx) => {
      // The last argument is the number of rows, 2 then 38, so the two inserts have different
      // shapes and together store r0 to r39.
      await insert.run(asDb(trx), rows.slice(0, 2) as never, 2);
      await insert.run(asDb(trx), rows.slice(2) as never, 38);
    });
    const ask = async (k: Kysely<Numbers>, ids: string[], above: number) =>
      (await named.run(asDb(k), { ids, above }, ids.length)).rows;
    // r1 has n = 1, which is not above 1, so two of the three ids remain.
    assert.deepEqual(await ask(db, ['r1', 'r2', 'r5'], 1), [
      { id: 'r2', n: 2 },
      { id: 'r5', n: 5 },
    ]);
    // All four ids pass the filter, but the limit of 3 drops r9, the largest n, after sorting.
    assert.deepEqual(await ask(db, ['r7', 'r3', 'r9', 'r8'], 0), [
      { id: 'r3', n: 3 },
      { id: 'r7', n: 7 },
      { id: 'r8', n: 8 },
    ]);
    await db.transaction().execute(async (trx) => {
      assert.deepEqual(await ask(trx, ['r4'], 0), [{ id: 'r4', n: 4 }]);
    });
    assert.deepEqual(
      await ask(
        db,
        rows.map((r) => r.id),
        36,
      ),
      [
        { id: 'r37', n: 37 },
        { id: 'r38', n: 38 },
        { id: 'r39', n: 39 },
      ],
    );
    // One shape's SQL is compiled once and shared with the transactions of the same database, not with the
    // same database given another plugin.
    const text = named.compiled(asDb(db), { ids: ['a', 'b'], above: 0 }, 2).sql;
    // The ids and the bound differ from those above while the text must be identical, which shows
    // that values are bound and not written into the SQL.
    await db.transaction().execute(async (trx) => {
      assert.equal(named.compiled(asDb(trx), { ids: ['c', 'd'], above: 5 }, 2).sql, text);
    });
    // The default schema is called public in PostgreSQL and main in SQLite, so the qualified query
    // still reaches the same table.
    const schema = ENGINE === 'postgres' ? 'public' : 'main';
    const qualified = named.compiled(asDb(db.withSchema(schema)), { ids: ['a', 'b'], above: 0 }, 2).sql;
    assert.notEqual(qualified, text);
    assert.match(qualified, new RegExp(`"${schema}"\\."numbers"`));
    assert.deepEqual(await ask(db.withSchema(schema), ['r1'], 0), [{ id: 'r1', n: 1 }]);
  });

  test('a value made from a slot rather than handed to the builder is refused when compiled', () => {
    // Number(...) + 1 turns the slot's marker into an ordinary value that can no longer be traced
    // to n. Accepted, it would be fixed when the shape is built instead of following each run's n.
    const shifted = queryShape((k, $: SlotOf<{ n: number }>) =>
      (k as unknown as Kysely<Numbers>)
        .selectFrom('numbers')
        .selectAll()
        .where('n', '=', Number($((v) => v.n)) + 1),
    );
    assert.throws(() => shifted.compiled(asDb(db), { n: 1 }), /not sent as one parameter/);
  });
});
