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

/** What a text field has seen of a scanner: the burst's keys and the field's text before its first one. */
export interface FieldScanState {
  keys: KeyboardScanState | null;
  /** The text the field held when the burst began: what a scan gives it back. */
  before: string;
  /** The text last seen in the field. */
  text: string;
}

/** What a field is to show after a change or a key, and the code when that ended a scan. */
export interface FieldScanResult {
  state: FieldScanState;
  text: string;
  code: string | null;
}

export function fieldScanStart(text: string): FieldScanState {
  return { keys: null, before: text, text };
}

// A field a scanner types into gets its Enter as a newline and its Tab as a tab when it can hold them.
const KEY_OF_CHARACTER: Record<string, string> = { '\n': 'Enter', '\r': 'Enter', '\t': 'Tab' };

/**
 * A field's text changed at `at`: what was added at its end is fed key by key (a newline as Enter, a tab
 * as Tab). A scan gives the field back the text it held before the burst, so the code never stays in it;
 * anything else is the person's text, less the line ends a one-line field does not hold.
 */
export function fieldTextChanged(state: FieldScanState, next: string, at: number): FieldScanResult {
  if (next === state.text) return { state, text: next, code: null };
  if (!next.startsWith(state.text)) {
    // An edit inside the text or a deletion: no scanner types that, and a burst before it is over.
    const text = next.replace(/[\n\r\t]/g, '');
    return { state: fieldScanStart(text), text, code: null };
  }
  let { keys, before, text } = state;
  for (const character of next.slice(state.text.length)) {
    const key = KEY_OF_CHARACTER[character] ?? character;
    const result = feedScanKey(keys, key, at);
    if (result.kind === 'scan') return { state: fieldScanStart(before), text: before, code: result.code };
    if (result.kind === 'burst-start') before = text;
    keys = result.state;
    if (key === character) text += character;
  }
  return { state: { keys, before, text }, text, code: null };
}

/** Enter or Tab told apart from the text: a submit, a key press, or the focus leaving a one-line field on Tab. */
export function fieldKey(state: FieldScanState, key: 'Enter' | 'Tab', at: number): FieldScanResult {
  const result = feedScanKey(state.keys, key, at);
  if (result.kind === 'scan') return { state: fieldScanStart(state.before), text: state.before, code: result.code };
  return { state: { ...state, keys: null }, text: state.text, code: null };
}
