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
