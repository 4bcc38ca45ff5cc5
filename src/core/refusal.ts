/**
 * What a screen shows for a failed request: the backend's `detail` when it is a non-empty text, else the
 * screen's own fallback (also for a transport failure, or a `detail` that is a list or an object).
 */
export function refusalText(error: unknown, fallback: string): string {
  // Read from the shape rather than `instanceof ApiError`, so a refusal built by another copy of the
  // client module (isolated test registries, fast refresh) still shows its detail.
  if (error instanceof Error && 'response' in error) {
    const data = (error as { response?: { data?: unknown } }).response?.data;
    if (data !== null && typeof data === 'object' && !Array.isArray(data)) {
      const detail = (data as Record<string, unknown>).detail;
      if (typeof detail === 'string' && detail.trim() !== '') return detail;
    }
  }
  return fallback;
}
