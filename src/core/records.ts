// Records as the backend sends them and bodies as it expects them; members keep their wire names.

import type { z } from 'zod';

import type { loginBody, profileBody, registerBody } from '../../domain/wire/auth';
import type { customerBody } from '../../domain/wire/customers';
import type { memberBody } from '../../domain/wire/members';
import type { categoryBody, productBody } from '../../domain/wire/products';
import type { paymentBody, saleBody } from '../../domain/wire/sales';
import type { Customer, Sale } from '../../domain/wire/records';
import type { telemetryBody } from '../../domain/wire/telemetry';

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

// Request bodies as the backend reads them (domain/wire): what may be sent, types only.
export type LoginBody = z.input<typeof loginBody>;
export type RegisterBody = z.input<typeof registerBody>;
export type ProfileBody = z.input<typeof profileBody>;
export type MemberBody = z.input<typeof memberBody>;
export type CategoryBody = z.input<typeof categoryBody>;
export type ProductBody = z.input<typeof productBody>;
export type CustomerBody = z.input<typeof customerBody>;
export type SaleBody = z.input<typeof saleBody>;
export type SaleItemBody = SaleBody['items'][number];
export type SalePaymentBody = NonNullable<SaleBody['payments']>[number];
/** Mobile money details, sent only when typed. */
export type MobileMoneyDetails = Pick<SalePaymentBody, 'provider' | 'reference' | 'payer_phone'>;
/** A later payment on a sale (POST /sales/{id}/payments). */
export type PaymentBody = z.input<typeof paymentBody>;
/** Body of POST /telemetry/error. */
export type ErrorReport = z.input<typeof telemetryBody>;

/** The files served by GET /export. */
export type ExportType = 'products' | 'sales' | 'customers';

/** A customer with the sales they owe on, as their page loads it. */
export type CustomerAccount = { customer: Customer; sales: Sale[] | null };
