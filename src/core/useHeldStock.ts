import { useEffect, useMemo, useRef } from 'react';

import { appOutbox } from './appOutbox';
import { heldQuantities, listLags, NOTHING_HELD, type HeldStock } from './shownStock';
import { useOutboxStatus } from './useOutboxStatus';

/**
 * The units the sales on this device take from a list asked for at `askedAt` (ISO), redrawn as the outbox
 * changes. With `refetch`, a list that may already carry a sale the backend has since recorded is asked
 * again, once per list, so those units are not taken off twice for long.
 */
export function useHeldStock(askedAt: string | undefined, refetch?: () => unknown): HeldStock {
  const outbox = appOutbox();
  const status = useOutboxStatus();
  const asOf = askedAt === undefined ? undefined : Date.parse(askedAt);
  const { held, lags } = useMemo(() => {
    if (asOf === undefined || Number.isNaN(asOf)) return { held: NOTHING_HELD, lags: false };
    const entries = outbox.list();
    return { held: heldQuantities(entries, asOf), lags: listLags(entries, asOf) };
    // `status` changes with every change of the outbox, whose list is read here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [outbox, status, asOf]);
  const askedAgain = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (!lags || !refetch || askedAgain.current === asOf) return;
    askedAgain.current = asOf;
    void refetch();
  }, [lags, refetch, asOf]);
  return held;
}
