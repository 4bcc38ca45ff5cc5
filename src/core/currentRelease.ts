/**
 * Why the signed-in app's code could not be loaded:
 * - `unavailable`: not now (no network, and nothing kept): the screens say so and the next try loads it;
 * - `replaced`: the server answers but no longer has this page's release (a new one was deployed): loading
 *   the current release mends it;
 * - `brokenRelease`: replaced again on the page that reload brought, which a further reload would not mend.
 */
export type CodeFailure = 'unavailable' | 'replaced' | 'brokenRelease';

// The phone app carries its code inside it: nothing is ever replaced under a running app.
export async function whyCodeFailed(_error: unknown): Promise<CodeFailure> {
  return 'unavailable';
}

/** Replaces the page by the current release; the promise never settles, as the page goes. */
export function loadCurrentRelease(): Promise<never> {
  return Promise.reject(new Error('Only a web page loads another release'));
}
