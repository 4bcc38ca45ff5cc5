let last = 0;

// A clock set back further than this is a new time, taken as it is (a sale is dated by it).
const SET_BACK_MS = 1000;

/**
 * The time in ms, never the same twice in this process: a sale recorded and a list asked for in the same
 * millisecond still come in the order they happened.
 */
export function uniqueNow(): number {
  const now = Date.now();
  last = now > last || last - now > SET_BACK_MS ? now : last + 1;
  return last;
}
