import { useEffect, useMemo, useRef } from 'react';

import { appOutbox } from './appOutbox';
import { heldQuantities, listLags, NOTHING_HELD, type HeldStock } from './shownStock';
import { useOutboxStatus } from './useOutboxStatus';

const timeOf = (askedAt: string | undefined) => {
  const asOf = askedAt === undefined ? undefined : Date.parse(askedAt);
  return asOf === undefined || Number.isNaN(asOf) ? undefined : asOf;
};

/**
 * A list asked for at `askedAt` (ISO) that may already carry a sale the backend has since recorded is asked
 * again with `refetch`, once per list, so what the sale changed is not counted twice for long.
 */
export function useRefetchWhenLagging(askedAt: string | undefined, refetch?: () => unknown): void {
  const outbox = appOutbox();
  const status = useOutboxStatus();
  const asOf = timeOf(askedAt);
  // `status` changes with every change of the outbox, whose list is read here.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const lags = useMemo(() => asOf !== undefined && listLags(outbox.list(), asOf), [outbox, status, asOf]);
  const askedAgain = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (!lags || !refetch || askedAgain.current === asOf) return;
    askedAgain.current = asOf;
    void refetch();
  }, [lags, refetch, asOf]);
}

/**
 * The units the sales on this device take from a list asked for at `askedAt` (ISO), redrawn as the outbox
 * changes; with `refetch`, asked again when it lags (`useRefetchWhenLagging`).
 */
export function useHeldStock(askedAt: string | undefined, refetch?: () => unknown): HeldStock {
  const outbox = appOutbox();
  const status = useOutboxStatus();
  const asOf = timeOf(askedAt);
  const held = useMemo(
    () => (asOf === undefined ? NOTHING_HELD : heldQuantities(outbox.list(), asOf)),
    // `status` changes with every change of the outbox, whose list is read here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [outbox, status, asOf],
  );
  useRefetchWhenLagging(askedAt, refetch);
  return held;
}
