// The till's figures: one rule for the server's final figures and the device's estimate. Amounts are whole
// centimes of XOF; every figure is a plain sum, so the order in which sales and movements arrive cannot
// change it.

export type MovementKind = 'in' | 'out';
export type MovementReason = 'expense' | 'contribution' | 'owner_withdrawal' | 'change' | 'other';
export type Provider = 'orange' | 'moov' | 'wave' | 'mtn' | 'autre';

export const MOVEMENT_REASONS: readonly MovementReason[] = ['expense', 'contribution', 'owner_withdrawal', 'change', 'other'];
export const PROVIDERS: readonly Provider[] = ['orange', 'moov', 'wave', 'mtn', 'autre'];

/** One of the operators the backend takes; any other text is not sent. */
export const isProvider = (value: unknown): value is Provider => PROVIDERS.includes(value as Provider);

export const REASON_LABELS: Record<MovementReason, string> = {
  expense: 'Dépense',
  contribution: 'Apport',
  owner_withdrawal: 'Retrait du propriétaire',
  change: 'Monnaie',
  other: 'Autre',
};

export const PROVIDER_LABELS: Record<Provider, string> = {
  orange: 'Orange Money',
  moov: 'Moov Money',
  wave: 'Wave',
  mtn: 'MTN Mobile Money',
  autre: 'Autre opérateur',
};

/** XOF notes then coins, largest first, as the closing count lists them. */
export const DENOMINATIONS: readonly { value: number; kind: 'note' | 'coin' }[] = [
  { value: 10000, kind: 'note' },
  { value: 5000, kind: 'note' },
  { value: 2000, kind: 'note' },
  { value: 1000, kind: 'note' },
  { value: 500, kind: 'note' },
  { value: 500, kind: 'coin' },
  { value: 250, kind: 'coin' },
  { value: 200, kind: 'coin' },
  { value: 100, kind: 'coin' },
  { value: 50, kind: 'coin' },
  { value: 25, kind: 'coin' },
  { value: 10, kind: 'coin' },
  { value: 5, kind: 'coin' },
];

/** A denomination's key in a count: "n10000" for a note, "c500" for a coin. */
export const denominationKey = (d: { value: number; kind: 'note' | 'coin' }) => `${d.kind === 'note' ? 'n' : 'c'}${d.value}`;

/** The francs a count of notes and coins makes; null when a count is not a whole number from 0 on. */
export function countedFrancs(counts: Record<string, number>): number | null {
  let total = 0;
  for (const [key, n] of Object.entries(counts)) {
    const d = DENOMINATIONS.find((x) => denominationKey(x) === key);
    if (!d || !Number.isInteger(n) || n < 0) return null;
    total += d.value * n;
  }
  return total;
}

export interface TillPayment {
  method: string;
  /** Centimes. */
  amount: number;
  provider?: string | null;
}

export interface TillSale {
  /** Payments made with the sale (not later instalments). */
  payments: TillPayment[];
  /** Centimes. */
  total: number;
  discount: number;
  /** Deleted while its session was open: its cash left the drawer again. */
  deletedInSession: boolean;
}

export type TillInstalment = TillPayment;

export interface TillMovement {
  kind: MovementKind;
  /** Centimes. */
  amount: number;
}

export interface TillInput {
  float: number;
  sales: TillSale[];
  instalments: TillInstalment[];
  movements: TillMovement[];
}

export interface TillFigures {
  cashSales: number;
  cashInstalments: number;
  cashIn: number;
  cashOut: number;
  cashDeleted: number;
  expectedCash: number;
  mobileMoney: number;
  mobileMoneyByProvider: Partial<Record<Provider, number>>;
  creditGiven: number;
  salesCount: number;
  discounts: number;
  instalmentsByMethod: Record<string, number>;
}

const cashOf = (payments: TillPayment[]) => payments.reduce((s, p) => s + (p.method === 'cash' ? p.amount : 0), 0);

/**
 * Expected cash = float + cash taken with the session's sales (mixed and deposits included) + cash
 * instalments + entries − withdrawals − the cash of the session's sales deleted during it. Mobile money,
 * credit and the rest are told apart and never added to the cash.
 */
export function tillFigures({ float, sales, instalments, movements }: TillInput): TillFigures {
  const byProvider: Partial<Record<Provider, number>> = {};
  const addMobile = (p: TillPayment) => {
    if (p.method !== 'mobile_money') return 0;
    const provider = (PROVIDERS as readonly string[]).includes(p.provider ?? '') ? (p.provider as Provider) : 'autre';
    byProvider[provider] = (byProvider[provider] ?? 0) + p.amount;
    return p.amount;
  };
  let cashSales = 0;
  let cashDeleted = 0;
  let mobileMoney = 0;
  let creditGiven = 0;
  let salesCount = 0;
  let discounts = 0;
  for (const sale of sales) {
    const cash = cashOf(sale.payments);
    cashSales += cash;
    if (sale.deletedInSession) {
      cashDeleted += cash;
      continue;
    }
    salesCount += 1;
    discounts += sale.discount;
    for (const p of sale.payments) mobileMoney += addMobile(p);
    creditGiven += Math.max(0, sale.total - sale.payments.reduce((s, p) => s + p.amount, 0));
  }
  const instalmentsByMethod: Record<string, number> = {};
  for (const p of instalments) {
    instalmentsByMethod[p.method] = (instalmentsByMethod[p.method] ?? 0) + p.amount;
    mobileMoney += addMobile(p);
  }
  const cashInstalments = cashOf(instalments);
  const cashIn = movements.reduce((s, m) => s + (m.kind === 'in' ? m.amount : 0), 0);
  const cashOut = movements.reduce((s, m) => s + (m.kind === 'out' ? m.amount : 0), 0);
  return {
    cashSales,
    cashInstalments,
    cashIn,
    cashOut,
    cashDeleted,
    expectedCash: float + cashSales + cashInstalments + cashIn - cashOut - cashDeleted,
    mobileMoney,
    mobileMoneyByProvider: byProvider,
    creditGiven,
    salesCount,
    discounts,
    instalmentsByMethod,
  };
}
