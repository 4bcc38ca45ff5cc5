// PostgreSQL ends one of two transactions that wait on each other's rows (40P01) and may refuse one at a
// stricter isolation level (40001); either was rolled back whole, so running it again is safe.
const RETRIED_CODES = new Set(['40P01', '40001']);
const MOST_TRIES = 3;

export const deadlocked = (error: unknown) => RETRIED_CODES.has((error as { code?: string } | null)?.code ?? '');

/** Runs a transaction, again when the database ended it to break a deadlock, rather than failing the request. */
export async function retriedOnDeadlock<T>(transaction: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await transaction();
    } catch (error) {
      if (attempt >= MOST_TRIES || !deadlocked(error)) throw error;
    }
  }
}
