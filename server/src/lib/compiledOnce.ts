import type { Compilable, CompiledQuery } from 'kysely';

import type { Db } from '../database';

const PLACEHOLDER = '\u0000compiled-once-value-';

/**
 * A query of a path every request takes, built and compiled by the query builder once per database (so
 * once per dialect) and then run with each call's values: building and compiling it anew cost more of the
 * server's thread than the database took to answer it. `build` is handed one placeholder per value, and
 * each placeholder must reach the SQL as exactly one parameter (a value the SQL text depends on, such as a
 * list's length, cannot be one).
 */
export function compiledOnce<Row>(
  build: (db: Db, ...placeholders: string[]) => Compilable<Row> | Promise<Compilable<Row>>,
  valueCount: number,
): (db: Db, ...values: unknown[]) => Promise<Row[]> {
  const compiled = new WeakMap<Db, Promise<{ query: CompiledQuery<Row>; slots: number[] }>>();
  const compile = async (db: Db) => {
    const placeholders = Array.from({ length: valueCount }, (_, i) => `${PLACEHOLDER}${i}`);
    const query = (await build(db, ...placeholders)).compile();
    const slots = placeholders.map((p) => {
      const at = query.parameters.indexOf(p);
      if (at < 0 || query.parameters.lastIndexOf(p) !== at) {
        throw new Error(`A compiled query must take each value as one parameter: ${query.sql}`);
      }
      return at;
    });
    return { query, slots };
  };
  return async (db, ...values) => {
    let entry = compiled.get(db);
    if (!entry) {
      entry = compile(db);
      compiled.set(db, entry);
      // Reading the schema may fail with the connection: the next call tries again.
      entry.catch(() => compiled.delete(db));
    }
    const { query, slots } = await entry;
    const parameters = query.parameters.slice();
    for (let i = 0; i < slots.length; i++) parameters[slots[i]] = values[i];
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}
