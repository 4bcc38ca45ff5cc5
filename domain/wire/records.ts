import { z } from 'zod';

import { maybe, money } from './answerFields';

// The records the backend answers, as the app reads them: wire names, JSON types, money in XOF. A member
// the app accepts as absent or null is optional and nullable (both mean "use the fallback"); the members
// our server adds to the protocol are all of that kind, so a backend without them is read as well. Our
// server's mappers are checked against these (`satisfies`), and its contract test reads its answers with them.

const text = z.string();
const count = z.number().int();
/** ISO 8601 date-time text. */
const dateTime = z.string();

/** The shop account (GET and PUT /auth/me). */
export const user = z.object({
  id: maybe(text),
  business_name: maybe(text),
  /** The shop's phone, printed on receipts; not a sign-in phone. */
  phone: maybe(text),
  currency: maybe(text),
  // Who is signed in, from a backend with members; absent from one that knows only the shop's owner.
  member_id: maybe(text),
  name: maybe(text),
  /** 'owner', 'manager' or 'seller'; another value is read as the least of them. */
  role: maybe(text),
  /** The signed-in member's own sign-in phone. */
  login_phone: maybe(text),
  /** The PIN was given by the owner: a new one must be chosen before anything else. */
  must_change_pin: maybe(z.boolean()),
  /** Percent below the catalogue price a seller may go. */
  seller_discount_limit: maybe(z.number()),
  // The shop's day, from our server: its zone, whether sales wait for an open till, its usual operator.
  timezone: maybe(text),
  till_control: maybe(z.boolean()),
  mobile_money_provider: maybe(text),
});

/** A member of the shop's team (GET /members). */
export const member = z.object({
  id: text,
  name: text,
  /** Sign-in phone. */
  phone: maybe(text),
  role: text,
  must_change_pin: maybe(z.boolean()),
  created_at: dateTime.optional(),
});

/** Answer of POST /auth/login and /auth/register. */
export const authResult = z.object({ access_token: text, token_type: text.optional(), user });

export const product = z.object({
  id: text,
  name: text,
  price: money,
  cost_price: maybe(money),
  stock: count,
  /** 5 when absent. */
  low_stock_threshold: maybe(count),
  category: maybe(text),
  sku: maybe(text),
  /** Our server's addition: its barcode (EAN, UPC or Code 128 text), unique in the shop. */
  barcode: maybe(text),
  /** Base64 JPEG without a data: prefix; may be empty; left out of the light list. */
  image: maybe(text),
  /** Where our server serves the photo without the token; absent from backends that do not. */
  image_url: maybe(text),
  created_at: maybe(dateTime),
  updated_at: maybe(dateTime),
});

/** Answer of POST /products/categories (GET answers plain names). */
export const category = z.object({ name: text });

export const customer = z.object({
  id: text,
  name: text,
  phone: maybe(text),
  email: maybe(text),
  notes: maybe(text),
  sales_count: count,
  total_spent: money,
  /** 0 when absent. */
  balance_due: maybe(money),
  created_at: dateTime,
});

export const saleLine = z.object({
  product_id: text.optional(),
  product_name: text,
  quantity: count,
  unit_price: maybe(money),
  subtotal: maybe(money),
  list_price: maybe(money),
});

export const payment = z.object({
  id: text,
  /** 'cash' or 'mobile_money'. */
  method: text,
  amount: money,
  created_at: dateTime,
  note: maybe(text),
  received_by_name: maybe(text),
  /** Our backend's addition: what the customer handed over for a cash payment (the change is the rest). */
  cash_received: maybe(money),
  /** Mobile money: the operator, the transaction id of its message and the payer's number. */
  provider: maybe(text),
  reference: maybe(text),
  payer_phone: maybe(text),
  /** Another sale of the shop carries the same reference. */
  reference_reused: maybe(z.boolean()),
  till_session_id: maybe(text),
});

export const sale = z.object({
  id: text,
  invoice_number: maybe(count),
  created_at: dateTime,
  /** Our server's names for `created_at` (when it was made) and for when it reached the backend. */
  occurred_at: maybe(dateTime),
  received_at: maybe(dateTime),
  customer_id: maybe(text),
  /** Absent or empty for a counter sale. */
  customer_name: maybe(text),
  customer_phone: maybe(text),
  items: z.array(saleLine),
  /** `total` plus `discount` when absent. */
  subtotal: maybe(money),
  discount: maybe(money),
  /** 'percent' or 'amount'. */
  discount_type: maybe(text),
  discount_value: maybe(z.number()),
  total: money,
  /** `total` when absent. */
  paid: maybe(money),
  /** 0 when absent; above 0 the sale is open. */
  balance: maybe(money),
  status: text,
  /** 'cash', 'mobile_money', 'mixed' or 'credit'; another value is shown as it is. */
  payment_method: text,
  /** Absent and empty differ: absent means "not reported", empty means "no payment". */
  payments: maybe(z.array(payment)),
  margin: maybe(money),
  margin_partial: maybe(z.boolean()),
  /** Recorded beyond the stock it found (sent late from a device): the owner checks the stock. */
  stock_check: maybe(z.boolean()),
  /** Device only: the sale waits on this device to be sent; shown instead of an invoice number. */
  provisional_number: maybe(text),
  seller_id: maybe(text),
  seller_name: maybe(text),
  /** Only on a deleted sale, which the owner alone reads. */
  deleted_at: maybe(dateTime),
  delete_reason: maybe(text),
  deleted_by_name: maybe(text),
  /** A mobile money reference of this sale is also another sale's. */
  reference_reused: maybe(z.boolean()),
  till_session_id: maybe(text),
  /** Recorded while no till was open, in a shop whose sales wait for one. */
  off_till: maybe(z.boolean()),
});

/** Our server's page of GET /sales?limit=N: the sales and the count and sum of the whole period. */
export const salesPage = z.object({
  sales: z.array(sale),
  /** Sent back as `cursor` for the next page; null after the last one. */
  next_cursor: z.string().nullable(),
  count,
  total: money,
  /** The first moment of the period in the shop's zone (null for every sale). */
  since: maybe(dateTime),
});

export const periodFigures = z.object({
  revenue: money,
  count,
  margin: maybe(money),
  margin_partial: maybe(z.boolean()),
  /** Cash taken out of the till for the shop's expenses, and the margin less them. */
  expenses: maybe(money),
  net_profit: maybe(money),
  /** Goods lost, broken or past their date, at their cost price when they left. */
  losses: maybe(money),
});

export const dayRevenue = z.object({
  /** Starts with YYYY-MM-DD. */
  date: text,
  revenue: money,
});

export const receivable = z.object({ amount: maybe(money), count });

export const topProduct = z.object({ product_id: text, name: text, quantity: count, revenue: money });

export const topMarginProduct = z.object({ product_id: text, name: text, quantity: count, margin: money });

export const dashboardSummary = z.object({
  today: periodFigures,
  week: periodFigures,
  month: periodFigures,
  revenue_series_7d: z.array(dayRevenue),
  total_products: maybe(count),
  customers_count: maybe(count),
  receivable: maybe(receivable),
  low_stock_count: maybe(count),
  /** Sales sent late from a device beyond the stock (last 30 days), and the products left below zero. */
  stock_check: maybe(z.object({ sales: count, products: count })),
  top_products: maybe(z.array(topProduct)),
  top_margin_products: maybe(z.array(topMarginProduct)),
  /** The members who sold in the last 30 days, to narrow the figures to one of them. */
  sellers: maybe(z.array(z.object({ id: text, name: text }))),
});

/** Answer of GET /auth/demo, which only a server running the demo shop gives. */
export const demoSignIns = z.object({
  // `shown_phone`: the number grouped for reading, so the login screen needs no phone library.
  accounts: z.array(z.object({ role: text, name: text, phone: text, shown_phone: text.optional(), pin: text })),
});

export type User = z.infer<typeof user>;
export type Member = z.infer<typeof member>;
export type AuthResult = z.infer<typeof authResult>;
export type Product = z.infer<typeof product>;
export type Category = z.infer<typeof category>;
export type Customer = z.infer<typeof customer>;
export type SaleLine = z.infer<typeof saleLine>;
export type Payment = z.infer<typeof payment>;
export type Sale = z.infer<typeof sale>;
export type SalesPage = z.infer<typeof salesPage>;
export type PeriodFigures = z.infer<typeof periodFigures>;
export type DayRevenue = z.infer<typeof dayRevenue>;
export type Receivable = z.infer<typeof receivable>;
export type TopProduct = z.infer<typeof topProduct>;
export type TopMarginProduct = z.infer<typeof topMarginProduct>;
export type DashboardSummary = z.infer<typeof dashboardSummary>;
export type DemoSignIns = z.infer<typeof demoSignIns>;
