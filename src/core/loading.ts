import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** True while the screen that started the work still shows it; check it before applying an answer. */
export type Live = () => boolean;
export type Load = (live: Live) => Promise<unknown> | unknown;

// A failed load keeps what the screen showed; a screen that wants a toast catches inside its load.
function run(load: Load, live: Live): Promise<void> {
  try {
    return Promise.resolve(load(live)).then(
      () => undefined,
      () => undefined,
    );
  } catch {
    return Promise.resolve();
  }
}

// Screens pass a fresh closure each render; the hooks call the latest one without re-running for it.
function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

function sameKey(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, i) => Object.is(item, b[i]));
}

// A number that changes only when the key does: a key written inline as `[id]` is a new list at every
// render, and restarting the load on each of those would never settle.
function useKeyVersion(key: unknown): number {
  const [seen, setSeen] = useState({ key, version: 0 });
  if (sameKey(seen.key, key)) return seen.version;
  setSeen({ key, version: seen.version + 1 });
  return seen.version + 1;
}

/**
 * Runs `load` once when the screen opens, and again when `key` changes (a list such as `[id, period]` compares item by item);
 * `live()` turns false on unmount or when `key` changes.
 */
export function useOnceLoad(load: Load, key?: unknown): void {
  const latest = useLatest(load);
  const version = useKeyVersion(key);
  useEffect(() => {
    let active = true;
    void run(latest.current, () => active);
    return () => {
      active = false;
    };
  }, [latest, version]);
}

/**
 * For actions: a `live` that is true while the screen is in view, so an answer arriving after the user
 * left changes nothing: `const live = useLive(); ... await save.mutateAsync(...); if (live()) ...`.
 */
export function useLive(): Live {
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      return () => {
        focused.current = false;
      };
    }, []),
  );
  const [live] = useState<Live>(() => () => focused.current);
  return live;
}
