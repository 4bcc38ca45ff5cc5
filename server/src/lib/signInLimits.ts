// How fast a PIN can be guessed. Every sign-in key (a phone for devices it does not know, or a phone on one
// device that signed in with it before) allows five wrong PINs, then locks; after a lock each wrong PIN locks
// again, each lock twice the one before, up to a day. A success starts the key afresh.

const MINUTE = 60 * 1000;
const FIRST_LOCK_MS = 15 * MINUTE;
const LONGEST_LOCK_MS = 24 * 60 * MINUTE;

/** Wrong PINs that lead to the next lock, given the locks since the last success. */
export function failuresBeforeLock(earlierLocks: number): number {
  return earlierLocks === 0 ? 5 : 1;
}

/** How long the next lock lasts, given the locks since the last success. */
export function lockMs(earlierLocks: number): number {
  return Math.min(LONGEST_LOCK_MS, FIRST_LOCK_MS * 2 ** Math.min(earlierLocks, 20));
}

/** The most wrong PINs one key lets through in `periodMs`, guessing as fast as the locks allow. */
export function mostGuessesIn(periodMs: number): number {
  let elapsed = 0;
  let guesses = 0;
  for (let locks = 0; elapsed < periodMs; locks++) {
    guesses += failuresBeforeLock(locks);
    elapsed += lockMs(locks);
  }
  return guesses;
}
