import { useState } from 'react';

import { api, type QueryValue } from './api';
import { keptOnDevice, offlineListLabel } from './keptOnDevice';
import { useFocusLoad } from './loading';

function keyOf(path: string, params: Record<string, QueryValue>): string {
  const query = Object.entries(params)
    .filter(([, v]) => v !== null && v !== undefined)
    .map(([k, v]) => `${k}=${String(v)}`)
    .join('&');
  return query ? `${path}?${query}` : path;
}

/**
 * A list loaded each time the screen comes into view, kept on the device: what was kept shows at once, the
 * backend's answer replaces it and is kept in turn. `offline` is the kept list's age while the backend
 * could not be reached, null once it answered. Gives `reload` as `useFocusLoad` does.
 */
export function useKeptList<T>(
  path: string,
  params: Record<string, QueryValue>,
  initial: T,
): { data: T; offline: string | null; reload: () => Promise<void> } {
  const key = keyOf(path, params);
  // `fresh`: the data is the backend's answer for this key, which a kept copy must not replace.
  const [state, setState] = useState({ key, data: initial, offline: null as string | null, fresh: false });
  const reload = useFocusLoad(async (live) => {
    const answer = api.get<T>(path, { params });
    const kept = await keptOnDevice.list<T>(key);
    if (kept && live()) setState((s) => (s.key === key && s.fresh ? s : { key, data: kept.body, offline: null, fresh: false }));
    try {
      const { data } = await answer;
      void keptOnDevice.keepList(key, data);
      if (live()) setState({ key, data, offline: null, fresh: true });
    } catch {
      if (kept && live()) setState({ key, data: kept.body, offline: offlineListLabel(kept.savedAt), fresh: false });
    }
  }, key);
  return { data: state.data, offline: state.offline, reload };
}
