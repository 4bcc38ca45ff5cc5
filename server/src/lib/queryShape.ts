import type { Compilable, CompiledQuery, DialectAdapter, KyselyPlugin, QueryResult, RootOperationNode } from 'kysely';

import type { Db } from '../database';
import type { Database } from '../db/tables';

// Shapes kept per query: counts of rows or ids up to this, which covers almost every sale.
const KEPT_VARIANTS = 32;

/** A value of a query built once, taken from each run's values. */
class Slot<V> {
  constructor(readonly take: (values: V) => unknown) {}
}

/** Stands for a value of the query, read from each run's values by `take`. */
export type SlotOf<V> = <T>(take: (values: V) => T) => T;

interface Compiled<V> {
  sql: string;
  query: RootOperationNode;
  queryId: CompiledQuery['queryId'];
  // Per parameter, what gives it: a slot's reader, or the constant the builder put there.
  takes: (((values: V) => unknown) | null)[];
  constants: unknown[];
}

export interface QueryShape<V, R> {
  /** The query for these values (`variant`: which of the shapes, e.g. how many rows or ids it has). */
  compiled(db: Db, values: V, variant?: number): CompiledQuery<R>;
  run(db: Db, values: V, variant?: number): Promise<QueryResult<R>>;
}

/**
 * A query built by the query builder once per shape and dialect, then run again and again with new values:
 * building and compiling a query costs about as much as SQLite running a small one. `build` gets `$`, which
 * stands for a value of each run, and must hand it to the builder untouched (a value computed from it, or
 * written into the SQL text, would be the same for every run: refused when compiled). `variant` tells apart
 * the shapes of one query, such as its number of rows; each is compiled the first time it is asked for.
 */
export function queryShape<V, R>(
  build: (db: Db, $: SlotOf<V>, variant: number) => Compilable<R>,
): QueryShape<V, R> {
  // By adapter and plugins, what the SQL depends on: one pair per database opened, shared by its transactions.
  const kept = new WeakMap<DialectAdapter, WeakMap<readonly KyselyPlugin[], Map<number, Compiled<V>>>>();

  function shapeFor(db: Db, variant: number): Compiled<V> {
    // A rare large shape (a sale of hundreds of lines) is compiled for its run alone.
    if (variant > KEPT_VARIANTS) return compile(db, variant);
    const { adapter, plugins } = db.getExecutor();
    let byPlugins = kept.get(adapter);
    if (!byPlugins) kept.set(adapter, (byPlugins = new WeakMap()));
    let variants = byPlugins.get(plugins);
    if (!variants) byPlugins.set(plugins, (variants = new Map()));
    let shape = variants.get(variant);
    if (!shape) variants.set(variant, (shape = compile(db, variant)));
    return shape;
  }

  function compile(db: Db, variant: number): Compiled<V> {
    let slots = 0;
    const $ = (<T>(take: (values: V) => T) => {
      slots++;
      return new Slot(take) as unknown as T;
    }) as SlotOf<V>;
    const { sql, query, queryId, parameters } = build(db, $, variant).compile();
    const takes: Compiled<V>['takes'] = parameters.map((p) => (p instanceof Slot ? (p as Slot<V>).take : null));
    if (new Set(parameters.filter((p) => p instanceof Slot)).size !== slots) {
      throw new Error(`a value of the query was not sent as one parameter: ${sql}`);
    }
    return { sql, query, queryId, takes, constants: parameters.map((p) => (p instanceof Slot ? null : p)) };
  }

  function compiled(db: Db, values: V, variant = 0): CompiledQuery<R> {
    const { sql, query, queryId, takes, constants } = shapeFor(db, variant);
    const parameters = new Array<unknown>(takes.length);
    for (let i = 0; i < takes.length; i++) {
      const take = takes[i];
      parameters[i] = take === null ? constants[i] : take(values);
    }
    return { sql, query, queryId, parameters } as CompiledQuery<R>;
  }

  return {
    compiled,
    run: (db, values, variant) => db.executeQuery(compiled(db, values, variant)),
  };
}

/** Every column of a row type, listed once: the compiler refuses a list that misses one. */
export const columnsOf = <Row>(columns: Record<keyof Row & string, true>) => Object.keys(columns);

/** Inserting rows of `columns` into `table`, one shape per number of rows (the variant). */
export function insertShape<T extends keyof Database>(table: T, columns: readonly string[]) {
  return queryShape((db, $: SlotOf<readonly Database[T][]>, count) =>
    db.insertInto(table).values(
      Array.from({ length: count }, (_, r) =>
        Object.fromEntries(columns.map((c) => [c, $((rows) => (rows[r] as unknown as Record<string, unknown>)[c])])),
      ) as never,
    ),
  );
}
