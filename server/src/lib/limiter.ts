/**
 * Runs at most `concurrency` tasks at once, the others waiting in order; beyond `queue` waiting tasks a new
 * one is refused at once with `refusal()`, so a flood cannot pile up work without end.
 */
export function limiter(concurrency: number, queue: number, refusal: () => Error) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async function run<T>(task: () => Promise<T>): Promise<T> {
    if (running < concurrency) running += 1;
    else if (waiting.length >= queue) throw refusal();
    // A finished task hands its place straight to the first one waiting.
    else await new Promise<void>((resolve) => waiting.push(resolve));
    try {
      return await task();
    } finally {
      const first = waiting.shift();
      if (first) first();
      else running -= 1;
    }
  };
}
