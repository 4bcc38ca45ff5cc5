export type Settled<O> = { value: O } | { error: unknown };

interface Entry<I, O> {
  item: I;
  settle: (outcome: Settled<O>) => void;
}

/**
 * Per key, the items that arrive while a batch of that key is being run wait and go together as the next
 * batch (at most `most` of them); an item arriving when its key is idle goes at once, alone. Each item hears
 * its own outcome once its whole batch is done; a batch that throws fails every item in it. Keys never wait
 * for each other.
 */
export function keyedBatches<I, O>(
  run: (key: string, items: I[]) => Promise<Settled<O>[]>,
  most: number,
): (key: string, item: I) => Promise<O> {
  const queues = new Map<string, Entry<I, O>[]>();

  async function drain(key: string, queue: Entry<I, O>[]): Promise<void> {
    while (queue.length > 0) {
      const batch = queue.splice(0, most);
      let outcomes: Settled<O>[];
      try {
        outcomes = await run(
          key,
          batch.map((e) => e.item),
        );
      } catch (error) {
        outcomes = batch.map(() => ({ error }));
      }
      batch.forEach((e, i) => e.settle(outcomes[i]));
    }
    queues.delete(key);
  }

  return (key, item) =>
    new Promise<O>((resolve, reject) => {
      const entry: Entry<I, O> = {
        item,
        settle: (outcome) => ('error' in outcome ? reject(outcome.error) : resolve(outcome.value)),
      };
      const queue = queues.get(key);
      if (queue) {
        queue.push(entry);
        return;
      }
      const fresh = [entry];
      queues.set(key, fresh);
      void drain(key, fresh);
    });
}
