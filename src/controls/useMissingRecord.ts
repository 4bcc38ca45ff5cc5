import type { UseQueryResult } from '@tanstack/react-query';
import type { Href } from 'expo-router';
import { useEffect } from 'react';

import { CONNECTION_REQUIRED, failureOf } from '../core/failure';
import { useLive } from '../core/loading';
import { goBack } from './goBack';
import { useToast } from './toast';

type RecordQuery = Pick<UseQueryResult, 'isError' | 'isFetchedAfterMount' | 'errorUpdatedAt' | 'error' | 'data'>;

/** What a failed load of one record says, or null when the screen keeps what it shows. */
function missingText(query: RecordQuery, text: string): string | null {
  if (failureOf(query.error).kind !== 'offline') return text;
  // No answer is no verdict: a copy the device kept stays on screen, with its age.
  return query.data === undefined ? CONNECTION_REQUIRED : null;
}

/**
 * For a screen opened for one record: when the backend refuses it (not found, another shop's, failing)
 * it says `text` and goes back, to `fallback` when nothing is below it; without an answer and nothing
 * kept to show, it says "Connexion requise" and goes back. A failure remembered from an earlier visit, or
 * one that arrives while another screen covers this one, does nothing.
 */
export function useMissingRecord(query: RecordQuery, text: string, fallback: Href): void {
  const toast = useToast();
  const live = useLive();
  const failed = query.isError && query.isFetchedAfterMount;
  const message = failed ? missingText(query, text) : null;
  const { errorUpdatedAt } = query;
  useEffect(() => {
    if (message === null || !live()) return;
    toast.show({ message });
    goBack(fallback);
  }, [message, errorUpdatedAt, live, toast, fallback]);
}
