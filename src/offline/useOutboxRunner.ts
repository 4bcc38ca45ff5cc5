import { useEffect } from 'react';

import { onBackendAnswer } from '../core/api';
import { appOutbox } from './appOutbox';
import type { User } from '../core/records';
import { watchNetwork } from './watchNetwork';

/** Signed in: what the device kept goes to the backend, at once and whenever the network may be back. */
export function useOutboxRunner(user: User | null): void {
  useEffect(() => {
    if (!user) return;
    const outbox = appOutbox();
    outbox.setMember(user.member_id ?? undefined);
    void outbox.start().catch(() => undefined);
    const unwatch = watchNetwork(
      (online) => outbox.setOnline(online),
      () => outbox.flush(),
    );
    const unlisten = onBackendAnswer(() => outbox.reachable());
    return () => {
      unwatch();
      unlisten();
    };
  }, [user]);
}
