import { fromCentimes, lineCentimes } from '../../domain/money';
import type { OutboxEntry } from '../offline';
import type { Customer, Sale, User } from '../core/records';
import type { SaleDraft, SaleFigures } from '../../domain/cart';

/**
 * The sale as the device made it, for the success view and the receipt while the backend has not numbered
 * it yet: the same figures the request carries, the entry's key as id and its provisional number.
 */
export function provisionalSale(
  draft: SaleDraft,
  figures: SaleFigures,
  customers: readonly Pick<Customer, 'id' | 'name' | 'phone'>[],
  entry: Pick<OutboxEntry, 'key' | 'number' | 'occurredAt'>,
  seller?: Pick<User, 'member_id' | 'name'> | null,
): Sale {
  const customer = customers.find((c) => c.id === draft.customerId) ?? null;
  const { plan } = figures;
  const discounted = figures.discount > 0;
  return {
    id: entry.key,
    invoice_number: null,
    provisional_number: entry.number,
    created_at: entry.occurredAt,
    // Who sold, as the backend will say once it has the sale: its receipt names the seller from the start.
    ...(seller?.name ? { seller_id: seller.member_id ?? null, seller_name: seller.name } : {}),
    customer_name: customer?.name ?? null,
    customer_phone: customer?.phone ?? null,
    items: draft.cart.map((line) => ({
      product_id: line.product_id,
      product_name: line.product_name,
      quantity: line.quantity,
      unit_price: line.unit_price,
      list_price: line.list_price,
      subtotal: fromCentimes(lineCentimes(line.quantity, line.unit_price)),
    })),
    subtotal: figures.subtotal,
    discount: figures.discount,
    discount_type: discounted ? draft.discountType : null,
    discount_value: discounted ? figures.discountValue : 0,
    total: figures.total,
    paid: plan.paid,
    balance: plan.balance,
    status: plan.balance <= 0 ? 'paid' : plan.paid > 0 ? 'partial' : 'unpaid',
    payment_method: plan.payments.length > 1 ? 'mixed' : plan.balance > 0 ? 'credit' : draft.paymentMethod,
    payments: plan.payments.map((p, i) => ({
      id: `${entry.key}-${i}`,
      method: p.method,
      amount: p.amount,
      ...(p.cash_received === undefined ? {} : { cash_received: p.cash_received }),
      created_at: entry.occurredAt,
    })),
  };
}
