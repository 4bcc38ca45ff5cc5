import { useEffect, useState } from 'react';

import { afterPaint } from '../core/afterPaint';

/**
 * False until the first frame drawn since `shown` became true, then true until it turns false again: what
 * a view needs only after its first look waits for that frame.
 */
export function useDrawn(shown: boolean): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (!shown) {
      setDrawn(false);
      return;
    }
    return afterPaint(() => setDrawn(true));
  }, [shown]);
  return shown && drawn;
}
