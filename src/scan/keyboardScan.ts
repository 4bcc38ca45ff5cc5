// A keyboard scanner types a code and Enter (or Tab) far faster than a hand: keys about 30 ms apart or less.
// Keys slower than this gap are a person typing, whose text is left alone.
export const SCAN_KEY_GAP_MS = 50;
export const SCAN_MIN_LENGTH = 6;

export interface KeyboardScanState {
  /** The characters of the burst so far. */
  text: string;
  /** When its first key came, and its last. */
  startedAt: number;
  lastAt: number;
}

export type ScanKeyResult =
  | { kind: 'burst-start'; state: KeyboardScanState }
  | { kind: 'key'; state: KeyboardScanState }
  | { kind: 'scan'; code: string; startedAt: number; state: null }
  | { kind: 'none'; state: KeyboardScanState | null };

/**
 * Feeds one key (a printable character, "Enter" or "Tab") at `at` ms. A character arriving within the gap
 * of the previous one continues the burst, else starts a new one; Enter or Tab within the gap ends a burst
 * of at least six characters as a scan. Anything else (a slow Enter, a short burst) is typing.
 */
export function feedScanKey(state: KeyboardScanState | null, key: string, at: number): ScanKeyResult {
  const fast = state !== null && at - state.lastAt <= SCAN_KEY_GAP_MS;
  if (key === 'Enter' || key === 'Tab') {
    if (fast && state.text.length >= SCAN_MIN_LENGTH) {
      return { kind: 'scan', code: state.text, startedAt: state.startedAt, state: null };
    }
    return { kind: 'none', state: null };
  }
  if (key.length !== 1) return { kind: 'none', state };
  if (fast) return { kind: 'key', state: { text: state.text + key, startedAt: state.startedAt, lastAt: at } };
  return { kind: 'burst-start', state: { text: key, startedAt: at, lastAt: at } };
}

// A camera sees the same code on every frame while it is held in front of it: once per this much time.
export const SAME_CODE_WINDOW_MS = 1500;

/** Lets a code through unless the same one went through less than 1.5 s before. */
export function codeGate(windowMs = SAME_CODE_WINDOW_MS) {
  let last: { code: string; at: number } | null = null;
  return (code: string, at: number): boolean => {
    if (last && last.code === code && at - last.at < windowMs) {
      last = { code, at };
      return false;
    }
    last = { code, at };
    return true;
  };
}
