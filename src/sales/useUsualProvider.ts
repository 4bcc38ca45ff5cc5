import { useEffect } from 'react';

import type { MobileMoneyEntry } from '../../domain/mobileMoneyDetails';

/** The shop's usual operator is chosen for a mobile money payment that has none yet. */
export function useUsualProvider(
  entry: MobileMoneyEntry,
  usual: string | null,
  onChange: (change: Partial<MobileMoneyEntry>) => void,
): void {
  const { provider } = entry;
  useEffect(() => {
    if (provider === null && usual) onChange({ provider: usual });
  }, [provider, usual, onChange]);
}
