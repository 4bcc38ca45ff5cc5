import { QueryClient } from '@tanstack/react-query';

/**
 * The one cache of backend data, shared by every screen through the feature hooks. A request fails at
 * once instead of being retried or held back while the device believes it is offline: the screens say
 * what went wrong and the user decides. Screens reload on coming into view (`useFocusQuery`), not on the
 * browser window's focus. Emptied on sign-out, so no shop sees another's data.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      networkMode: 'always',
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});
