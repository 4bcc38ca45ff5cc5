import { randomUUID } from 'node:crypto';

import { type Context, iso } from '../context';
import type { Db } from '../database';
import { formatXOF } from '../../../domain/format';
import { exceeds, fromCentimes, MAX_AMOUNT, toCentimes } from '../../../domain/money';
import { HttpError, notFound, unprocessable } from '../lib/httpError';
import { deadlocked } from '../lib/retriedOnDeadlock';
import { paymentCentimes, saleFigures, settlement } from '../lib/saleFigures';
import { findCustomer } from '../repositories/customers';
import { findMember, memberNames } from '../repositories/members';
import { nextInvoiceNumber } from '../repositories/invoiceCounters';
import {
  insertPayments,
  mobileMoneyDetails,
  paymentAuthor,
  type PaymentRow,
  paymentsOfSales,
  reusedReferences,
  shownPaymentsOfSales,
} from '../repositories/payments';
import { insertSaleAtOnce, type SaleAtOnce, type SaleAtOnceOutcome } from '../repositories/insertSaleAtOnce';
import {
  findProducts,
  lockProducts,
  type ProductRow,
  returnStock,
  takeStocks,
  takeStocksAnyway,
} from '../repositories/products';
import { insertMovements } from '../repositories/stockMovements';
import { insertSaleLines, linesOfSales, type SaleLineRow, shownLinesOfSales } from '../repositories/saleLines';
import {
  findDeletedSale,
  findSale,
  findSaleByKey,
  insertSale,
  listSales,
  markSaleDeleted,
  type SaleFilter,
  type SalePosition,
  salesTotals,
  type SaleRow,
  updateSettlement,
} from '../repositories/sales';
import type * as Wire from '../../../domain/wire/records';
import { saleRecord, type SaleRecord } from '../records';
import type { PaymentBody, SaleBody, SaleCircumstances, SaleQuery, SalesQuery } from '../../../domain/wire/sales';
import { sellerPriceRefusal } from '../../../domain/priceLimit';
import { can } from '../../../domain/roles';
import { demand, type SignedMember } from '../lib/access';
import { claimKey, type KeyClaim, keyClaim, type KeyRefusals } from './idempotency';
import { shopTimezone } from './auth';
import { periodStart } from './periods';
import { movementRows, recordMovements } from './ledger';
import { tillOfInstalment, tillOfSale } from './till';

/** Who records a sale, a payment or a deletion: the sale and its receipt carry the name. */
export interface Actor {
  id: string;
  name: string;
}

// A device's clock may run a little ahead; a sale is never made later than that.
export const OCCURRED_AT_AHEAD_MS = 5 * 60 * 1000;
export const OCCURRED_AT_OLDEST_MS = 30 * 24 * 60 * 60 * 1000;
const DELETED = 'Cette vente a été supprimée.';
const SALE_KEY: KeyRefusals = {
  otherRequest: "Cette clé d'idempotence a déjà servi pour une autre vente.",
  inProgress: "Cette vente est déjà en cours d'enregistrement.",
};
const TOO_LARGE = `Le total de la vente est trop grand (au plus ${formatXOF(MAX_AMOUNT)}).`;
const NOT_ABOVE_ZERO = "Le montant d'un paiement doit être supérieur à 0.";

/** The moment of the sale (ISO): the one sent, within bounds, else now. */
function saleMoment(now: number, occurredAt: string | undefined): string {
  if (occurredAt === undefined) return iso(now);
  const at = Date.parse(occurredAt);
  if (at > now + OCCURRED_AT_AHEAD_MS)
    throw unprocessable("L'heure de la vente est dans le futur\u00a0: vérifiez l'heure du téléphone.");
  if (at < now - OCCURRED_AT_OLDEST_MS)
    throw unprocessable('Cette vente date de plus de 30 jours et ne peut plus être enregistrée.');
  return iso(at);
}

async function loadSaleRecords(db: Db, shopId: string, sales: SaleRow[]): Promise<SaleRecord[]> {
  const ids = sales.map((s) => s.id);
  const [lines, payments] = await Promise.all([
    shownLinesOfSales(db, shopId, ids),
    shownPaymentsOfSales(db, shopId, ids),
  ]);
  const authors = [...sales.flatMap((s) => [s.created_by, s.deleted_by]), ...payments.map((p) => p.created_by)];
  const names = await memberNames(
    db,
    shopId,
    authors.filter((id): id is string => id !== null),
  );
  const linesBySale = groupBy(lines, (l) => l.sale_id);
  const paymentsBySale = groupBy(payments, (p) => p.sale_id);
  const reused = await reusedReferences(db, shopId, payments);
  return sales.map((s) => saleRecord(s, linesBySale.get(s.id) ?? [], paymentsBySale.get(s.id) ?? [], names, reused));
}

function groupBy<T>(rows: T[], key: (row: T) => string): Map<string, T[]> {
  const map = new Map<string, T[]>();
  for (const row of rows) {
    const k = key(row);
    const list = map.get(k);
    if (list) list.push(row);
    else map.set(k, [row]);
  }
  return map;
}

export async function getSale(
  db: Db,
  shopId: string,
  id: string,
  options: { deleted?: boolean } = {},
): Promise<SaleRecord> {
  const sale = await findSale(db, shopId, id, options);
  if (!sale) throw notFound('Vente introuvable.');
  const [record] = await loadSaleRecords(db, shopId, [sale]);
  return record;
}

export async function saleList(db: Db, shopId: string, filter: SaleFilter): Promise<SaleRecord[]> {
  return loadSaleRecords(db, shopId, await listSales(db, shopId, filter));
}

/** One page of a sales list, with the count and the sum of the whole list it belongs to. */
export interface SalesPage {
  sales: SaleRecord[];
  /** Sent back as `cursor` for the next page; null after the last one. */
  next_cursor: string | null;
  count: number;
  total: number;
  /**
   * The first moment of the period in the shop's zone (null for every sale), so a device can tell which of
   * the sales it still holds belong to it, as they will be filed on arrival.
   */
  since: string | null;
}

const encodeCursor = (p: SalePosition) =>
  Buffer.from(JSON.stringify([p.createdAt, p.invoiceNumber])).toString('base64url');

function decodeCursor(cursor: string): SalePosition {
  try {
    const [createdAt, invoiceNumber] = JSON.parse(Buffer.from(cursor, 'base64url').toString()) as unknown[];
    if (typeof createdAt === 'string' && Number.isInteger(invoiceNumber)) {
      return { createdAt, invoiceNumber: invoiceNumber as number };
    }
  } catch {
    // answered below
  }
  throw unprocessable('Curseur de page invalide.');
}

/**
 * The sales of a period, of one customer or one member when named (another shop's are not found), or the
 * deleted ones. A member without the whole history sees the day's sales, and of a customer's sales those
 * of the day and those still owing (to take an instalment). With a `limit` the answer is one page of them
 * (an addition of this server: without it the whole list, as always).
 */
export async function salesOf(
  ctx: Context,
  shopId: string,
  query: SalesQuery,
  viewer: SignedMember,
): Promise<SaleRecord[] | SalesPage> {
  const filter: SaleFilter = {};
  if (query.deleted) {
    demand(viewer, 'sales.deleted');
    filter.deleted = true;
  }
  if (query.member_id !== undefined) {
    demand(viewer, 'sales.history');
    if (!(await findMember(ctx.db, shopId, query.member_id))) throw notFound('Membre introuvable.');
    filter.memberId = query.member_id;
  }
  const recentOnly = !can(viewer.role, 'sales.history');
  if (query.customer_id !== undefined) {
    if (!(await findCustomer(ctx.db, shopId, query.customer_id))) throw notFound('Client introuvable.');
    filter.customerId = query.customer_id;
    if (recentOnly) filter.recentOrOpenSinceIso = iso(periodStart('today', ctx.now(), viewer.timezone)!);
  } else if (recentOnly && query.period !== 'today') {
    demand(viewer, 'sales.history');
  }
  const start = periodStart(query.period ?? 'all', ctx.now(), viewer.timezone);
  if (start !== null) filter.sinceIso = iso(start);
  if (query.limit === undefined) return saleList(ctx.db, shopId, filter);

  const after = query.cursor ? decodeCursor(query.cursor) : null;
  // One more than asked tells whether another page follows without a second query.
  const [rows, { count, total }] = await Promise.all([
    listSales(ctx.db, shopId, filter, { limit: query.limit + 1, after }),
    salesTotals(ctx.db, shopId, filter),
  ]);
  const shown = rows.slice(0, query.limit);
  const last = shown.at(-1);
  return {
    sales: await loadSaleRecords(ctx.db, shopId, shown),
    next_cursor:
      rows.length > query.limit && last
        ? encodeCursor({ createdAt: last.created_at, invoiceNumber: last.invoice_number })
        : null,
    count,
    total: fromCentimes(total),
    since: start === null ? null : iso(start),
  } satisfies Wire.SalesPage;
}

/** One sale, or a deleted one for who may see deletions; without the whole history, only a recent or open one. */
export async function saleFor(
  ctx: Context,
  shopId: string,
  id: string,
  query: SaleQuery,
  viewer: SignedMember,
): Promise<SaleRecord> {
  if (query.deleted) demand(viewer, 'sales.deleted');
  return readable(ctx, shopId, await getSale(ctx.db, shopId, id, { deleted: Boolean(query.deleted) }), viewer);
}

/** The sale when the viewer may open it: without the whole history, only a recent or open one. */
async function readable(
  ctx: Context,
  shopId: string,
  sale: SaleRecord,
  viewer: Pick<SignedMember, 'role'>,
): Promise<SaleRecord> {
  if (!can(viewer.role, 'sales.history') && sale.created_at < (await todayStart(ctx, shopId)) && !(sale.balance > 0)) {
    demand(viewer, 'sales.history');
  }
  return sale;
}

const todayStart = async (ctx: Context, shopId: string) =>
  iso(periodStart('today', ctx.now(), await shopTimezone(ctx, shopId))!);

/** A sale made ready to write: its rows but the invoice number, and what it takes from the stock. */
interface SaleDraft {
  wanted: Map<string, number>;
  /** As read: locked, or as they were. */
  products: Map<string, ProductRow>;
  offline: boolean;
  saleRow: SaleRow;
  lineRows: SaleLineRow[];
  paymentRows: PaymentRow[];
}

/**
 * Reads what the sale needs and checks it, up to its rows. `lock` holds the products read until the
 * transaction ends (the path that takes the stock afterwards); without it they are read as they are, the
 * stock being checked again by the statement that takes it.
 */
async function draftSale(
  db: Db,
  shopId: string,
  sale: {
    body: SaleBody;
    actor: Actor;
    priceLimit: number | null;
    claim: KeyClaim | undefined;
    circumstances: SaleCircumstances;
  },
  saleId: string,
  nowMs: number,
  lock: boolean,
): Promise<SaleDraft> {
  const { body, actor, priceLimit, claim, circumstances } = sale;
  // Bounded only once the key is known new: a sale recorded under it is answered however late it comes back.
  const madeAt = saleMoment(nowMs, circumstances.occurred_at);
  const nowIso = iso(nowMs);
  const offline = circumstances.offline === true;
  const till = await tillOfSale(db, shopId, madeAt, offline);
  const wanted = new Map<string, number>();
  for (const item of body.items) wanted.set(item.product_id, (wanted.get(item.product_id) ?? 0) + item.quantity);
  const products = new Map(
    (await (lock ? lockProducts : findProducts)(db, shopId, [...wanted.keys()])).map((p) => [p.id, p]),
  );
  if (products.size !== wanted.size) throw unprocessable(PRODUCT_GONE);
  // A sale sent late from a device is a fact (the goods are gone): it takes the stock below zero and is
  // flagged for the owner rather than refused.
  const short = shortOf(products, wanted);
  if (!offline && short) throw shortStock(short);

  if (priceLimit !== null) checkPriceLimit(body, products, priceLimit);

  let customer: { id: string; name: string; phone: string | null } | null = null;
  if (body.customer_id !== null) {
    customer = (await findCustomer(db, shopId, body.customer_id)) ?? null;
    if (!customer) throw unprocessable('Client introuvable.');
  }

  const priced = body.items.map((item) => ({
    ...item,
    product: products.get(item.product_id)!,
    cost_price: products.get(item.product_id)!.cost_price,
  }));
  const discountType = body.discount_type;
  const figures = saleFigures(priced, discountType, discountType === null ? 0 : body.discount_value);
  if (figures.subtotal > toCentimes(MAX_AMOUNT)) throw unprocessable(TOO_LARGE);
  if (body.payments.some((p) => toCentimes(p.amount) <= 0)) throw unprocessable(NOT_ABOVE_ZERO);
  if (
    exceeds(
      body.payments.map((p) => p.amount),
      fromCentimes(figures.total),
    )
  ) {
    throw unprocessable('Les paiements dépassent le total de la vente.');
  }
  const payments = paymentCentimes(body.payments, figures.total);
  const settled = settlement(figures.total, payments);
  if (settled.balance > 0 && !customer) throw unprocessable('Choisissez un client pour une vente à crédit.');

  const saleRow: SaleRow = {
    id: saleId,
    shop_id: shopId,
    // Set by whoever writes the sale, once its stock is taken.
    invoice_number: 0,
    customer_id: customer?.id ?? null,
    customer_name: customer?.name ?? null,
    customer_phone: customer?.phone ?? null,
    subtotal: figures.subtotal,
    discount: figures.discount,
    discount_type: figures.discount > 0 ? discountType : null,
    discount_value: figures.discount > 0 ? body.discount_value : 0,
    total: figures.total,
    ...settled,
    margin: figures.margin,
    margin_partial: figures.marginPartial ? 1 : 0,
    created_at: madeAt,
    received_at: nowIso,
    stock_check: offline && short ? 1 : 0,
    ...till,
    idempotency_key: claim?.key ?? null,
    idempotency_hash: claim?.digest ?? null,
    deleted_at: null,
    delete_reason: null,
    created_by: actor.id,
    deleted_by: null,
  };
  const lineRows: SaleLineRow[] = priced.map((l, i) => ({
    id: randomUUID(),
    sale_id: saleId,
    shop_id: shopId,
    position: i,
    product_id: l.product_id,
    product_name: l.product.name,
    quantity: l.quantity,
    unit_price: toCentimes(l.unit_price),
    list_price: l.product.price,
    cost_price: l.cost_price,
    subtotal: figures.lineSubtotals[i],
    margin: figures.lineMargins[i],
  }));
  const paymentRows: PaymentRow[] = payments.map((p, i) => ({
    id: randomUUID(),
    sale_id: saleId,
    shop_id: shopId,
    position: i,
    method: p.method,
    amount: p.amount,
    note: null,
    created_at: madeAt,
    created_by: actor.id,
    ...mobileMoneyDetails(p),
    instalment: 0,
    till_session_id: null,
    cash_received: p.cash_received === undefined ? null : toCentimes(p.cash_received),
  }));
  return { wanted, products, offline, saleRow, lineRows, paymentRows };
}

/** The sale's stock movements: each leaves the stock read less what the sale takes (locked, that is the stock after). */
function saleMovements({ saleRow, wanted, products }: SaleDraft) {
  return movementRows(
    saleRow.shop_id,
    {
      reason: 'sale',
      memberId: saleRow.created_by,
      occurredAt: saleRow.created_at,
      recordedAt: saleRow.received_at!,
      saleId: saleRow.id,
    },
    [...wanted].map(([id, quantity]) => {
      const p = products.get(id)!;
      return { id, quantity: -quantity, stockAfter: p.stock - quantity, costPrice: p.cost_price };
    }),
  );
}

/** PostgreSQL's refusal of a second sale under a key a sale keeps for good. */
const keptBySale = (error: unknown) =>
  (error as { code?: string }).code === '23505' &&
  (error as { constraint?: string }).constraint === 'sales_shop_idempotency_key';

const PRODUCT_GONE = "Un produit de la vente n'existe plus dans le catalogue.";

const shortOf = (products: Map<string, { stock: number; name: string }>, wanted: Map<string, number>) =>
  [...products.entries()].find(([id, p]) => p.stock < wanted.get(id)!)?.[1];

async function recorded(db: Db, draft: SaleDraft, actor: Actor): Promise<{ sale: SaleRecord }> {
  const reused = await reusedReferences(db, draft.saleRow.shop_id, draft.paymentRows);
  return {
    sale: saleRecord(draft.saleRow, draft.lineRows, draft.paymentRows, new Map([[actor.id, actor.name]]), reused),
  };
}

/**
 * PostgreSQL: the sale without a transaction of its own. Its reads go as they are, then one statement claims
 * its key, takes the stock and the invoice number and writes it (insertSaleAtOnce): a shop's rows are held
 * for that statement's commit only, and the shop's sales that arrive meanwhile go together after it, in one
 * transaction (ctx.saleAtOnce). Null when it wrote nothing and the full path must settle it.
 */
async function saleInOneStatement(
  ctx: Context,
  shopId: string,
  sale: Parameters<typeof draftSale>[2],
): Promise<{ sale: SaleRecord } | { replayedId: string } | null> {
  const nowMs = ctx.now();
  const { claim, actor } = sale;
  // A keyed sale is taken as new: a key already used is found by the statement (held, or kept by the sale it
  // recorded), and a keyed sale refused here may be one recorded long ago: both go the full way, which looks
  // for the key first.
  let draft: SaleDraft;
  try {
    draft = await draftSale(ctx.db, shopId, sale, randomUUID(), nowMs, false);
  } catch (error) {
    if (claim && error instanceof HttpError) return null;
    throw error;
  }
  const { invoice_number: _n, stock_check: _s, ...saleRow } = draft.saleRow;
  let outcome: SaleAtOnceOutcome;
  try {
    outcome = await (ctx.saleAtOnce ?? ((one: SaleAtOnce) => insertSaleAtOnce(ctx.db, one)))({
      shopId,
      wanted: draft.wanted,
      anyway: draft.offline,
      sale: saleRow,
      lines: draft.lineRows,
      payments: draft.paymentRows,
      movements: saleMovements(draft),
      claim: claim && { key: claim.key, request_hash: claim.digest, record_id: saleRow.id, at: iso(nowMs) },
    });
  } catch (error) {
    // A deadlock ended the statement before it wrote anything: the full way runs it again.
    if (keptBySale(error) || deadlocked(error)) return null;
    throw error;
  }
  // Short of units since they were read, or the key already held: the full way tells which, and answers.
  if (outcome.outcome !== 'recorded') return null;
  draft.saleRow.invoice_number = outcome.invoiceNumber;
  draft.saleRow.stock_check = outcome.stockCheck;
  return recorded(ctx.db, draft, actor);
}

/**
 * Records the sale and gives it as stored, made from the rows just written (reading them back would only
 * give the same values). With a key, claims it first in the same transaction; a key that already recorded
 * a sale gives that sale's id instead, and nothing is written.
 */
async function insertNewSale(
  ctx: Context,
  shopId: string,
  body: SaleBody,
  actor: Actor,
  priceLimit: number | null,
  claim: KeyClaim | undefined,
  circumstances: SaleCircumstances,
): Promise<{ sale: SaleRecord } | { replayedId: string }> {
  const sale = { body, actor, priceLimit, claim, circumstances };
  if (ctx.engine === 'postgres') {
    const done = await saleInOneStatement(ctx, shopId, sale);
    if (done) return done;
  }
  const nowMs = ctx.now();
  return ctx.saleTransaction(async (trx) => {
    const saleId = randomUUID();
    if (claim) {
      const replayedId =
        (await keptKey(trx, shopId, claim)) ?? (await claimKey(ctx, trx, shopId, claim, saleId, SALE_KEY));
      if (replayedId) return { replayedId };
    }
    const draft = await draftSale(trx, shopId, sale, saleId, nowMs, true);
    // The products are locked (or the database is held) since they were read: their stock is still the one read.
    if (draft.saleRow.stock_check === 1) await takeStocksAnyway(trx, shopId, draft.wanted);
    else if (!(await takeStocks(trx, shopId, draft.wanted))) {
      throw new Error('the stock update refused a sale that every product had enough for');
    }
    draft.saleRow.invoice_number = await nextInvoiceNumber(trx, shopId);
    await insertSale(trx, draft.saleRow);
    await insertSaleLines(trx, draft.lineRows);
    await insertPayments(trx, draft.paymentRows);
    await insertMovements(trx, saleMovements(draft));
    return recorded(trx, draft, actor);
  });
}

const shortStock = (p: { name: string; stock: number }) =>
  unprocessable(`Stock insuffisant pour « ${p.name} » (reste ${Math.max(0, p.stock)}).`);

/**
 * A seller may charge more than the catalogue price, or less by at most `limit` percent, on each line and
 * on the sale as a whole once its discount is taken off.
 */
function checkPriceLimit(body: SaleBody, products: Map<string, { price: number }>, limit: number): void {
  const figures = saleFigures(
    body.items.map((i) => ({ ...i, cost_price: null })),
    body.discount_type,
    body.discount_type === null ? 0 : body.discount_value,
  );
  const lines = body.items.map((item) => ({
    quantity: item.quantity,
    unitCentimes: toCentimes(item.unit_price),
    listCentimes: products.get(item.product_id)!.price,
  }));
  const refusal = sellerPriceRefusal(lines, figures.total, limit);
  if (refusal) throw unprocessable(refusal);
}

export async function recordSale(
  ctx: Context,
  shopId: string,
  body: SaleBody,
  actor: Actor & Pick<SignedMember, 'role'>,
  options: { idempotencyKey?: string; priceLimit?: number | null; circumstances?: SaleCircumstances } = {},
): Promise<SaleRecord> {
  const idempotencyKey = options.idempotencyKey;
  // The key is claimed inside the sale's own transaction: one commit per sale, a retry sent meanwhile waits
  // for that commit and then answers the recorded sale, and a refused sale leaves no claim behind (it is
  // rolled back with the sale), so the corrected request may use the key again.
  const outcome = await insertNewSale(
    ctx,
    shopId,
    body,
    actor,
    options.priceLimit ?? null,
    keyClaim(idempotencyKey, body),
    options.circumstances ?? {},
  );
  if ('sale' in outcome) return outcome.sale;
  const replayed = await findSale(ctx.db, shopId, outcome.replayedId);
  if (!replayed) throw new HttpError(409, DELETED);
  const sale = await getSale(ctx.db, shopId, outcome.replayedId);
  // A key is the shop's, not the member's: another member sending it is answered only what they may open.
  return replayed.created_by === actor.id ? sale : readable(ctx, shopId, sale, actor);
}

/** The sale a key recorded, kept with it for good (the claims themselves go after a day). */
async function keptKey(db: Db, shopId: string, { key, digest }: KeyClaim): Promise<string | null> {
  const sale = await findSaleByKey(db, shopId, key);
  if (!sale) return null;
  if (sale.idempotency_hash !== digest) throw unprocessable(SALE_KEY.otherRequest);
  if (sale.deleted_at !== null) throw new HttpError(409, DELETED);
  return sale.id;
}

/** Records a later payment; with a key, a retry of the same payment answers the sale without paying twice. */
export async function recordPayment(
  ctx: Context,
  shopId: string,
  saleId: string,
  body: PaymentBody,
  actor: Actor & Pick<SignedMember, 'role'>,
  idempotencyKey?: string,
): Promise<SaleRecord> {
  const claim = keyClaim(idempotencyKey, body, `POST /sales/${saleId}/payments`);
  const replayedId = await ctx.db.transaction().execute(async (trx) => {
    const paymentId = randomUUID();
    const replayed = claim ? await claimKey(ctx, trx, shopId, claim, paymentId) : null;
    if (replayed) return replayed;
    // Locked until the payment commits: payments sent at once are weighed one after the other.
    const sale = await findSale(trx, shopId, saleId, { lock: true });
    if (!sale) throw notFound('Vente introuvable.');
    if (sale.balance <= 0) throw unprocessable('Cette vente est déjà soldée.');
    if (toCentimes(body.amount) <= 0) throw unprocessable('Saisissez un montant supérieur à 0.');
    if (exceeds([body.amount], fromCentimes(sale.balance)))
      throw unprocessable('Le règlement dépasse le solde restant.');
    // Up to half a centime over the balance settles it, and no more than the balance is counted.
    const amount = Math.min(toCentimes(body.amount), sale.balance);
    const earlier = await paymentsOfSales(trx, shopId, [saleId]);
    const settled = settlement(sale.total, [...earlier, { method: body.method, amount }]);
    if (!(await updateSettlement(trx, shopId, saleId, sale.paid, settled))) {
      throw new HttpError(409, "La vente vient d'être modifiée, réessayez.");
    }
    await insertPayments(trx, [
      {
        id: paymentId,
        sale_id: saleId,
        shop_id: shopId,
        // The sale's row is locked: `earlier` is all of its payments, none can slip in before this one.
        position: earlier.reduce((last, p) => Math.max(last, p.position + 1), 0),
        method: body.method,
        amount,
        note: body.note,
        created_at: iso(ctx.now()),
        created_by: actor.id,
        ...mobileMoneyDetails(body),
        instalment: 1,
        till_session_id: await tillOfInstalment(trx, shopId, iso(ctx.now())),
        cash_received: null,
      },
    ]);
    return null;
  });
  const sale = await getSale(ctx.db, shopId, saleId);
  if (replayedId === null || (await paymentAuthor(ctx.db, shopId, saleId, replayedId)) === actor.id) return sale;
  return readable(ctx, shopId, sale, actor);
}

/** Deletes the sale and puts its stock back; deleting it again for the same reason answers as the first time. */
export async function deleteSale(
  ctx: Context,
  shopId: string,
  saleId: string,
  reason: string,
  actor: Actor,
): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    if (!(await markSaleDeleted(trx, shopId, saleId, reason, iso(ctx.now()), actor.id))) {
      // A retry whose first answer was lost: the sale went with that very reason, and its stock is back.
      if ((await findDeletedSale(trx, shopId, saleId))?.delete_reason === reason) return;
      throw notFound('Vente introuvable.');
    }
    const back = new Map<string, number>();
    for (const line of await linesOfSales(trx, shopId, [saleId])) {
      back.set(line.product_id, (back.get(line.product_id) ?? 0) + line.quantity);
    }
    // In the same order as a sale takes them (see insertNewSale).
    const moved = [];
    for (const productId of [...back.keys()].sort()) {
      const returned = await returnStock(trx, shopId, productId, back.get(productId)!);
      // A product deleted since has no stock to give back to.
      if (returned) moved.push({ id: productId, quantity: back.get(productId)!, ...returned });
    }
    const now = iso(ctx.now());
    await recordMovements(
      trx,
      shopId,
      { reason: 'sale_deleted', memberId: actor.id, occurredAt: now, recordedAt: now, saleId, note: reason },
      moved,
    );
  });
}
