/**
 * Registers the worker the web build writes (`/sw.js`, scripts/finishWebExport.ts) once the page has
 * loaded, so its precaching never competes with the first screen. Registering from the bundle spares the
 * page a script request of its own. A development server has no worker.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js')
      .then(() => navigator.serviceWorker.ready)
      .then(handOverLoadedChunks)
      .catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else addEventListener('load', register, { once: true });
}

// Chunks the page loaded before the worker was in control came straight from the network: the worker keeps
// them too (taken from the browser's HTTP cache), so this browser opens offline from then on.
function handOverLoadedChunks(registration: ServiceWorkerRegistration): void {
  const paths = performance
    .getEntriesByType('resource')
    .map((entry) => new URL(entry.name).pathname)
    .filter((path) => path.startsWith('/_expo/static/'));
  registration.active?.postMessage({ type: 'chunks-loaded', paths });
}
