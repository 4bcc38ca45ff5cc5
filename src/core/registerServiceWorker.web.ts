/**
 * Registers the worker the web build writes (`/sw.js`, scripts/finishWebExport.ts) once the page has
 * loaded, so its precaching never competes with the first screen. Registering from the bundle spares the
 * page a script request of its own. A development server has no worker.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else addEventListener('load', register, { once: true });
}
