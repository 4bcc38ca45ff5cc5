/*
 * Stores the lines of sales and reads them back, whole or cut to the columns a record shows, and
 * sums them per product. Reads by sale go through `inChunks`, which hands the query a part of the
 * ids at a time. The sums join `sales`, because deletion, time and author are taken from the sale
 * and not from its lines.
 */
import type { Db } from '../database';
import type { SaleLinesTable } from '../db/tables';
import { inChunks } from '../lib/inChunks';
import { columnsOf, insertShape } from '../lib/queryShape';

export type SaleLineRow = SaleLinesTable;

const linesInsert = insertShape(
  'sale_lines',
  columnsOf<SaleLineRow>({
    id: true,
    sale_id: true,
    shop_id: true,
    position: true,
    product_id: true,
    product_name: true,
    quantity: true,
    unit_price: true,
    list_price: true,
    cost_price: true,
    subtotal: true,
    margin: true,
  }),
);

export async function insertSaleLines(db: Db, rows: SaleLineRow[]): Promise<void> {
  if (rows.length > 0) await linesInsert.run(db, rows, rows.length);
}

export function linesOfSales(db: Db, shopId: string, saleIds: string[]): Promise<SaleLineRow[]> {
  // Sorted by position alone, so lines of different sales interleave: two sales with positions 1
  // and 2 come back as 1, 1, 2, 2. Group them by `sale_id` before use.
  return inChunks(saleIds, (ids) =>
    db
      .selectFrom('sale_lines')
      .selectAll()
      .where('shop_id', '=', shopId)
      .where('sale_id', 'in', ids)
      .orderBy('position')
      .execute(),
  );
}

/**
 * `as const` keeps the literal names, from which `SaleLineShown` is derived, so the query and its
 * type change together.
 */
const SHOWN_LINE = ['sale_id', 'product_id', 'product_name', 'quantity', 'unit_price', 'list_price', 'subtotal'] as const;

/** What a sale's record shows of a line. */
export type SaleLineShown = Pick<SaleLineRow, (typeof SHOWN_LINE)[number]>;

/**
 * The lines of the sales with only the columns their records show: a page of sales reads a hundred lines,
 * and each column costs its parsing.
 */
export function shownLinesOfSales(db: Db, shopId: string, saleIds: string[]): Promise<SaleLineShown[]> {
  return inChunks(saleIds, (ids) =>
    db
      .selectFrom('sale_lines')
      .select(SHOWN_LINE)
      .where('shop_id', '=', shopId)
      .where('sale_id', 'in', ids)
      .orderBy('position')
      .execute(),
  );
}

interface ProductSums {
  product_id: string;
  name: string;
  quantity: number;
  revenue: number;
  margin: number | null;
}

/** Quantities, amounts and margins per product over the shop's live sales since a date. */
export async function productSums(db: Db, shopId: string, sinceIso: string, memberId?: string): Promise<ProductSums[]> {
  // Lines of one product may carry different names; `max` picks the last in text order, which
  // keeps one row per product.
  let q = db
    .selectFrom('sale_lines as l')
    .innerJoin('sales as s', 's.id', 'l.sale_id')
    .select((eb) => [
      'l.product_id',
      eb.fn.max<string>('l.product_name').as('name'),
      eb.fn.sum<number>('l.quantity').as('quantity'),
      eb.fn.sum<number>('l.subtotal').as('revenue'),
      eb.fn.sum<number>('l.margin').as('margin'),
    ])
    .where('s.shop_id', '=', shopId)
    .where('s.deleted_at', 'is', null)
    .where('s.created_at', '>=', sinceIso)
    .groupBy('l.product_id');
  if (memberId) q = q.where('s.created_by', '=', memberId);
  const rows = await q.execute();
  // Sums can arrive as strings, hence `Number`. SQL skips null margins: 200, null and 300 give
  // 500. Only a product with no known margin stays null, which is kept distinct from a margin of
  // 0.
  return rows.map((r) => ({
    product_id: r.product_id,
    name: r.name,
    quantity: Number(r.quantity ?? 0),
    revenue: Number(r.revenue ?? 0),
    margin: r.margin === null ? null : Number(r.margin),
  }));
}
