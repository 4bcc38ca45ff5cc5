/*
 * Checks a cache that hands out prepared SQLite statements by their SQL text. Asking again for a
 * text returns the same object, unless its rows are still being read. Beyond a bound the least
 * recently used statements are dropped.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { SQLite } from '../src/lib/sqliteDriver';

import { withStatementCache } from '../src/lib/statementCache';

function numbersDb() {
  const sqlite = new SQLite(':memory:');
  sqlite.exec('create table n (v integer); insert into n values (1), (2), (3)');
  return withStatementCache(sqlite);
}

test('one SQL text is prepared once; a statement still being read is not handed out again', () => {
  const db = numbersDb();
  const sql = 'select v from n order by v';
  const first = db.prepare(sql);
  assert.equal(db.prepare(sql), first);

  // A query run while another one's rows are still being read gets a statement of its own.
  const seen: number[] = [];
  for (const row of first.iterate([]) as IterableIterator<{ v: number }>) {
    seen.push(row.v, (db.prepare(sql).all([]) as { v: number }[]).length);
  }
  // Pairs of outer value and inner row count: 1 with 3, 2 with 3, 3 with 3. Sharing one statement
  // would disturb the outer loop.
  assert.deepEqual(seen, [1, 3, 2, 3, 3, 3]);
  assert.equal(db.prepare(sql), first);
  db.close();
});

test('past the bound the least recently used statements are let go, not the ones in use', () => {
  const db = numbersDb();
  const busy = db.prepare('select 0');
  const idle = db.prepare('select 1');
  for (let i = 2; i <= 300; i++) {
    db.prepare(`select ${i}`);
    // Asking at 100, 200 and 300 keeps this statement recent, while `select 1` ages out.
    if (i % 100 === 0) assert.equal(db.prepare('select 0'), busy);
  }
  assert.equal(db.prepare('select 0'), busy);
  assert.notEqual(db.prepare('select 1'), idle);
  db.close();
});
