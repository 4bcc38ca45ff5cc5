import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { test } from 'node:test';

import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';

import { retriedOnDeadlock } from '../src/lib/retriedOnDeadlock';
import { ENGINE, freshPostgresUrl } from './helpers';

test('only a deadlock or a serialisation failure is run again, and not forever', async () => {
  const cases = [
    { codes: ['40P01'], tries: 2, ends: 'done' },
    { codes: ['40001', '40P01'], tries: 3, ends: 'done' },
    { codes: ['40P01', '40P01', '40P01'], tries: 3, ends: '40P01' },
    { codes: ['23505'], tries: 1, ends: '23505' },
  ];
  for (const { codes, tries, ends } of cases) {
    let calls = 0;
    const outcome = await retriedOnDeadlock(async () => {
      const code = codes[calls++];
      if (code) throw Object.assign(new Error(code), { code });
      return 'done';
    }).catch((error: { code: string }) => error.code);
    assert.deepEqual({ calls, outcome }, { calls: tries, outcome: ends }, codes.join(' '));
  }
});

test(
  'a transaction PostgreSQL ends to break a deadlock is run again and commits',
  { skip: ENGINE !== 'postgres' && 'PostgreSQL only' },
  async () => {
    const url = await freshPostgresUrl();
    const db = new Kysely<{ t: { id: number; v: number } }>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 2 }) }),
    });
    const other = new pg.Client({ connectionString: url });
    await other.connect();
    try {
      await sql`create table t (id integer primary key, v integer not null)`.execute(db);
      await sql`insert into t values (1, 0), (2, 0)`.execute(db);
      await other.query('begin');
      await other.query('update t set v = v + 10 where id = 1');

      let attempts = 0;
      let holdsTwo!: () => void;
      const twoHeld = new Promise<void>((resolve) => (holdsTwo = resolve));
      // This one waits first, so its deadlock check runs first and ends it; the other goes on.
      const retried = retriedOnDeadlock(() =>
        db.transaction().execute(async (trx) => {
          attempts += 1;
          await sql`update t set v = v + 1 where id = 2`.execute(trx);
          holdsTwo();
          await sql`update t set v = v + 1 where id = 1`.execute(trx);
        }),
      );
      await twoHeld;
      await sleep(300);
      await other.query('update t set v = v + 10 where id = 2');
      await other.query('commit');
      await retried;

      assert.equal(attempts, 2);
      const { rows } = await sql<{ id: number; v: number }>`select id, v from t order by id`.execute(db);
      assert.deepEqual(rows, [
        { id: 1, v: 11 },
        { id: 2, v: 11 },
      ]);
    } finally {
      await other.end();
      await db.destroy();
    }
  },
);
