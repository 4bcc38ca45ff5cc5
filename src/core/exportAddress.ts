import { ApiError, api, loadAuthToken } from './api';
import type { ExportType } from './records';

/** The word that names an export in its toast. */
export function labelForExport(type: ExportType): string {
  if (type === 'products') return 'produits';
  if (type === 'sales') return 'ventes';
  return 'clients';
}

/**
 * The address at which the backend serves an export as CSV; the device's browser fetches it, so the access
 * token travels in the query. The token is percent-encoded so that none of its characters can end the
 * value or add a parameter; a usual token is unchanged by it.
 */
export function exportAddress(apiRoot: string, type: ExportType, token: string): string {
  return `${apiRoot}/export?type=${type}&t=${encodeURIComponent(token)}`;
}

/**
 * The address to open for an export. The browser keeps it in its history, so the token in it is one that
 * opens the export alone for five minutes when the backend gives one; a backend without them (404, 405) is
 * given the access token, as it expects.
 */
export async function exportLink(apiRoot: string, type: ExportType): Promise<string> {
  const session = await loadAuthToken();
  // Without a token the backend could only refuse the file.
  if (!session) throw new Error('no access token');
  try {
    const { data } = await api.post<{ token?: unknown }>('/auth/export-token', null);
    if (typeof data?.token === 'string' && data.token) return exportAddress(apiRoot, type, data.token);
  } catch (error) {
    if (!(error instanceof ApiError && (error.response.status === 404 || error.response.status === 405))) throw error;
  }
  return exportAddress(apiRoot, type, session);
}
