import { useEffect, useMemo, useRef } from 'react';

import { appOutbox } from './appOutbox';
import { heldQuantities, listLags, NOTHING_HELD, type HeldStock } from './shownStock';
import { useOutboxTold } from './useOutboxStatus';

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
  const told = useOutboxTold();
  const asOf = timeOf(askedAt);
  // `told` moves on with every change of the outbox, whose list is read here.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const lags = useMemo(() => asOf !== undefined && listLags(outbox.list(), asOf), [outbox, told, asOf]);
  const askedAgain = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (!lags || !refetch || askedAgain.current === asOf) return;
    askedAgain.current = asOf;
    void refetch();
  }, [lags, refetch, asOf]);
}

/**
 * The units the sales on this device take from a list asked for at `askedAt` (ISO), redrawn as the outbox
 * tells of a change; with `refetch`, asked again when it lags (`useRefetchWhenLagging`).
 */
export function useHeldStock(askedAt: string | undefined, refetch?: () => unknown): HeldStock {
  const outbox = appOutbox();
  const told = useOutboxTold();
  const asOf = timeOf(askedAt);
  const held = useMemo(
    () => (asOf === undefined ? NOTHING_HELD : heldQuantities(outbox.list(), asOf)),
    // `told` moves on with every change of the outbox, whose list is read here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [outbox, told, asOf],
  );
  // The same units give the same map: the outbox changes often while sending, and a new map would draw
  // a new catalogue each time.
  const units = JSON.stringify([...held]);
  const stable = useMemo<HeldStock>(
    () => (units === '[]' ? NOTHING_HELD : new Map(JSON.parse(units) as [string, number][])),
    [units],
  );
  useRefetchWhenLagging(askedAt, refetch);
  return stable;
}
