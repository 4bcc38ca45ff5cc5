// Records as the backend sends them and bodies as it expects them; members keep their wire names.
// A member the app accepts as absent or null is optional and nullable; both mean "use the fallback".

import type { Role } from '../../domain/roles';

/** ISO 8601 date-time text. */
export type DateTimeText = string;

/** The method of a sale as the backend sets it. */
export type SalePaymentMethod = 'cash' | 'mobile_money' | 'mixed' | 'credit';
/** The method of one payment received. */
export type PaymentMethod = 'cash' | 'mobile_money';
/** The periods of the sales history. */
export type SalePeriod = 'today' | 'week' | 'month' | 'all';
export type DiscountType = 'percent' | 'amount';

/** The shop account (GET and PUT /auth/me). */
export interface User {
  business_name?: string | null;
  /** The shop's phone, printed on receipts; not a sign-in phone. */
  phone?: string | null;
  currency?: string | null;
  // Who is signed in, from a backend with members; absent from one that knows only the shop's owner.
  member_id?: string | null;
  name?: string | null;
  role?: Role | string | null;
  /** The signed-in member's own sign-in phone. */
  login_phone?: string | null;
  /** The PIN was given by the owner: a new one must be chosen before anything else. */
  must_change_pin?: boolean | null;
  /** Percent below the catalogue price a seller may go. */
  seller_discount_limit?: number | null;
  // The shop's day, from our server: its zone, whether sales wait for an open till, its usual operator.
  timezone?: string | null;
  till_control?: boolean | null;
  mobile_money_provider?: string | null;
}

/** A member of the shop's team (GET /members). */
export interface Member {
  id: string;
  name: string;
  /** Sign-in phone. */
  phone?: string | null;
  role: Role | string;
  must_change_pin?: boolean | null;
  created_at?: DateTimeText;
}

/** Answer of POST /auth/login and /auth/register. */
export interface AuthResult {
  access_token: string;
  user: User;
}

export interface Product {
  id: string;
  name: string;
  price: number;
  cost_price?: number | null;
  stock: number;
  /** 5 when absent. */
  low_stock_threshold?: number | null;
  category?: string | null;
  sku?: string | null;
  /** Base64 JPEG without a data: prefix; may be empty; left out of the light list. */
  image?: string | null;
  /** Where our server serves the photo without the token; absent from backends that do not. */
  image_url?: string | null;
}

/** Answer of POST /products/categories (GET answers plain names). */
export interface Category {
  name: string;
}

export interface Customer {
  id: string;
  name: string;
  phone?: string | null;
  email?: string | null;
  notes?: string | null;
  sales_count: number;
  total_spent: number;
  /** 0 when absent. */
  balance_due?: number | null;
  created_at: DateTimeText;
}

export interface SaleLine {
  product_id?: string;
  product_name: string;
  quantity: number;
  unit_price?: number | null;
  subtotal?: number | null;
  list_price?: number | null;
}

export interface Payment {
  id: string;
  method: PaymentMethod | string;
  amount: number;
  created_at: DateTimeText;
  note?: string | null;
  received_by_name?: string | null;
  /** Our backend's addition: what the customer handed over for a cash payment (the change is the rest). */
  cash_received?: number | null;
  /** Mobile money: the operator, the transaction id of its message and the payer's number. */
  provider?: string | null;
  reference?: string | null;
  payer_phone?: string | null;
  /** Another sale of the shop carries the same reference. */
  reference_reused?: boolean | null;
}

export interface Sale {
  id: string;
  invoice_number?: number | null;
  created_at: DateTimeText;
  /** Absent or empty for a counter sale. */
  customer_name?: string | null;
  customer_phone?: string | null;
  items: SaleLine[];
  /** `total` plus `discount` when absent. */
  subtotal?: number | null;
  discount?: number | null;
  discount_type?: DiscountType | string | null;
  discount_value?: number | null;
  total: number;
  /** `total` when absent. */
  paid?: number | null;
  /** 0 when absent; above 0 the sale is open. */
  balance?: number | null;
  status: string;
  /** Another value than the four known ones is shown as it is. */
  payment_method: SalePaymentMethod | string;
  /** Absent and empty differ: absent means "not reported", empty means "no payment". */
  payments?: Payment[] | null;
  margin?: number | null;
  margin_partial?: boolean | null;
  /** Recorded beyond the stock it found (sent late from a device): the owner checks the stock. */
  stock_check?: boolean | null;
  /** When the backend received it, from a backend that tells; `created_at` stays when it was made. */
  received_at?: DateTimeText | null;
  /** Device only: the sale waits on this device to be sent; shown instead of an invoice number. */
  provisional_number?: string | null;
  seller_id?: string | null;
  seller_name?: string | null;
  /** Only on a deleted sale, which the owner alone reads. */
  deleted_at?: DateTimeText | null;
  delete_reason?: string | null;
  deleted_by_name?: string | null;
  /** A mobile money reference of this sale is also another sale's. */
  reference_reused?: boolean | null;
  till_session_id?: string | null;
}

export interface PeriodFigures {
  revenue: number;
  count: number;
  margin?: number | null;
  margin_partial?: boolean | null;
  /** Cash taken out of the till for the shop's expenses, and the margin less them. */
  expenses?: number | null;
  net_profit?: number | null;
}

export interface DayRevenue {
  /** Starts with YYYY-MM-DD. */
  date: string;
  revenue: number;
}

export interface Receivable {
  amount?: number | null;
  count: number;
}

export interface TopProduct {
  product_id: string;
  name: string;
  quantity: number;
  revenue: number;
}

export interface TopMarginProduct {
  product_id: string;
  name: string;
  quantity: number;
  margin: number;
}

export interface DashboardSummary {
  today: PeriodFigures;
  week: PeriodFigures;
  month: PeriodFigures;
  revenue_series_7d: DayRevenue[];
  total_products?: number | null;
  customers_count?: number | null;
  receivable?: Receivable | null;
  low_stock_count?: number | null;
  /** Sales sent late from a device beyond the stock (last 30 days), and the products left below zero. */
  stock_check?: { sales: number; products: number } | null;
  top_products?: TopProduct[] | null;
  top_margin_products?: TopMarginProduct[] | null;
  /** The members who sold in the last 30 days, to narrow the figures to one of them. */
  sellers?: { id: string; name: string }[] | null;
}

// Request bodies: every member is always sent.

export interface LoginBody {
  phone: string;
  pin: string;
}

export interface RegisterBody {
  phone: string;
  pin: string;
  business_name: string;
}

export interface ProfileBody {
  business_name: string;
  phone: string;
  currency: string;
  // Sent only to a backend that told them in the account.
  timezone?: string;
  till_control?: boolean;
  mobile_money_provider?: string | null;
}

export interface MemberBody {
  name: string;
  phone: string;
  pin: string;
  role: Role;
}

export interface CategoryBody {
  name: string;
}

export interface ProductBody {
  name: string;
  price: number;
  stock: number;
  /** null: no category chosen. */
  category: string | null;
  cost_price: number | null;
  low_stock_threshold: number;
  sku: string | null;
  /** null removes the photo. */
  image: string | null;
  /** Our backend's addition: the stock the form loaded; the stock saved is then current + typed − loaded. */
  stock_loaded?: number;
}

export interface CustomerBody {
  name: string;
  phone: string | null;
  email: string | null;
  notes: string | null;
}

export interface SaleItemBody {
  product_id: string;
  quantity: number;
  unit_price: number;
}

/** Mobile money details, sent only when typed. */
export interface MobileMoneyDetails {
  provider?: string;
  reference?: string;
  payer_phone?: string;
}

export interface SalePaymentBody extends MobileMoneyDetails {
  method: PaymentMethod;
  amount: number;
  /** Cash only, when typed: what the customer handed over. */
  cash_received?: number;
}

export interface SaleBody {
  items: SaleItemBody[];
  customer_id: string | null;
  payments: SalePaymentBody[];
  discount_type: DiscountType | null;
  discount_value: number;
}

/** A later payment on a sale (POST /sales/{id}/payments). */
export interface PaymentBody extends MobileMoneyDetails {
  method: PaymentMethod;
  amount: number;
}

/** Body of POST /telemetry/error. */
export interface ErrorReport {
  message: string;
  stack?: string;
  platform: 'android';
  app_version?: string;
  fatal: boolean;
}

/** The files served by GET /export. */
export type ExportType = 'products' | 'sales' | 'customers';
