import { useCallback, useRef, useState } from 'react';

// One tap, one request: a run started while another is still going is ignored.
export function useBusy() {
  const [busy, setBusy] = useState(false);
  // A ref as well as state, so two taps in the same frame cannot both start.
  const running = useRef(false);

  const run = useCallback(async <T>(fn: () => Promise<T>): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await fn();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  return { busy, run };
}
