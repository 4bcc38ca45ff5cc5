import type { UseQueryResult } from '@tanstack/react-query';
import type { Href } from 'expo-router';
import { useEffect } from 'react';

import { useLive } from '../core/loading';
import { goBack } from './goBack';
import { useToast } from './toast';

/**
 * For a screen opened for one record: when its load fails (not found, another shop's, no answer) it says
 * `text` and goes back, to `fallback` when nothing is below it. A failure remembered from an earlier visit,
 * or one that arrives while another screen covers this one, does nothing.
 */
type RecordQuery = Pick<UseQueryResult, 'isError' | 'isFetchedAfterMount' | 'errorUpdatedAt'>;

export function useMissingRecord(query: RecordQuery, text: string, fallback: Href): void {
  const toast = useToast();
  const live = useLive();
  const failed = query.isError && query.isFetchedAfterMount;
  const { errorUpdatedAt } = query;
  useEffect(() => {
    if (!failed || !live()) return;
    toast.show({ message: text });
    goBack(fallback);
  }, [failed, errorUpdatedAt, live, toast, text, fallback]);
}
