/** A list answer that is not a list fails like a lost answer, so the screen keeps what it showed. */
export function listOf<T>(data: unknown): T[] {
  if (!Array.isArray(data)) throw new Error('Not a list');
  return data as T[];
}
