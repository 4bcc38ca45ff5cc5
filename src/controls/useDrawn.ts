import { useEffect, useState } from 'react';

import { afterPaint } from '../core/afterPaint';

/**
 * False until the first frame drawn since `shown` became true, then true until it turns false again: what
 * a view needs only after its first look waits for that frame.
 */
export function useDrawn(shown: boolean): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (!shown) return;
    const cancel = afterPaint(() => setDrawn(true));
    return () => {
      cancel();
      setDrawn(false);
    };
  }, [shown]);
  return shown && drawn;
}
