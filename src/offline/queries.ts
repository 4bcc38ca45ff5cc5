import { hashKey, useQuery, useQueryClient, type QueryKey, type UseQueryOptions } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { appOutbox } from './appOutbox';

/**
 * A query that is fetched when its screen opens (showing what the cache already holds meanwhile) and again
 * each time the screen comes back into view, so a change made on another screen shows on return.
 * What arrives while the screen is out of view is not shown when it comes back: the screen keeps what it
 * showed until its own reload answers. A new key (an id, a period) shows its own answers only. While
 * `enabled` is false nothing is fetched, on return nor by `refetch`. The network coming back while the
 * screen is in view fetches it too: what it shows without network is the device's copy.
 */
export function useFocusQuery<TFetched, TShown = TFetched, K extends QueryKey = QueryKey>(
  options: UseQueryOptions<TFetched, Error, TShown, K>,
) {
  const client = useQueryClient();
  const query = useQuery(options);
  // One function for the screen's life, reading whether the query may be fetched now.
  const latestQuery = useRef({ refetch: query.refetch, enabled: options.enabled !== false });
  useLayoutEffect(() => {
    latestQuery.current = { refetch: query.refetch, enabled: options.enabled !== false };
  });
  const refetch = useCallback(
    () => (latestQuery.current.enabled ? latestQuery.current.refetch() : Promise.resolve(undefined)),
    [],
  );
  const hash = hashKey(options.queryKey);
  const updates = () => client.getQueryState(options.queryKey)?.dataUpdateCount ?? 0;

  // `since`: the count of data updates when the screen last came into view (Infinity while out of view);
  // only later updates are shown, `held` meanwhile.
  const [mark, setMark] = useState(() => ({ hash, since: updates(), held: query.data }));
  const fresh = mark.hash !== hash || updates() > mark.since;
  const data = fresh ? query.data : mark.held;

  const shown = useRef(data);
  useLayoutEffect(() => {
    shown.current = data;
  });
  const opened = useRef(false);
  const inView = useRef(false);
  const latest = useRef({ hash, updates });
  useLayoutEffect(() => {
    latest.current = { hash, updates };
  });

  useFocusEffect(
    useCallback(() => {
      // The first focus is the opening, which the query itself fetches for.
      if (opened.current) {
        const { hash: current, updates: count } = latest.current;
        setMark({ hash: current, since: count(), held: shown.current });
        void refetch();
      }
      opened.current = true;
      inView.current = true;
      return () => {
        inView.current = false;
        setMark({ hash: latest.current.hash, since: Infinity, held: shown.current });
      };
    }, [refetch]),
  );

  // Read from the outbox's own state, which follows the network, without a redraw at each of its changes.
  useEffect(() => {
    const outbox = appOutbox();
    let wasOnline = outbox.status().online;
    return outbox.subscribe(() => {
      const { online } = outbox.status();
      if (online && !wasOnline && inView.current) void refetch();
      wasOnline = online;
    });
  }, [refetch]);

  return { ...query, data, refetch };
}
