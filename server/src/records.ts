import { fromCentimes } from '../../domain/money';
import type * as Wire from '../../domain/wire/records';
import type { CustomerWithTotals } from './repositories/customers';
import type { MemberRow } from './repositories/members';
import type { PaymentShown } from './repositories/payments';
import type { ProductRow } from './repositories/products';
import type { SaleLineShown } from './repositories/saleLines';
import type { SaleRow } from './repositories/sales';
import type { Shop } from './repositories/shops';

// The records as the app reads them: wire names, JSON types (money in XOF), and nothing of the storage shape;
// each is checked against its wire schema's type, so a member the schema does not name cannot slip out.

const xof = (centimes: number | null) => (centimes === null ? null : fromCentimes(centimes));

/**
 * The signed-in account: the shop's identity (`phone` is the shop's, printed on receipts) and who is signed
 * in, with their role and their own sign-in phone.
 */
export function userRecord(shop: Shop, member: MemberRow, defaultZone: string) {
  return {
    id: shop.id,
    business_name: shop.business_name,
    phone: shop.phone,
    currency: shop.currency,
    member_id: member.id,
    name: member.name,
    role: member.role,
    login_phone: member.login_phone,
    must_change_pin: member.must_change_pin === 1,
    seller_discount_limit: shop.seller_discount_limit,
    timezone: shop.timezone ?? defaultZone,
    till_control: shop.till_control === 1,
    mobile_money_provider: shop.mobile_money_provider,
  } satisfies Wire.User;
}

/** A member as the owner's users screen lists them. */
export function memberRecord(m: MemberRow) {
  return {
    id: m.id,
    name: m.name,
    phone: m.login_phone,
    role: m.role,
    must_change_pin: m.must_change_pin === 1,
    created_at: m.created_at,
  } satisfies Wire.Member;
}

/** Where a photo is served without the access token, under the API root. */
export const PHOTO_PATH = '/photos/';

/**
 * `image` is the photo's base64, read from the photo store by the caller; left out when not given (a list
 * asked without photos, which reads `image_url` instead).
 */
export function productRecord(p: ProductRow, image?: string | null) {
  return {
    id: p.id,
    name: p.name,
    price: fromCentimes(p.price),
    cost_price: xof(p.cost_price),
    stock: p.stock,
    low_stock_threshold: p.low_stock_threshold,
    category: p.category || null,
    sku: p.sku,
    barcode: p.barcode ?? null,
    ...(image !== undefined ? { image } : {}),
    image_url: p.photo_key ? `/api${PHOTO_PATH}${p.photo_key}` : null,
    created_at: p.created_at,
    updated_at: p.updated_at,
  } satisfies Wire.Product;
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
  } satisfies Wire.Customer;
}

/** `names` gives the members' names by id, for who recorded the sale, its payments and its deletion. */
export function saleRecord(
  s: SaleRow,
  lines: SaleLineShown[],
  payments: PaymentShown[],
  names: Map<string, string>,
  reusedReferences: Set<string> = new Set(),
) {
  const nameOf = (id: string | null) => (id === null ? null : (names.get(id) ?? null));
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
      received_by_name: nameOf(p.created_by),
      provider: p.provider,
      reference: p.reference,
      payer_phone: p.payer_phone,
      // "Référence déjà utilisée": another sale of the shop carries the same mobile money reference.
      reference_reused: reusedReferences.has(p.id),
      till_session_id: p.till_session_id,
      cash_received: xof(p.cash_received),
    })),
    reference_reused: payments.some((p) => reusedReferences.has(p.id)),
    till_session_id: s.till_session_id,
    off_till: s.off_till === 1,
    margin: xof(s.margin),
    margin_partial: s.margin_partial === 1,
    seller_id: s.created_by,
    seller_name: nameOf(s.created_by),
    ...(s.deleted_at === null
      ? {}
      : { deleted_at: s.deleted_at, delete_reason: s.delete_reason, deleted_by_name: nameOf(s.deleted_by) }),
  } satisfies Wire.Sale;
}

export type SaleRecord = ReturnType<typeof saleRecord>;
