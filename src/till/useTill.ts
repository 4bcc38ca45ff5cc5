import { useEffect, useMemo } from 'react';

import { keptRecordFetch, outboxEntries, useFocusQuery, useKeptRecordAtOnce, useOutboxTold } from '../offline';
import { TILL_ON_DEVICE, tillApi, tillKeys } from './tillApi';
import { tillState } from './tillState';

const request = { deviceKey: TILL_ON_DEVICE, fetch: tillApi.current };

/** The till as the device sees it, asked again whenever the outbox sends something. */
export function useTill() {
  const queryKey = tillKeys.current();
  useKeptRecordAtOnce(queryKey, request);
  const query = useFocusQuery({ queryKey, queryFn: keptRecordFetch(queryKey, request) });
  const told = useOutboxTold();
  const { refetch } = query;
  useEffect(() => {
    if (told > 1) void refetch();
  }, [told, refetch]);
  // `told` moves with every change of the outbox's entries, which the list itself does not show.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const state = useMemo(() => tillState(query.data, outboxEntries()), [query.data, told]);
  return { query, state };
}

export function useTillSessions() {
  return useFocusQuery({ queryKey: tillKeys.sessions(), queryFn: () => tillApi.sessions() });
}

export function useTillSession(id: string) {
  return useFocusQuery({ queryKey: tillKeys.session(id), queryFn: () => tillApi.session(id) });
}
