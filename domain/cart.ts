import type { z } from 'zod';

import { parseAmount } from './format';
import { mobileMoneyDetails, type MobileMoneyEntry, NO_MOBILE_MONEY } from './mobileMoneyDetails';
import { differs, type DiscountType, fromCentimes, paidCentimes, saleAmounts, toCentimes } from './money';
import type { Product } from './wire/records';
import type { saleBody } from './wire/sales';

// The sale being built on the counter screen, as plain data and plain functions: every rule of the
// cart, the discount and the payment can be checked without drawing anything.

/** The method of one payment received. */
export type SimpleMethod = 'cash' | 'mobile_money';
/** The method of the sale as a whole. */
export type PaymentMethod = SimpleMethod | 'mixed' | 'credit';
export type { DiscountType };

type SaleBody = z.input<typeof saleBody>;

export type CartProduct = Pick<Product, 'id' | 'name' | 'price' | 'stock'>;

export type CartLine = {
  product_id: string;
  product_name: string;
  quantity: number;
  unit_price: number;
  list_price: number;
};

export type PriceEdit = { id: string; text: string };

export type SaleDraft = {
  cart: readonly CartLine[];
  customerId: string | null;
  discountType: DiscountType;
  discountText: string;
  paymentMethod: PaymentMethod;
  preferredMethod: SimpleMethod;
  cashText: string;
  depositText: string;
  /** What the customer handed over in cash, as typed: the change to give back is told from it. */
  receivedText: string;
  /** The deposit's method chosen in the credit sheet; null follows the preferred simple method. */
  depositMethod: SimpleMethod | null;
  priceEdit: PriceEdit | null;
  /** Mobile money: the operator chosen and the reference typed from its message (absent from older drafts). */
  mmProvider?: string | null;
  mmReference?: string;
  /** Mobile money: the payer's phone, its dialling code and number as typed (absent from older drafts). */
  mmPayerDial?: string;
  mmPayerPhone?: string;
  // Idempotency key of the sale as it stands; dropped by every change to what would be sent, so a
  // retry of an unchanged sale reuses it and a changed sale gets a fresh one.
  saleKey: string | null;
};

/** `cash_received`: what was handed over for a cash payment, when the seller typed it. */
export type PlannedPayment = { method: SimpleMethod; amount: number; cash_received?: number };

export type PaymentPlan = {
  payments: PlannedPayment[];
  error: string | null;
  paid: number;
  balance: number;
};

export type SaleFigures = {
  subtotal: number;
  itemCount: number;
  quantities: ReadonlyMap<string, number>;
  // The typed discount as read, not limited: what the discount button and the request show.
  discountValue: number;
  discount: number;
  total: number;
  plan: PaymentPlan;
};

// An operation that may be refused: the refusal is the toast text and the draft stays as it was.
export type Step = { draft: SaleDraft; refusal: null } | { draft: SaleDraft; refusal: string };

export const MSG = {
  noStock: 'Stock insuffisant',
  soldOut: 'Stock épuisé',
  badPrice: 'Saisissez un prix valide',
  emptyCart: 'Ajoutez au moins un produit',
  mixedCash: 'Saisissez le montant reçu en espèces (le reste sera en Mobile money)',
  creditCustomer: 'Choisissez un client pour une vente à crédit',
  shortReceived: 'Le montant donné est inférieur aux espèces dues',
} as const;

export function clamp(x: number, low: number, high: number): number {
  return Math.min(Math.max(x, low), high);
}

// A number as a person would type it: no grouping, no trailing zeros (1500, 12.5).
export function plainNumber(x: number): string {
  return String(x);
}

export function emptyDraft(): SaleDraft {
  return {
    cart: [],
    customerId: null,
    discountType: 'percent',
    discountText: '',
    paymentMethod: 'cash',
    preferredMethod: 'cash',
    cashText: '',
    depositText: '',
    receivedText: '',
    depositMethod: null,
    priceEdit: null,
    saleKey: null,
  };
}

// What would be sent changes: the idempotency key no longer fits it.
function changed(draft: SaleDraft, patch: Partial<SaleDraft>): SaleDraft {
  return { ...draft, ...patch, saleKey: null };
}

const ok = (draft: SaleDraft): Step => ({ draft, refusal: null });
const refuse = (draft: SaleDraft, refusal: string): Step => ({
  draft,
  refusal,
});

export function addProduct(draft: SaleDraft, product: CartProduct): Step {
  const index = draft.cart.findIndex((line) => line.product_id === product.id);
  if (index >= 0) {
    const line = draft.cart[index];
    if (line.quantity + 1 > product.stock) return refuse(draft, MSG.noStock);
    const cart = draft.cart.slice();
    cart[index] = { ...line, quantity: line.quantity + 1 };
    return ok(changed(draft, { cart }));
  }
  if (product.stock <= 0) return refuse(draft, MSG.soldOut);
  const line: CartLine = {
    product_id: product.id,
    product_name: product.name,
    quantity: 1,
    unit_price: product.price,
    list_price: product.price,
  };
  return ok(changed(draft, { cart: [...draft.cart, line] }));
}

// `products` is the list the screen loaded; a product missing from it gets no stock test.
export function updateQty(draft: SaleDraft, productId: string, step: 1 | -1, products: readonly CartProduct[]): Step {
  const line = draft.cart.find((l) => l.product_id === productId);
  if (!line) return ok(draft);
  const product = products.find((p) => p.id === productId);
  const quantity = line.quantity + step;
  // Only a unit more is held to the stock: taking one off is always possible.
  if (product && step > 0 && quantity > product.stock) return refuse(draft, MSG.noStock);
  const cart = draft.cart
    .map((l) => (l.product_id === productId ? { ...l, quantity } : l))
    .filter((l) => l.quantity > 0);
  return ok(changed(draft, { cart }));
}

export function openPriceEdit(draft: SaleDraft, productId: string): SaleDraft {
  const line = draft.cart.find((l) => l.product_id === productId);
  if (!line) return draft;
  return {
    ...draft,
    priceEdit: { id: productId, text: plainNumber(line.unit_price) },
  };
}

export function setPriceText(draft: SaleDraft, text: string): SaleDraft {
  if (!draft.priceEdit) return draft;
  return { ...draft, priceEdit: { ...draft.priceEdit, text } };
}

// "0" alone means a free line; "0,00", "00", "abc" or "-5" read as 0 too but are mistakes.
function isPriceText(text: string, price: number): boolean {
  if (text.trim() === '') return false;
  return price > 0 || text.replace(/\D/g, '') === '0';
}

export function applyPrice(draft: SaleDraft): Step {
  const edit = draft.priceEdit;
  if (!edit) return ok(draft);
  const price = parseAmount(edit.text);
  if (!isPriceText(edit.text, price)) return refuse(draft, MSG.badPrice);
  return ok(setLinePrice(draft, edit.id, price));
}

export function restoreListPrice(draft: SaleDraft): SaleDraft {
  const edit = draft.priceEdit;
  if (!edit) return draft;
  const line = draft.cart.find((l) => l.product_id === edit.id);
  return setLinePrice(draft, edit.id, line ? line.list_price : 0);
}

function setLinePrice(draft: SaleDraft, productId: string, price: number): SaleDraft {
  const line = draft.cart.find((l) => l.product_id === productId);
  if (!line) return { ...draft, priceEdit: null };
  if (line.unit_price === price) return { ...draft, priceEdit: null };
  const cart = draft.cart.map((l) => (l.product_id === productId ? { ...l, unit_price: price } : l));
  return changed(draft, { cart, priceEdit: null });
}

export function cancelPriceEdit(draft: SaleDraft): SaleDraft {
  return draft.priceEdit ? { ...draft, priceEdit: null } : draft;
}

export function isOverridden(line: Pick<CartLine, 'unit_price' | 'list_price'>): boolean {
  return differs(line.unit_price, line.list_price);
}

export function setDiscountType(draft: SaleDraft, discountType: DiscountType): SaleDraft {
  return draft.discountType === discountType ? draft : changed(draft, { discountType });
}

export function setDiscountText(draft: SaleDraft, discountText: string): SaleDraft {
  return draft.discountText === discountText ? draft : changed(draft, { discountText });
}

export function clearDiscount(draft: SaleDraft): SaleDraft {
  return setDiscountText(draft, '');
}

export function choosePayment(draft: SaleDraft, method: PaymentMethod): SaleDraft {
  const simple = storedMethod(method);
  if (draft.paymentMethod === method && (!simple || draft.preferredMethod === simple)) return draft;
  return changed(draft, {
    paymentMethod: method,
    preferredMethod: simple ?? draft.preferredMethod,
  });
}

// The method to remember as the shop's default when it is chosen; mixed and credit never are.
export function storedMethod(method: PaymentMethod): SimpleMethod | null {
  return method === 'cash' || method === 'mobile_money' ? method : null;
}

// The stored default, read once the screen has loaded; anything but mobile money means cash.
function preferredFromStorage(stored: unknown): SimpleMethod {
  return stored === 'mobile_money' ? 'mobile_money' : 'cash';
}

export function applyStoredPreference(draft: SaleDraft, stored: unknown): SaleDraft {
  const method = preferredFromStorage(stored);
  if (draft.paymentMethod === method && draft.preferredMethod === method) return draft;
  return changed(draft, { paymentMethod: method, preferredMethod: method });
}

/** The draft's mobile money details as the payment sheet shows them. */
export function draftMobileMoney(draft: SaleDraft): MobileMoneyEntry {
  return {
    provider: draft.mmProvider ?? NO_MOBILE_MONEY.provider,
    reference: draft.mmReference ?? NO_MOBILE_MONEY.reference,
    payerDial: draft.mmPayerDial ?? NO_MOBILE_MONEY.payerDial,
    payerPhone: draft.mmPayerPhone ?? NO_MOBILE_MONEY.payerPhone,
  };
}

export function setMobileMoney(draft: SaleDraft, change: Partial<MobileMoneyEntry>): SaleDraft {
  const current = draftMobileMoney(draft);
  const next = { ...current, ...change };
  if ((Object.keys(next) as (keyof MobileMoneyEntry)[]).every((k) => next[k] === current[k])) return draft;
  return changed(draft, {
    mmProvider: next.provider,
    mmReference: next.reference,
    mmPayerDial: next.payerDial,
    mmPayerPhone: next.payerPhone,
  });
}

export function setCashText(draft: SaleDraft, cashText: string): SaleDraft {
  return draft.cashText === cashText ? draft : changed(draft, { cashText });
}

export function setDepositText(draft: SaleDraft, depositText: string): SaleDraft {
  return draft.depositText === depositText ? draft : changed(draft, { depositText });
}

export function setReceivedText(draft: SaleDraft, receivedText: string): SaleDraft {
  return draft.receivedText === receivedText ? draft : changed(draft, { receivedText });
}

export function setDepositMethod(draft: SaleDraft, depositMethod: SimpleMethod): SaleDraft {
  return draft.depositMethod === depositMethod ? draft : changed(draft, { depositMethod });
}

/** The method a deposit goes with: the one chosen in the credit sheet, else the preferred one. */
export function depositMethodOf(draft: Pick<SaleDraft, 'depositMethod' | 'preferredMethod'>): SimpleMethod {
  return draft.depositMethod ?? draft.preferredMethod;
}

export function setCustomer(draft: SaleDraft, customerId: string | null): SaleDraft {
  return draft.customerId === customerId ? draft : changed(draft, { customerId });
}

export function resetSale(draft: SaleDraft): SaleDraft {
  return {
    ...emptyDraft(),
    discountType: draft.discountType,
    preferredMethod: draft.preferredMethod,
    paymentMethod: draft.preferredMethod,
  };
}

export function paymentPlan(
  method: PaymentMethod,
  total: number,
  cashText: string,
  depositText: string,
  preferred: SimpleMethod,
  customerId: string | null,
  receivedText = '',
): PaymentPlan {
  const payments: PlannedPayment[] = [];
  let error: string | null = null;
  const totalCentimes = toCentimes(total);
  if (method === 'cash' || method === 'mobile_money') {
    if (total > 0) payments.push({ method, amount: total });
  } else if (method === 'mixed') {
    // The cash part goes as typed; the rest is what its centimes leave, so the two always add up.
    const cash = clamp(parseAmount(cashText), 0, total);
    const rest = totalCentimes - toCentimes(cash);
    if (toCentimes(cash) > 0) payments.push({ method: 'cash', amount: cash });
    if (rest > 0) payments.push({ method: 'mobile_money', amount: fromCentimes(rest) });
    if (toCentimes(cash) <= 0 || rest <= 0) error = MSG.mixedCash;
  } else {
    const deposit = clamp(parseAmount(depositText), 0, total);
    if (toCentimes(deposit) > 0) payments.push({ method: preferred, amount: deposit });
    if (customerId === null) error = MSG.creditCustomer;
  }
  // What the customer handed over counts only for the cash of a cash or mixed payment; left empty, the
  // sale records as before.
  const cashPayment = method === 'cash' || method === 'mixed' ? payments.find((p) => p.method === 'cash') : undefined;
  const received = parseAmount(receivedText);
  if (cashPayment && toCentimes(received) > 0) {
    cashPayment.cash_received = received;
    if (toCentimes(received) < toCentimes(cashPayment.amount)) error ??= MSG.shortReceived;
  }
  const paid = paidCentimes(payments);
  return { payments, error, paid: fromCentimes(paid), balance: fromCentimes(totalCentimes - paid) };
}

/** The change to give back for the cash handed over, or null while nothing (or too little) was typed. */
export function changeDue(plan: PaymentPlan): number | null {
  const cash = plan.payments.find((p) => p.method === 'cash');
  if (!cash || cash.cash_received === undefined) return null;
  const change = toCentimes(cash.cash_received) - toCentimes(cash.amount);
  return change >= 0 ? fromCentimes(change) : null;
}

/** What a mixed payment leaves for mobile money, as the footer shows it while the cash part is typed. */
export function mobileMoneyRest(cashText: string, total: number): number {
  const cash = clamp(parseAmount(cashText), 0, total);
  return fromCentimes(Math.max(0, toCentimes(total) - toCentimes(cash)));
}

export function saleFigures(draft: SaleDraft): SaleFigures {
  let itemCount = 0;
  const quantities = new Map<string, number>();
  for (const line of draft.cart) {
    itemCount += line.quantity;
    quantities.set(line.product_id, line.quantity);
  }
  const discountValue = parseAmount(draft.discountText);
  const amounts = saleAmounts(draft.cart, draft.discountType, discountValue);
  const [subtotal, discount, total] = [amounts.subtotal, amounts.discount, amounts.total].map(fromCentimes);
  const plan = paymentPlan(
    draft.paymentMethod,
    total,
    draft.cashText,
    draft.depositText,
    depositMethodOf(draft),
    draft.customerId,
    draft.receivedText,
  );
  return {
    subtotal,
    itemCount,
    quantities,
    discountValue,
    discount,
    total,
    plan,
  };
}

// Why the sale cannot be recorded now, or null when it can be sent.
export function recordRefusal(draft: SaleDraft, figures: SaleFigures = saleFigures(draft)): string | null {
  if (draft.cart.length === 0) return MSG.emptyCart;
  return figures.plan.error;
}

export function canRecord(draft: SaleDraft, busy: boolean, figures: SaleFigures = saleFigures(draft)): boolean {
  return !busy && recordRefusal(draft, figures) === null;
}

export function saleRequest(draft: SaleDraft, figures: SaleFigures = saleFigures(draft)): SaleBody {
  const discounted = figures.discount > 0;
  return {
    items: draft.cart.map(({ product_id, quantity, unit_price }) => ({
      product_id,
      quantity,
      unit_price,
    })),
    customer_id: draft.customerId,
    payments: figures.plan.payments.map(({ method, amount, cash_received }) => ({
      method,
      amount,
      ...(cash_received === undefined ? {} : { cash_received }),
      ...(method === 'mobile_money' ? mobileMoneyDetails(draftMobileMoney(draft)) : {}),
    })),
    discount_type: discounted ? draft.discountType : null,
    discount_value: discounted ? figures.discountValue : 0,
  };
}

// Gives the draft a key for its next send, keeping the one it has while nothing changed.
export function withSaleKey(draft: SaleDraft, newKey: () => string): SaleDraft & { saleKey: string } {
  const { saleKey } = draft;
  return saleKey ? { ...draft, saleKey } : { ...draft, saleKey: newKey() };
}
