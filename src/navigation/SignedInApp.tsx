import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { queryClient } from '../core/queryClient';
import type { User } from '../core/records';
import { SyncBar, useOutboxRunner } from '../offline';

export * as screens from './appScreens';
export { appOutbox, keeperOf, keptOnDevice } from '../offline';
export { queryClient };

/** Around each signed-in screen loaded apart: the one query cache every screen shares. */
export function ScreenProviders({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

/** Above the navigator while someone is signed in: the outbox at work and the bar telling its state. */
export function SignedInBar({ user }: { user: User }) {
  useOutboxRunner(user);
  // Its own box, sized by the bar: the navigator beside it keeps the rest of the page.
  return (
    <View>
      <SyncBar>{null}</SyncBar>
    </View>
  );
}
