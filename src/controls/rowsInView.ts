import { useCallback, useState } from 'react';
import type { ViewabilityConfig, ViewToken } from 'react-native';

// A row counts once a tenth of it shows; a short stay in view still loads it, and it stays loaded.
const VIEWABILITY: ViewabilityConfig = { itemVisiblePercentThreshold: 10, minimumViewTime: 0 };

/**
 * Which rows of a FlatList have been on screen, for costly parts (photos) that the rows built ahead of
 * the scroll should not fetch yet. Until the list first reports what it shows, the first `firstScreen`
 * rows count as shown. Spread `listProps` on the list and pass `seen` in its `extraData`.
 */
export function useRowsInView(firstScreen: number) {
  const [seen, setSeen] = useState<ReadonlySet<string> | null>(null);
  // FlatList refuses a new handler after its first render: one for the list's life.
  const [onViewableItemsChanged] = useState(() => ({ viewableItems }: { viewableItems: ViewToken[] }) => {
    setSeen((before) => {
      const fresh = viewableItems
        .map((token) => (token.item as { id?: unknown } | null)?.id)
        .filter((id): id is string => typeof id === 'string' && !before?.has(id));
      return fresh.length === 0 && before ? before : new Set([...(before ?? []), ...fresh]);
    });
  });
  const inView = useCallback(
    (id: string, index: number) => (seen === null ? index < firstScreen : seen.has(id)),
    [seen, firstScreen],
  );
  return { inView, listProps: { viewabilityConfig: VIEWABILITY, onViewableItemsChanged } };
}
