// Money is stored in whole centimes (`Centimes`, 64-bit integers), timestamps as ISO 8601 UTC texts (they sort as texts on every
// dialect), flags as integers 0/1.

/** An amount in whole centimes of XOF (100 to the franc), as stored and computed. */
export type Centimes = number;

export interface ShopsTable {
  id: string;
  login_phone: string;
  pin_hash: string;
  business_name: string | null;
  phone: string | null;
  currency: string | null;
  created_at: string;
  /** Percent below the catalogue price a seller may go at the counter. */
  seller_discount_limit: number;
  /** IANA zone where the shop's days begin; null: the server's default. */
  timezone: string | null;
  /** 1: sales wait for an open till. */
  till_control: number;
  /** The operator the payment sheet proposes for mobile money. */
  mobile_money_provider: string | null;
}

export interface MembersTable {
  id: string;
  shop_id: string;
  name: string;
  /** Null once the member is removed: the phone may then sign in elsewhere. */
  login_phone: string | null;
  pin_hash: string;
  role: string;
  must_change_pin: number;
  created_at: string;
  removed_at: string | null;
}

interface SessionsTable {
  token_hash: string;
  shop_id: string;
  member_id: string | null;
  created_at: string;
  expires_at: string;
  /** 'session' for a signed-in device; 'export' for a short-lived token that opens the export alone. */
  scope: string;
}

export interface KnownDevicesTable {
  phone: string;
  /** SHA-256 of the identifier the app keeps in its secure store. */
  device_hash: string;
  last_seen_at: string;
}

export interface LoginGuardsTable {
  phone: string;
  failures: number;
  lock_count: number;
  locked_until: string | null;
}

interface RateLimitsTable {
  bucket: string;
  window_start: string;
  count: number;
}

interface CategoriesTable {
  id: string;
  shop_id: string;
  name: string;
  name_key: string;
  created_at: string;
}

export interface ProductsTable {
  id: string;
  shop_id: string;
  name: string;
  price: Centimes;
  cost_price: Centimes | null;
  stock: number;
  low_stock_threshold: number;
  category: string;
  sku: string | null;
  /** Unique in the shop; null without one. */
  barcode: string | null;
  /** Secret of the photo's token-free address, and its key in the photo store; null without a photo. */
  photo_key: string | null;
  created_at: string;
  updated_at: string;
}

export interface CustomersTable {
  id: string;
  shop_id: string;
  name: string;
  phone: string | null;
  email: string | null;
  notes: string | null;
  created_at: string;
}

interface InvoiceCountersTable {
  shop_id: string;
  last_number: number;
}

export interface SalesTable {
  id: string;
  shop_id: string;
  invoice_number: number;
  customer_id: string | null;
  customer_name: string | null;
  customer_phone: string | null;
  subtotal: Centimes;
  discount: Centimes;
  discount_type: string | null;
  discount_value: number;
  total: Centimes;
  paid: Centimes;
  balance: Centimes;
  status: string;
  payment_method: string;
  margin: Centimes | null;
  margin_partial: number;
  /** When the sale was made (on a device without network, earlier than it arrived). */
  created_at: string;
  received_at: string | null;
  /** 1: recorded beyond the stock it found (sent late from a device), for the owner to check. */
  stock_check: number;
  till_session_id: string | null;
  /** 1: sold with till control on while no till was open. */
  off_till: number;
  idempotency_key: string | null;
  idempotency_hash: string | null;
  deleted_at: string | null;
  delete_reason: string | null;
  created_by: string | null;
  deleted_by: string | null;
}

export interface SaleLinesTable {
  id: string;
  sale_id: string;
  shop_id: string;
  position: number;
  product_id: string;
  product_name: string;
  quantity: number;
  unit_price: Centimes;
  list_price: Centimes;
  cost_price: Centimes | null;
  subtotal: Centimes;
  margin: Centimes | null;
}

export interface PaymentsTable {
  id: string;
  sale_id: string;
  shop_id: string;
  position: number;
  method: string;
  amount: Centimes;
  note: string | null;
  created_at: string;
  created_by: string | null;
  /** Mobile money: the operator, the transaction id of its message, the payer's number. */
  provider: string | null;
  reference: string | null;
  payer_phone: string | null;
  /** 1: taken after the sale. */
  instalment: number;
  till_session_id: string | null;
  /** Cash only: what the customer handed over, when the seller typed it. */
  cash_received: Centimes | null;
}

export interface TillSessionsTable {
  id: string;
  shop_id: string;
  open_slot: string | null;
  opened_at: string;
  opened_received_at: string;
  opened_by: string | null;
  float: Centimes;
  last_counted: Centimes | null;
  open_note: string | null;
  closed_at: string | null;
  closed_received_at: string | null;
  closed_by: string | null;
  counted: Centimes | null;
  /** JSON of the count by denomination key, when counted note by note. */
  denominations: string | null;
  note: string | null;
  expected_at_close: Centimes | null;
  /** The first count sent by a member who counts blind, kept once the expected figure was answered for it. */
  blind_counted: Centimes | null;
}

export interface TillMovementsTable {
  id: string;
  shop_id: string;
  session_id: string;
  kind: string;
  reason: string;
  amount: Centimes;
  note: string | null;
  created_at: string;
  received_at: string;
  created_by: string | null;
}

export interface SuppliersTable {
  id: string;
  shop_id: string;
  name: string;
  phone: string | null;
  created_at: string;
  updated_at: string;
}

/** A delivery, a count or an adjustment, with the answer it was given. */
export interface StockOperationsTable {
  id: string;
  shop_id: string;
  kind: 'receipt' | 'count' | 'adjustment';
  supplier_id: string | null;
  extra_costs: Centimes;
  note: string | null;
  member_id: string | null;
  occurred_at: string;
  answer: string;
}

export interface StockMovementsTable {
  id: string;
  shop_id: string;
  product_id: string;
  /** Signed units: in above zero, out below. */
  quantity: number;
  reason: string;
  stock_after: number;
  member_id: string | null;
  occurred_at: string;
  recorded_at: string;
  position: number;
  note: string | null;
  unit_cost: Centimes | null;
  landed_cost: Centimes | null;
  cost_price: Centimes | null;
  supplier_id: string | null;
  sale_id: string | null;
  operation_id: string | null;
}

export interface IdempotencyKeysTable {
  shop_id: string;
  key: string;
  request_hash: string;
  // The record the request made: a sale, a payment, a product, a customer or a category's name.
  record_id: string | null;
  started_at: string;
  created_at: string;
  /** 1 while the record it made lives (kept for good); 0 for a sale's, which goes after a day. */
  kept: number;
}

export interface TelemetryErrorsTable {
  id: string;
  message: string;
  stack: string | null;
  platform: string | null;
  app_version: string | null;
  fatal: number;
  received_at: string;
}

export interface Database {
  shops: ShopsTable;
  members: MembersTable;
  sessions: SessionsTable;
  login_guards: LoginGuardsTable;
  known_devices: KnownDevicesTable;
  rate_limits: RateLimitsTable;
  categories: CategoriesTable;
  products: ProductsTable;
  customers: CustomersTable;
  invoice_counters: InvoiceCountersTable;
  sales: SalesTable;
  sale_lines: SaleLinesTable;
  payments: PaymentsTable;
  till_sessions: TillSessionsTable;
  till_movements: TillMovementsTable;
  suppliers: SuppliersTable;
  stock_operations: StockOperationsTable;
  stock_movements: StockMovementsTable;
  idempotency_keys: IdempotencyKeysTable;
  telemetry_errors: TelemetryErrorsTable;
}
