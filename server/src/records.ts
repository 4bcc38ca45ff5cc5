import { fromCentimes } from '../../src/core/money';
import type { CustomerWithTotals } from './repositories/customers';
import type { PaymentRow } from './repositories/payments';
import type { ProductRow } from './repositories/products';
import type { SaleLineRow } from './repositories/saleLines';
import type { SaleRow } from './repositories/sales';
import type { Shop } from './repositories/shops';

// The records as the app reads them: wire names, JSON types (money in XOF), and nothing of the storage shape.

const xof = (centimes: number | null) => (centimes === null ? null : fromCentimes(centimes));

export function userRecord(shop: Shop) {
  return { id: shop.id, business_name: shop.business_name, phone: shop.phone, currency: shop.currency };
}

export function productRecord(p: ProductRow) {
  return {
    id: p.id,
    name: p.name,
    price: fromCentimes(p.price),
    cost_price: xof(p.cost_price),
    stock: p.stock,
    low_stock_threshold: p.low_stock_threshold,
    category: p.category,
    sku: p.sku,
    image: p.image,
    created_at: p.created_at,
    updated_at: p.updated_at,
  };
}

export function customerRecord(c: CustomerWithTotals) {
  return {
    id: c.id,
    name: c.name,
    phone: c.phone,
    email: c.email,
    notes: c.notes,
    sales_count: c.sales_count,
    total_spent: fromCentimes(c.total_spent),
    balance_due: fromCentimes(c.balance_due),
    created_at: c.created_at,
  };
}

export function saleRecord(s: SaleRow, lines: SaleLineRow[], payments: PaymentRow[]) {
  return {
    id: s.id,
    invoice_number: s.invoice_number,
    created_at: s.created_at,
    occurred_at: s.created_at,
    received_at: s.received_at ?? s.created_at,
    stock_check: s.stock_check === 1,
    customer_id: s.customer_id,
    customer_name: s.customer_name,
    customer_phone: s.customer_phone,
    items: lines.map((l) => ({
      product_id: l.product_id,
      product_name: l.product_name,
      quantity: l.quantity,
      unit_price: fromCentimes(l.unit_price),
      list_price: fromCentimes(l.list_price),
      subtotal: fromCentimes(l.subtotal),
    })),
    subtotal: fromCentimes(s.subtotal),
    discount: fromCentimes(s.discount),
    discount_type: s.discount_type,
    discount_value: s.discount_value,
    total: fromCentimes(s.total),
    paid: fromCentimes(s.paid),
    balance: fromCentimes(s.balance),
    status: s.status,
    payment_method: s.payment_method,
    payments: payments.map((p) => ({
      id: p.id,
      method: p.method,
      amount: fromCentimes(p.amount),
      created_at: p.created_at,
      note: p.note,
    })),
    margin: xof(s.margin),
    margin_partial: s.margin_partial === 1,
  };
}

export type SaleRecord = ReturnType<typeof saleRecord>;
