/**
 * What went wrong with a backend request, whatever threw it:
 * - `offline`: no answer at all (no network, address not resolved, connection cut, a timeout);
 * - `unauthorised`: the backend refused the token (401);
 * - `refused`: the backend answered no (any other 4xx), usually with a French `detail` for the user;
 * - `server`: the backend failed (5xx, or an answer that could not be read).
 * `detail` is the backend's own text when it sent a non-empty one.
 */
export type Failure =
  | { kind: 'offline'; detail: null }
  | { kind: 'unauthorised' | 'refused' | 'server'; status: number; detail: string | null };

/** A refusal that asks to be tried again later (timeout, too early, too many requests), not a verdict. */
export function asksToRetry(status: number): boolean {
  return status === 408 || status === 425 || status === 429;
}

/** The backend's own text in an answer's body: a non-empty `detail` string, else null. */
export function backendDetail(data: unknown): string | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const detail = (data as Record<string, unknown>).detail;
  return typeof detail === 'string' && detail.trim() !== '' ? detail : null;
}

export function failureOf(error: unknown): Failure {
  // Read from the shape rather than `instanceof ApiError`, so a refusal built by another copy of the
  // client module (isolated test registries, fast refresh) is still one.
  if (error instanceof Error && 'response' in error) {
    const response = (error as { response?: { data?: unknown; status?: unknown } }).response;
    if (response && typeof response.status === 'number') {
      const { status } = response;
      const detail = backendDetail(response.data);
      if (status === 401) return { kind: 'unauthorised', status, detail };
      if (status >= 400 && status < 500) return { kind: 'refused', status, detail };
      return { kind: 'server', status, detail };
    }
  }
  return { kind: 'offline', detail: null };
}

/**
 * The text a screen shows for a failed request: the backend's `detail` when it sent one, else the
 * screen's own text for that action (also when no answer came at all).
 */
export function failureText(error: unknown, fallback: string): string {
  return failureOf(error).detail ?? fallback;
}

/** Shown when an operation that only the backend can do found no network. */
export const CONNECTION_REQUIRED = 'Connexion requise';

/**
 * For operations that cannot wait on the device (instalments, deletions, catalogue edits): no answer at all
 * says "Connexion requise"; an answer says what `failureText` says.
 */
export function onlineOnlyText(error: unknown, fallback: string): string {
  return failureOf(error).kind === 'offline' ? CONNECTION_REQUIRED : failureText(error, fallback);
}
