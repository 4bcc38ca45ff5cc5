import {
  CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
  SqliteAdapter,
  type SqliteDatabase,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';

/** One holder at a time, the others waiting in order. */
class Mutex {
  #held: Promise<void> | null = null;
  #release: (() => void) | null = null;

  async lock(): Promise<void> {
    while (this.#held) await this.#held;
    this.#held = new Promise((resolve) => (this.#release = resolve));
  }

  unlock(): void {
    const release = this.#release;
    this.#held = null;
    this.#release = null;
    release?.();
  }
}

function run(db: SqliteDatabase, { sql, parameters }: CompiledQuery): QueryResult<unknown> {
  const statement = db.prepare(sql);
  if (statement.reader) return { rows: statement.all(parameters) as unknown[] };
  const { changes, lastInsertRowid } = statement.run(parameters);
  return {
    insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
    numAffectedRows: changes != null ? BigInt(changes) : undefined,
    rows: [],
  };
}

// A select outside a transaction changes nothing: it may read the last commit from the second connection.
const READ = /^\s*select\b/i;

class Connection implements DatabaseConnection {
  inTransaction = false;

  constructor(private readonly driver: ReadWriteDriver) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.driver.execute(this, query) as Promise<QueryResult<R>>;
  }

  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not used with SQLite');
  }
}

/**
 * SQLite has one writer. Writes and transactions take the writing connection one at a time; a select
 * outside any transaction reads from a second connection, which WAL lets read the last commit while a
 * transaction is open on the first: a sign-in check or a list never waits for sales being committed.
 */
class ReadWriteDriver implements Driver {
  readonly #writer = new Mutex();

  constructor(
    private readonly writer: SqliteDatabase,
    private readonly reader: SqliteDatabase | null,
  ) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new Connection(this);
  }

  async execute(connection: Connection, query: CompiledQuery): Promise<QueryResult<unknown>> {
    if (connection.inTransaction) return run(this.writer, query);
    if (this.reader && READ.test(query.sql)) return run(this.reader, query);
    await this.#writer.lock();
    try {
      return run(this.writer, query);
    } finally {
      this.#writer.unlock();
    }
  }

  async beginTransaction(connection: Connection): Promise<void> {
    await this.#writer.lock();
    try {
      run(this.writer, CompiledQuery.raw('begin'));
    } catch (error) {
      this.#writer.unlock();
      throw error;
    }
    connection.inTransaction = true;
  }

  async commitTransaction(connection: Connection): Promise<void> {
    try {
      run(this.writer, CompiledQuery.raw('commit'));
    } catch (error) {
      // A commit that failed (a full disk) leaves the transaction open: it is rolled back whole.
      if (this.writer.inTransaction) run(this.writer, CompiledQuery.raw('rollback'));
      throw error;
    } finally {
      connection.inTransaction = false;
      this.#writer.unlock();
    }
  }

  async rollbackTransaction(connection: Connection): Promise<void> {
    try {
      if (this.writer.inTransaction) run(this.writer, CompiledQuery.raw('rollback'));
    } finally {
      connection.inTransaction = false;
      this.#writer.unlock();
    }
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {
    this.reader?.close();
    this.writer.close();
  }
}

/** Kysely's SQLite dialect over a writing connection and, for a database in a file, a reading one. */
export function sqliteReadWriteDialect(writer: SqliteDatabase, reader: SqliteDatabase | null): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new ReadWriteDriver(writer, reader),
    createIntrospector: (db: Kysely<unknown>) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
}
