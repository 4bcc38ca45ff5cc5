// The tabs of one browser share its device database: the browser's lock lets one of them at a time in.
const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;

/** Runs `run` while no other tab of this browser runs under the same lock. */
export const deviceLock: (<T>(run: () => Promise<T>) => Promise<T>) | undefined = locks
  ? <T,>(run: () => Promise<T>) => locks.request('kalyo.outbox', () => run()) as Promise<T>
  : undefined;
