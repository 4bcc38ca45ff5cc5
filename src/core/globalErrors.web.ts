import type { GlobalErrorHandler } from './globalErrors';

/**
 * Listens to the page's uncaught errors and rejections. Listeners add to what the page had (its own
 * listeners and `onerror` still run), so nothing else needs chaining. A page keeps running after them,
 * hence never fatal.
 */
export function installGlobalErrorHandler(handler: GlobalErrorHandler): boolean {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return false;
  window.addEventListener('error', (event: ErrorEvent) => handler(event.error ?? event.message, false));
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => handler(event.reason, false));
  return true;
}
