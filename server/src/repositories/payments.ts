import type { Db } from '../database';
import type { PaymentsTable } from '../db/tables';
import { inChunks } from '../lib/inChunks';
import { columnsOf, insertShape } from '../lib/queryShape';

export type PaymentRow = PaymentsTable;

const paymentsInsert = insertShape(
  'payments',
  columnsOf<PaymentRow>({
    id: true,
    sale_id: true,
    shop_id: true,
    position: true,
    method: true,
    amount: true,
    note: true,
    created_at: true,
    created_by: true,
    provider: true,
    reference: true,
    payer_phone: true,
    instalment: true,
    till_session_id: true,
    cash_received: true,
  }),
);

export async function insertPayments(db: Db, rows: PaymentRow[]): Promise<void> {
  if (rows.length > 0) await paymentsInsert.run(db, rows, rows.length);
}

export function paymentsOfSales(db: Db, shopId: string, saleIds: string[]): Promise<PaymentRow[]> {
  return inChunks(saleIds, (ids) =>
    db
      .selectFrom('payments')
      .selectAll()
      .where('shop_id', '=', shopId)
      .where('sale_id', 'in', ids)
      .orderBy('position')
      .execute(),
  );
}

const SHOWN_PAYMENT = [
  'id',
  'sale_id',
  'method',
  'amount',
  'note',
  'created_at',
  'created_by',
  'provider',
  'reference',
  'payer_phone',
  'till_session_id',
  'cash_received',
] as const;

/** What a sale's record shows of a payment. */
export type PaymentShown = Pick<PaymentRow, (typeof SHOWN_PAYMENT)[number]>;

/** The payments of the sales with only the columns their records show (see shownLinesOfSales). */
export function shownPaymentsOfSales(db: Db, shopId: string, saleIds: string[]): Promise<PaymentShown[]> {
  return inChunks(saleIds, (ids) =>
    db
      .selectFrom('payments')
      .select(SHOWN_PAYMENT)
      .where('shop_id', '=', shopId)
      .where('sale_id', 'in', ids)
      .orderBy('position')
      .execute(),
  );
}

/** Who recorded the payment, when it exists in the shop; found within its sale (payments are keyed by sale). */
export async function paymentAuthor(db: Db, shopId: string, saleId: string, id: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('payments')
    .select('created_by')
    .where('shop_id', '=', shopId)
    .where('sale_id', '=', saleId)
    .where('id', '=', id)
    .executeTakeFirst();
  return row?.created_by ?? undefined;
}

/** The stored mobile money details of a payment as sent (absent ones null). */
export function mobileMoneyDetails(p: { provider?: string; reference?: string; payer_phone?: string }) {
  return { provider: p.provider ?? null, reference: p.reference ?? null, payer_phone: p.payer_phone ?? null };
}

const referenceKey = (reference: string) => reference.toUpperCase();

/**
 * The ids of the given payments whose mobile money reference another live sale of the shop also carries
 * (compared without case): a confirmation message shown twice is a known trick.
 */
export async function reusedReferences(
  db: Db,
  shopId: string,
  payments: Pick<PaymentRow, 'id' | 'sale_id' | 'reference'>[],
): Promise<Set<string>> {
  const referenced = payments.filter((p) => p.reference !== null);
  if (referenced.length === 0) return new Set();
  const keys = [...new Set(referenced.map((p) => referenceKey(p.reference!)))];
  const rows = await db
    .selectFrom('payments')
    .innerJoin('sales', 'sales.id', 'payments.sale_id')
    .select(['payments.sale_id', 'payments.reference'])
    .where('payments.shop_id', '=', shopId)
    .where('payments.reference', 'is not', null)
    .where('sales.deleted_at', 'is', null)
    .where((eb) => eb(eb.fn('upper', ['payments.reference']), 'in', keys))
    .execute();
  const salesOf = new Map<string, Set<string>>();
  for (const r of rows) {
    const k = referenceKey(r.reference!);
    salesOf.set(k, (salesOf.get(k) ?? new Set()).add(r.sale_id));
  }
  return new Set(
    referenced.filter((p) => [...(salesOf.get(referenceKey(p.reference!)) ?? [])].some((id) => id !== p.sale_id)).map((p) => p.id),
  );
}
