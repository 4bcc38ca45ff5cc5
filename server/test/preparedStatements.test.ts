/*
 * Checks against a real PostgreSQL server how a pool wrapped by withPreparedStatements prepares,
 * reuses, refreshes and caps its statements. Each test takes its own pool and holds one client
 * throughout, because prepared statements belong to a connection. The client is released before
 * the pool is ended, since end() waits for clients still checked out.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import pg from 'pg';

import { withPreparedStatements } from '../src/lib/preparedStatements';
import { ENGINE, freshPostgresUrl } from './helpers';

/**
 * False on PostgreSQL, so the tests run; on another engine it is the text that node:test reports
 * as the skip reason.
 */
const postgresOnly = { skip: ENGINE !== 'postgres' && 'PostgreSQL only' };

async function pool() {
  const url = await freshPostgresUrl();
  const p = withPreparedStatements(new pg.Pool({ connectionString: url, max: 1 }));
  await p.query('create table n (v integer); insert into n values (1), (2), (3)');
  return p;
}

/**
 * The view lists the current session's statements only, so it must be read through the client
 * under test. This query has no parameters and adds no entry of its own: the first test still
 * counts 1.
 */
const prepared = async (client: pg.PoolClient) =>
  (await client.query('select name, statement from pg_prepared_statements order by name')).rows as {
    name: string;
    statement: string;
  }[];

test('a parameterised text is prepared once per connection and reused', postgresOnly, async () => {
  const p = await pool();
  const client = await p.connect();
  try {
    for (const v of [1, 2, 3, 2]) {
      const { rows } = await client.query('select v from n where v = $1', [v]);
      assert.deepEqual(rows, [{ v }]);
    }
    const kept = await prepared(client);
    assert.equal(kept.length, 1);
    assert.equal(kept[0].statement, 'select v from n where v = $1');
  } finally {
    client.release();
    await p.end();
  }
});

test('a statement left stale by a schema change is prepared again, outside a transaction at once', postgresOnly, async () => {
  const p = await pool();
  const client = await p.connect();
  try {
    const text = 'select * from n where v >= $1 order by v';
    assert.deepEqual((await client.query(text, [3])).rows, [{ v: 3 }]);
    await client.query('alter table n add column w integer default 7');
    assert.deepEqual((await client.query(text, [3])).rows, [{ v: 3, w: 7 }]);

    // Inside a transaction the failure aborts it: it is reported, and the next use is sound again.
    await client.query('alter table n add column x integer default 8');
    await client.query('begin');
    await assert.rejects(client.query(text, [3]), /cached plan must not change result type/);
    await client.query('rollback');
    assert.deepEqual((await client.query(text, [3])).rows, [{ v: 3, w: 7, x: 8 }]);
  } finally {
    client.release();
    await p.end();
  }
});

test('texts past the bound still run, unnamed', postgresOnly, async () => {
  const p = await pool();
  const client = await p.connect();
  try {
    // The value of i is part of the text and only $1 is bound, so this makes 450 distinct texts:
    // 400 stay prepared, and the other 50 must still answer correctly.
    for (let i = 0; i < 450; i++) {
      const { rows } = await client.query(`select $1::int + ${i} as s`, [1]);
      assert.equal(rows[0].s, 1 + i);
    }
    assert.equal((await prepared(client)).length, 400);
  } finally {
    client.release();
    await p.end();
  }
});
