import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useEffect } from 'react';

import { keptOnDevice, type ListRequest } from './keptOnDevice';
import { uniqueNow } from '../core/uniqueNow';

/**
 * A list as a screen shows it: the backend's answer, or the device's copy and when it was kept; `askedAt`
 * when the backend was asked for it (ISO), which tells the sales on the device it may lack.
 */
export type KeptList<T> = { body: T; keptAt: string | null; askedAt: string };

/**
 * The query function of a list the device keeps (under `deviceKey`): the backend's answer, kept in turn
 * with its validator, which the next request sends so an unchanged list comes back as a 304 for the
 * kept copy; without an answer, the kept copy and its age; without a copy either, the failure.
 */
export function keptListFetch<T>(deviceKey: string, request: ListRequest<T>): () => Promise<KeptList<T>> {
  return async () => {
    const kept = await keptOnDevice.list<unknown>(deviceKey);
    const askedAt = new Date(uniqueNow()).toISOString();
    try {
      return { body: await keptOnDevice.refresh(deviceKey, request, kept), keptAt: null, askedAt };
    } catch (error) {
      if (kept) return { body: request.read(kept.body), keptAt: kept.savedAt, askedAt: kept.savedAt };
      throw error;
    }
  };
}

/** When the cache holds nothing yet, the device's copy shows at once while the backend is asked. */
export function useKeptAtOnce<T>(queryKey: QueryKey, deviceKey: string): void {
  const client = useQueryClient();
  useEffect(() => {
    let active = true;
    if (client.getQueryData(queryKey) === undefined) {
      void keptOnDevice.list<T>(deviceKey).then((kept) => {
        if (!active || !kept || client.getQueryData(queryKey) !== undefined) return;
        client.setQueryData<KeptList<T>>(queryKey, { body: kept.body, keptAt: null, askedAt: kept.savedAt });
      });
    }
    return () => {
      active = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the device key names the query
  }, [client, deviceKey]);
}
