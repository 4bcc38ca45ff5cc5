import type { Customer } from '../src/core/records';
import type { Receipt, ReceiptItem } from '../src/receipts/receipt';

/** A cash receipt of one line; a test names only the fields it is about. */
export function makeReceipt(overrides: Partial<Receipt> = {}): Receipt {
  return {
    saleId: 'sale-1',
    invoiceNumber: 7,
    businessName: 'Quincaillerie Centrale',
    customerName: null,
    customerPhone: null,
    createdAt: '2024-05-01T10:00:00Z',
    subtotal: null,
    discount: null,
    total: 4500,
    balance: null,
    paymentMethod: 'cash',
    items: [{ product_name: 'Riz 5 kg', quantity: 1, unit_price: 4500 }],
    ...overrides,
  };
}

/** Items whose names fit on one receipt line each. */
export const oneLiners = (count: number): ReceiptItem[] =>
  Array.from({ length: count }, (_, i) => ({ product_name: `Article ${i}`, quantity: 1, unit_price: 100 }));

/** A customer with no sales yet, named after its id. */
export const makeCustomer = (id: string, extra: Partial<Customer> = {}): Customer => ({
  id,
  name: id,
  phone: null,
  sales_count: 0,
  total_spent: 0,
  created_at: '2024-03-05T14:07:00Z',
  ...extra,
});
