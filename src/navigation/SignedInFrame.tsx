import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { useAuth } from '../core/auth';
import { queryClient } from '../core/queryClient';
import { SyncBar, useOutboxRunner } from '../offline';

/** Around the navigator: the query cache, the outbox at work while signed in, and the sync bar on top. */
export function SignedInFrame({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  useOutboxRunner(user);
  return (
    <QueryClientProvider client={queryClient}>
      <SyncBar>{children}</SyncBar>
    </QueryClientProvider>
  );
}
