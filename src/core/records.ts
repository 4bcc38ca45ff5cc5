// Records as the backend sends them and bodies as it expects them; members keep their wire names.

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

// The records answered: their schemas are the wire's (domain/wire/records.ts), read here as types only, so
// zod stays out of the bundle.
export type {
  AuthResult,
  Category,
  Customer,
  DashboardSummary,
  DayRevenue,
  Member,
  Payment,
  PeriodFigures,
  Product,
  Receivable,
  Sale,
  SaleLine,
  TopMarginProduct,
  TopProduct,
  User,
} from '../../domain/wire/records';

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
