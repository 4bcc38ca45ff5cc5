import { CompiledQuery, type Kysely, type Transaction } from 'kysely';

interface Unit<D, T> {
  work: (trx: Transaction<D>) => Promise<T>;
  settle: (outcome: { value: T } | { error: unknown }) => void;
}

// Enough to share one commit among every request a busy server has in flight, few enough that the first
// of a batch is not held long.
const MOST_PER_COMMIT = 64;

// Each unit's savepoint statements, written once.
const SAVEPOINTS = Array.from({ length: MOST_PER_COMMIT }, (_, i) => ({
  open: CompiledQuery.raw(`savepoint unit_${i + 1}`),
  undo: CompiledQuery.raw(`rollback to unit_${i + 1}`),
  release: CompiledQuery.raw(`release unit_${i + 1}`),
}));

/**
 * Group commit: the units that arrive while a commit is being prepared share it. Each runs in its own
 * savepoint of one transaction, one after the other; a unit that throws is rolled back to its savepoint,
 * touching none of the others, and every unit hears its outcome only once the shared commit is done (a
 * failed commit fails them all, none recorded). For SQLite, where a commit's flush costs as much as the
 * writes it makes durable.
 */
export function groupCommit<D>(db: Kysely<D>) {
  const waiting: Unit<D, unknown>[] = [];
  let running = false;

  async function commitBatch(): Promise<void> {
    const batch: Unit<D, unknown>[] = [];
    const outcomes: ({ value: unknown } | { error: unknown })[] = [];
    try {
      const trx = await db.startTransaction().execute();
      try {
        while (batch.length < MOST_PER_COMMIT) {
          // A unit's queries end without the event loop turning (SQLite answers at once): one turn lets the
          // requests that arrived meanwhile join before the commit.
          if (waiting.length === 0) await new Promise((resolve) => setImmediate(resolve));
          if (waiting.length === 0) break;
          const unit = waiting.shift()!;
          const savepoint = SAVEPOINTS[batch.length];
          batch.push(unit);
          await trx.executeQuery(savepoint.open);
          try {
            outcomes.push({ value: await unit.work(trx) });
          } catch (error) {
            await trx.executeQuery(savepoint.undo);
            outcomes.push({ error });
          }
          await trx.executeQuery(savepoint.release);
        }
        await trx.commit().execute();
      } catch (error) {
        await trx
          .rollback()
          .execute()
          .catch(() => undefined);
        throw error;
      }
    } catch (error) {
      for (const unit of batch) unit.settle({ error });
      return;
    }
    batch.forEach((unit, i) => unit.settle(outcomes[i]));
  }

  async function drain(): Promise<void> {
    running = true;
    try {
      while (waiting.length > 0) await commitBatch();
    } finally {
      running = false;
    }
  }

  return function inGroupCommit<T>(work: (trx: Transaction<D>) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      waiting.push({
        work,
        settle: (outcome) => ('error' in outcome ? reject(outcome.error) : resolve(outcome.value as T)),
      } as Unit<D, unknown>);
      if (!running) void drain();
    });
  };
}
