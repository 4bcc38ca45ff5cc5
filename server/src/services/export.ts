/*
 * Builds a shop's lists as CSV files. exportFile first puts the shop's own time zone in the
 * context, then table reads the requested list and turns its records into a header and rows, which
 * csvDocument writes out. In table, cells follow their header by position alone, so a column added
 * or moved in one must be added or moved in the other.
 */
import type { Context } from '../context';
import { type Cell, csvDocument } from '../lib/csv';
import { localDate, localDateTime } from '../lib/zonedTime';
import { customerRecord, productRecord } from '../records';
import { customersWithTotals } from '../repositories/customers';
import { listProducts } from '../repositories/products';
import { allMovements } from '../repositories/stockMovements';
import type { ExportQuery } from '../../../domain/wire/export';
import { stockReasonLabel } from '../../../domain/stockReasons';
import { shopTimezone } from './auth';
import { saleList } from './sales';
import { movementRecord, movementRefs } from './stock';

/**
 * A status or payment method without an entry in these two maps is written as its raw code,
 * through the fallbacks in table.
 */
const STATUS: Record<string, string> = { paid: 'Payée', partial: 'Paiement partiel', unpaid: 'À crédit' };
const METHOD: Record<string, string> = {
  cash: 'Espèces',
  mobile_money: 'Mobile money',
  mixed: 'Mixte',
  credit: 'Crédit',
};
const FILE_LABEL = { products: 'produits', sales: 'ventes', customers: 'clients', movements: 'mouvements-stock' } as const;

type ExportType = ExportQuery['type'];

async function table(ctx: Context, shopId: string, type: ExportType): Promise<{ header: string[]; rows: Cell[][] }> {
  // Relies on exportFile having put the shop's zone in the context: 23:30 UTC already falls on the
  // next day in a zone one hour ahead.
  const when = (isoText: string) => localDateTime(Date.parse(isoText), ctx.timezone);
  if (type === 'products') {
    return {
      header: ['Nom', 'Catégorie', 'Prix', "Prix d'achat", 'Stock', 'Seuil stock bas', 'Référence'],
      rows: (await listProducts(ctx.db, shopId)).map((row) => productRecord(row)).map((p) => [
        p.name,
        p.category,
        p.price,
        p.cost_price,
        p.stock,
        p.low_stock_threshold,
        p.sku,
      ]),
    };
  }
  if (type === 'sales') {
    // One row per sale, however many products it holds: its items are joined in a single cell,
    // such as "2 x Savon, 1 x Riz".
    return {
      header: [
        'Facture',
        'Date',
        'Client',
        'Téléphone',
        'Articles',
        'Sous-total',
        'Remise',
        'Total',
        'Payé',
        'Reste à payer',
        'Statut',
        'Paiement',
        'Marge',
        'Vendeur',
      ],
      rows: (await saleList(ctx.db, shopId, {})).map((s) => [
        s.invoice_number,
        when(s.created_at),
        s.customer_name ?? 'Client comptoir',
        s.customer_phone,
        s.items.map((i) => `${i.quantity} x ${i.product_name}`).join(', '),
        s.subtotal,
        s.discount,
        s.total,
        s.paid,
        s.balance,
        STATUS[s.status] ?? s.status,
        METHOD[s.payment_method] ?? s.payment_method,
        s.margin,
        s.seller_name,
      ]),
    };
  }
  if (type === 'movements') {
    const movements = await allMovements(ctx.db, shopId);
    // Looks up the members, invoices and suppliers for the whole list at once; movementRecord then
    // takes them from these refs row by row.
    const refs = await movementRefs(ctx.db, shopId, movements);
    // A deleted product's movements stay in the ledger; the product's name went with it.
    const names = new Map((await listProducts(ctx.db, shopId)).map((p) => [p.id, p.name]));
    // The cost column takes the landed cost when there is one, otherwise the unit cost: 500 with a
    // landed cost of 540 gives 540. A landed cost of 0 still counts, as only null or undefined
    // falls through.
    return {
      header: [
        'Date',
        'Produit',
        'Motif',
        'Quantité',
        'Stock après',
        'Coût unitaire',
        'Fournisseur',
        'Facture',
        'Par',
        'Note',
      ],
      rows: movements
        .map((m) => movementRecord(m, refs.members, refs.invoices, refs.suppliers))
        .map((m) => [
          when(m.occurred_at),
          names.get(m.product_id) ?? 'Produit supprimé',
          stockReasonLabel(m.reason),
          m.quantity,
          m.stock_after,
          m.landed_cost ?? m.unit_cost,
          m.supplier_name,
          m.invoice_number,
          m.member_name,
          m.note,
        ]),
    };
  }
  // Customers are what remains once the other types have returned, so a new export type needs its
  // own branch above or it would come out as this list.
  return {
    header: ['Nom', 'Téléphone', 'Email', 'Notes', 'Achats', 'Total dépensé', 'Reste dû', 'Client depuis'],
    rows: (await customersWithTotals(ctx.db, shopId)).map(customerRecord).map((r) => [
      r.name,
      r.phone,
      r.email,
      r.notes,
      r.sales_count,
      r.total_spent,
      r.balance_due,
      when(r.created_at),
    ]),
  };
}

/** One of the shop's lists as a CSV file, named with the type and the shop's date. */
export async function exportFile(context: Context, shopId: string, type: ExportType) {
  // A copy, so the caller's context keeps its zone. Cell dates and the date in the file name both
  // read this one.
  const ctx = { ...context, timezone: await shopTimezone(context, shopId) };
  const { header, rows } = await table(ctx, shopId, type);
  return {
    fileName: `kalyo-${FILE_LABEL[type]}-${localDate(ctx.now(), ctx.timezone)}.csv`,
    body: csvDocument(header, rows),
  };
}
