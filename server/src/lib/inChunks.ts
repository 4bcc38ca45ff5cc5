// Bounded so that long lists stay under every engine's limit of bound parameters.
const CHUNK = 500;

/** `read` over `ids` a chunk at a time, the rows in the order of the chunks. */
export async function inChunks<T>(ids: readonly string[], read: (chunk: string[]) => Promise<T[]>): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < ids.length; i += CHUNK) out.push(...(await read(ids.slice(i, i + CHUNK))));
  return out;
}
