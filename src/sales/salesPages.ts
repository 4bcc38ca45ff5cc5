import type { SalesPage } from '../../domain/wire/records';
import type { Sale } from '../core/records';

/** How many sales a page holds: a phone screen and a half, so the next page is asked before the end shows. */
export const SALES_PAGE_SIZE = 30;

/** A sales list as loaded so far. */
export interface SalesPages {
  sales: Sale[];
  /** Where the next page starts; null once every sale is loaded (always, from a backend without pages). */
  nextCursor: string | null;
  /** The count and sum of the whole period when the backend gives them; else computed from `sales`. */
  totals: { count: number; total: number } | null;
  /** The first moment of the period as the backend files sales (null: every sale); absent when it does not say. */
  since?: string | null;
}

export const NO_SALES: SalesPages = { sales: [], nextCursor: null, totals: null };

type PageAnswer = SalesPage;

const isPage = (data: unknown): data is PageAnswer =>
  data !== null && typeof data === 'object' && Array.isArray((data as PageAnswer).sales);

/**
 * Reads an answer of GET /sales asked with a page size: our server answers a page with the period's
 * totals; a backend that ignores the size answers the whole list as a plain array. Anything else is
 * refused like a lost answer. With `before`, the page follows what was loaded; a sale already shown is not
 * repeated.
 */
export function readSalesAnswer(data: unknown, before?: SalesPages): SalesPages {
  if (Array.isArray(data)) return { sales: data as Sale[], nextCursor: null, totals: null };
  if (!isPage(data)) throw new Error('Not a list of sales');
  const known = new Set(before?.sales.map((s) => s.id));
  return {
    sales: [...(before?.sales ?? []), ...data.sales.filter((s) => !known.has(s.id))],
    nextCursor: typeof data.next_cursor === 'string' && data.next_cursor ? data.next_cursor : null,
    totals: { count: Number(data.count), total: Number(data.total) },
    ...(data.since === null || (typeof data.since === 'string' && !Number.isNaN(Date.parse(data.since)))
      ? { since: data.since }
      : {}),
  };
}
