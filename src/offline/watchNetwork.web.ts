/** Browser form: the page's online and offline events, and the page coming back into view. */
export function watchNetwork(online: (online: boolean) => void, wake: () => void): () => void {
  const up = () => online(true);
  const down = () => online(false);
  const visible = () => {
    if (document.visibilityState === 'visible') wake();
  };
  window.addEventListener('online', up);
  window.addEventListener('offline', down);
  document.addEventListener('visibilitychange', visible);
  if (typeof navigator !== 'undefined' && navigator.onLine === false) online(false);
  return () => {
    window.removeEventListener('online', up);
    window.removeEventListener('offline', down);
    document.removeEventListener('visibilitychange', visible);
  };
}
