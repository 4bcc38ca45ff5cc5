import { useQueryClient, type QueryKey, type UseQueryResult } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { asksToRetry, failureOf } from '../core/failure';
import { keptOnDevice, offlineRecordLabel, type KeptRecord } from './keptOnDevice';
import { queryClient } from '../core/queryClient';
import { useOutboxStatus } from './useOutboxStatus';

/** One record as a detail screen loads it, and where the device keeps it. */
export interface RecordRequest<T> {
  /** Its key in the device database (its path on the backend). */
  deviceKey: string;
  fetch: () => Promise<T>;
  /** What the device keeps of an answer (a product without its photo's body); the answer by default. */
  keep?: (body: T) => T;
  /** A copy read from the kept lists, for a record shown in a list but never opened. */
  fromLists?: () => Promise<KeptRecord<T> | undefined>;
}

async function keptCopy<T>(request: RecordRequest<T>): Promise<KeptRecord<T> | undefined> {
  return (await keptOnDevice.record<T>(request.deviceKey)) ?? (await request.fromLists?.());
}

function show<T>(queryKey: QueryKey, kept: KeptRecord<T>): void {
  // Its age is the cache's own: a screen tells it from `dataUpdatedAt` while the backend cannot answer.
  queryClient.setQueryData<T>(queryKey, kept.body, { updatedAt: Date.parse(kept.savedAt) });
}

/**
 * The query function of a record the device keeps: the backend's answer, kept in turn. Without an answer
 * the failure stands, with the device's copy in the cache when it held none (`offlineRecordNote` then
 * gives its age); a refusal (not found, not allowed) forgets the copy, so a removed record is not shown.
 */
export function keptRecordFetch<T>(queryKey: QueryKey, request: RecordRequest<T>): () => Promise<T> {
  return async () => {
    try {
      return await keptOnDevice.refreshRecord(request.deviceKey, request.fetch, request.keep);
    } catch (error) {
      const failure = failureOf(error);
      if (failure.kind === 'refused' && !asksToRetry(failure.status)) {
        void keptOnDevice.forgetRecord(request.deviceKey);
      } else if (failure.kind === 'offline' && queryClient.getQueryData(queryKey) === undefined) {
        const kept = await keptCopy(request);
        if (kept && queryClient.getQueryData(queryKey) === undefined) show(queryKey, kept);
      }
      throw error;
    }
  };
}

/** When the cache holds nothing yet, the device's copy shows at once while the backend is asked. */
export function useKeptRecordAtOnce<T>(queryKey: QueryKey, request: RecordRequest<T>, enabled = true): void {
  const client = useQueryClient();
  useEffect(() => {
    let active = true;
    // Only while the first answer is awaited: a copy arriving after a refusal would hide it.
    const awaited = () => client.getQueryState(queryKey)?.status !== 'error' && client.getQueryData(queryKey) === undefined;
    if (enabled && awaited()) {
      void keptCopy(request).then((kept) => {
        if (active && kept && awaited()) show(queryKey, kept);
      });
    }
    return () => {
      active = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the device key names the record
  }, [client, request.deviceKey, enabled]);
}

type RecordQuery = Pick<UseQueryResult, 'isError' | 'error' | 'data' | 'dataUpdatedAt'>;

/** "Hors ligne · fiche du 12/06 à 14:05" while a record shows what was kept because no answer came; else null. */
export function offlineRecordNote(query: RecordQuery): string | null {
  if (!query.isError || query.data === undefined || failureOf(query.error).kind !== 'offline') return null;
  return offlineRecordLabel(new Date(query.dataUpdatedAt).toISOString());
}

/** A record shown from the device is asked again as soon as the device is back online. */
export function useRefreshOnReturn(refetch: () => unknown, offlineNote: string | null): void {
  const { online } = useOutboxStatus();
  const wasOnline = useRef(online);
  const shownKept = offlineNote !== null;
  useEffect(() => {
    if (online && !wasOnline.current && shownKept) void refetch();
    wasOnline.current = online;
  }, [online, refetch, shownKept]);
}
