import assert from 'node:assert/strict';
import { test } from 'node:test';

import { sql } from 'kysely';

import { openDatabase } from '../src/database';
import { groupCommit } from '../src/lib/groupCommit';
import { SQLite } from '../src/lib/sqliteDriver';
import { tempDatabasePath } from './helpers';

test('group commit: units arriving together share one commit, a refused one rolls back alone, every answer after the commit', async () => {
  const file = tempDatabasePath();
  const { db, close } = await openDatabase({ file });
  // Another connection sees only what is committed.
  const outside = new SQLite(file, { readonly: true });
  try {
    await sql`create table notes (id integer primary key, text text not null)`.execute(db);
    const commits: number[] = [];
    let worked = 0;
    let batchOf = 0;
    const counted = groupCommit(db);
    const visible = (id: number) =>
      outside.prepare('select count(*) as n from notes where id = ?').get(id) as { n: number };
    const unit = (id: number, refuse = false) =>
      counted(async (trx) => {
        worked += 1;
        await sql`insert into notes (id, text) values (${id}, ${'note'})`.execute(trx);
        if (refuse) throw new Error(`refused ${id}`);
        return id;
      }).then(
        (value) => {
          // Answered only once it is durable: another connection already reads it.
          assert.equal(visible(id).n, 1, `unit ${id} answered before its commit`);
          // Every unit sent together ran before the first answer: they shared the commit.
          assert.equal(worked, batchOf);
          commits.push(value);
          return value;
        },
        (error: Error) => error.message,
      );
    batchOf = 5;
    const outcomes = await Promise.all([unit(1), unit(2, true), unit(3), unit(4, true), unit(5)]);
    assert.deepEqual(outcomes, [1, 'refused 2', 3, 'refused 4', 5]);
    assert.deepEqual(
      outside
        .prepare('select id from notes order by id')
        .all()
        .map((r) => (r as { id: number }).id),
      [1, 3, 5],
    );

    // A unit that the database itself refuses (a duplicate key) leaves the others of its commit untouched.
    batchOf = 8;
    const again = await Promise.all([unit(6), unit(1), unit(7)]);
    assert.equal(again[0], 6);
    assert.match(String(again[1]), /UNIQUE/);
    assert.equal(again[2], 7);
  } finally {
    outside.close();
    await close();
  }
});
