import type pg from 'pg';

// Enough for every query shape the server has (an `in (…)` list makes one per length); past it, texts go
// unnamed as before, so a query built from unusual input cannot grow every connection's memory for good.
const MOST_NAMED = 400;

// PostgreSQL refuses to run a statement prepared before a schema change that altered its result's columns.
const STALE_PLAN = 'cached plan must not change result type';

type Query = (...args: unknown[]) => unknown;

const PREPARED = Symbol('preparedStatements');

/**
 * The pool with every parameterised query sent as a named prepared statement: PostgreSQL parses and plans
 * a text once per connection instead of on every request (planning took about as long as running for the
 * server's short queries). Names come from one map per process, so a name always stands for the same
 * text. A statement left stale by a migration is prepared again under a new name and, outside a
 * transaction, run again at once.
 */
export function withPreparedStatements(pool: pg.Pool): pg.Pool {
  const names = new Map<string, string>();
  let made = 0;
  const nameOf = (text: string): string | undefined => {
    const known = names.get(text);
    if (known !== undefined || names.size >= MOST_NAMED) return known;
    const name = `k${++made}`;
    names.set(text, name);
    return name;
  };

  const prepare = (client: pg.PoolClient): pg.PoolClient => {
    const marked = client as pg.PoolClient & { [PREPARED]?: true };
    if (marked[PREPARED]) return client;
    marked[PREPARED] = true;
    const query = client.query.bind(client) as Query;
    let inTransaction = false;
    (client as unknown as { query: Query }).query = (...args: unknown[]) => {
      const [text, values] = args;
      if (typeof text !== 'string') return query(...args);
      if (!Array.isArray(values) || values.length === 0 || args.length > 2) {
        // Beginning and ending a transaction take no parameters: only those texts are looked at.
        if (/^\s*(begin|start transaction)\b/i.test(text)) inTransaction = true;
        else if (/^\s*(commit|end|rollback)\b(?!\s+to\b)/i.test(text)) inTransaction = false;
        return query(...args);
      }
      const send = (name: string | undefined) => (name === undefined ? query(text, values) : query({ name, text, values }));
      const name = nameOf(text);
      if (name === undefined) return send(undefined);
      return (send(name) as Promise<unknown>).catch((error: unknown) => {
        if (!(error instanceof Error) || !error.message.includes(STALE_PLAN)) throw error;
        if (names.get(text) === name) names.delete(text);
        if (inTransaction) throw error;
        return send(nameOf(text));
      });
    };
    return client;
  };

  type Done = (error: Error | undefined, client?: pg.PoolClient, release?: unknown) => void;
  const connect = pool.connect.bind(pool) as (done?: Done) => Promise<pg.PoolClient> | undefined;
  // The callback form is the one the pool's own query() uses.
  (pool as unknown as { connect: typeof connect }).connect = (done?: Done) =>
    done
      ? connect((error, client, release) => done(error, client && prepare(client), release))
      : connect()!.then(prepare);
  return pool;
}
