import type { Href } from 'expo-router';
import { useCallback } from 'react';

import { onlineOnlyText } from '../core/failure';
import { useLive } from '../core/loading';
import { goBack as goBackTo } from './goBack';
import { useToast } from './toast';
import { useBusy } from './useBusy';

/**
 * The save of a form screen: one send at a time; once it is taken, `done` is shown and the screen goes
 * back (to `fallback` when nothing is below it), else the refusal is shown. An answer that comes after
 * the screen was left changes nothing.
 */
export function useSubmit(fallback: Href) {
  const toast = useToast();
  const live = useLive();
  const goBack = useCallback(() => goBackTo(fallback), [fallback]);
  const { busy, run } = useBusy();

  const submit = useCallback(
    (send: () => Promise<unknown>, done: string) =>
      void run(async () => {
        try {
          await send();
          if (!live()) return;
          toast.show({ message: done });
          goBack();
        } catch (error) {
          if (live()) toast.show({ message: onlineOnlyText(error, 'Erreur') });
        }
      }),
    [goBack, live, run, toast],
  );

  return { busy, submit, goBack };
}
