import type { FastifyInstance } from 'fastify';

import { type Cell, csvDocument } from '../lib/csv';
import { HttpError } from '../lib/httpError';
import { localDate, localDateTime } from '../lib/zonedTime';
import { customerRecord } from '../records';
import { listCustomers } from '../repositories/customers';
import { listProducts } from '../repositories/products';
import { customerTotals } from '../repositories/sales';
import { exportQuery, parse } from '../schemas';
import { shopOfToken } from '../services/auth';
import { saleList } from '../services/sales';
import { SESSION_EXPIRED } from './guard';

const STATUS: Record<string, string> = { paid: 'Payée', partial: 'Paiement partiel', unpaid: 'À crédit' };
const METHOD: Record<string, string> = {
  cash: 'Espèces',
  mobile_money: 'Mobile money',
  mixed: 'Mixte',
  credit: 'Crédit',
};
const FILE_LABEL = { products: 'produits', sales: 'ventes', customers: 'clients' } as const;

export async function exportRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.kalyo;

  // Opened by the phone's browser, which can only carry the token in the address.
  app.get('/export', async (req, reply) => {
    const { type, t } = parse(exportQuery, req.query);
    const shop = await shopOfToken(ctx, t);
    if (!shop) throw new HttpError(401, SESSION_EXPIRED);
    const when = (isoText: string) => localDateTime(Date.parse(isoText), ctx.timezone);

    let header: string[];
    let rows: Cell[][];
    if (type === 'products') {
      header = ['Nom', 'Catégorie', 'Prix', "Prix d'achat", 'Stock', 'Seuil stock bas', 'Référence'];
      rows = (await listProducts(ctx.db, shop.id)).map((p) => [
        p.name,
        p.category,
        p.price,
        p.cost_price,
        p.stock,
        p.low_stock_threshold,
        p.sku,
      ]);
    } else if (type === 'sales') {
      header = [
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
      ];
      rows = (await saleList(ctx.db, shop.id, {})).map((s) => [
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
      ]);
    } else {
      header = ['Nom', 'Téléphone', 'Email', 'Notes', 'Achats', 'Total dépensé', 'Reste dû', 'Client depuis'];
      const [customers, totals] = await Promise.all([
        listCustomers(ctx.db, shop.id),
        customerTotals(ctx.db, shop.id),
      ]);
      const byCustomer = new Map(totals.map((x) => [x.customer_id, x]));
      rows = customers.map((c) => {
        const r = customerRecord(c, byCustomer.get(c.id));
        return [r.name, r.phone, r.email, r.notes, r.sales_count, r.total_spent, r.balance_due, when(r.created_at)];
      });
    }

    const fileName = `kalyo-${FILE_LABEL[type]}-${localDate(ctx.now(), ctx.timezone)}.csv`;
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${fileName}"`)
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .send(csvDocument(header, rows));
  });
}
