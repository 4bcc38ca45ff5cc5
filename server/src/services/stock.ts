/*
 * Writes stock receipts, counts and adjustments, and answers reads of a product's movement history
 * and of what needs reordering. Each write passes through one transaction wrapper that claims the
 * idempotency key, runs the operation's callback and keeps its answer as JSON under the
 * operation's id. Inside a callback the order matters: product rows are locked, new stocks and
 * costs are worked out in memory from them, then stocks and movements are written. A refusal
 * thrown at any point rolls the whole operation back. Costs are integers in centimes between the
 * conversions at entry and exit.
 */
import { randomUUID } from 'node:crypto';

import { averagedCost, spreadExtraCosts } from '../../../domain/stockCost';
import { fromCentimes, MAX_AMOUNT, toCentimes } from '../../../domain/money';
import { type Context, iso } from '../context';
import type { Db } from '../database';
import { HttpError, notFound, unprocessable } from '../lib/httpError';
import { compareNames } from '../lib/compareNames';
import { memberNames } from '../repositories/members';
import { findProduct, listProducts, type ProductRow } from '../repositories/products';
import {
  lastDeliveries,
  lockStockRows,
  type MovementPosition,
  movementsOfProduct,
  setStocksAndCosts,
  type StockMovementRow,
  type StockRow,
} from '../repositories/stockMovements';
import { findSupplier, findSuppliers, listSuppliers } from '../repositories/suppliers';
import { MAX_COUNT, spelled } from '../../../domain/wire/fields';
import {
  type AdjustmentBody,
  type CountBody,
  countLines,
  LINE_TOO_LARGE,
  lineRefusal,
  type MovementsPage,
  type MovementsQuery,
  type ReceiptBody,
  receiptLines,
  type ReorderList,
  type StockAdjustment,
  type StockCount,
  type StockMovement,
  type StockReceipt,
} from '../../../domain/wire/stock';
import type { Actor } from './sales';
import { claimKey, keyClaim, type KeyClaim } from './idempotency';
import { type MovedProduct, recordOperationMovements } from './ledger';
import { supplierRecord } from './suppliers';

const NOT_IN_CATALOGUE = "ce produit n'existe pas ou plus dans le catalogue.";
const STOCK_TOO_LARGE = `le stock deviendrait trop grand (au plus ${spelled(MAX_COUNT)}).`;
/**
 * Answered when a key was already claimed but the operation row it points to can no longer be
 * found.
 */
const GONE = "Cette opération de stock n'est plus disponible.";

type Kind = 'receipt' | 'count' | 'adjustment';

/**
 * Runs a stock operation in one transaction: with a key, the first request writes and keeps its answer,
 * a retry gets that answer back and writes nothing.
 */
async function operation<T>(
  ctx: Context,
  shopId: string,
  kind: Kind,
  claim: KeyClaim | undefined,
  write: (
    trx: Db,
    id: string,
    now: string,
  ) => Promise<{ answer: T; supplierId?: string | null; extra?: number; note?: string | null; memberId: string }>,
): Promise<T> {
  // The key claim, the writes and the kept answer share this transaction, so a retry cannot find
  // an answer for stock changes that were rolled back.
  return ctx.db.transaction().execute(async (trx) => {
    const id = randomUUID();
    // The id is drawn before the claim because the claim is tied to it: on a retry `claimKey`
    // gives back the id of the first request's operation, and the new one is dropped.
    const replayed = claim ? await claimKey(ctx, trx, shopId, claim, id) : null;
    if (replayed) {
      const kept = await trx
        .selectFrom('stock_operations')
        .select('answer')
        .where('shop_id', '=', shopId)
        .where('id', '=', replayed)
        .executeTakeFirst();
      if (!kept) throw new HttpError(409, GONE);
      return JSON.parse(kept.answer) as T;
    }
    const now = iso(ctx.now());
    const done = await write(trx, id, now);
    // The row is inserted after `write` because it stores the answer. Movements recorded inside
    // `write` already carry this id.
    await trx
      .insertInto('stock_operations')
      .values({
        id,
        shop_id: shopId,
        kind,
        supplier_id: done.supplierId ?? null,
        extra_costs: done.extra ?? 0,
        note: done.note ?? null,
        member_id: done.memberId,
        occurred_at: now,
        answer: JSON.stringify(done.answer),
      })
      .execute();
    return done.answer;
  });
}

/** The products the lines name, locked; a line naming none is refused with its number. */
async function lockedLines(trx: Db, shopId: string, productIds: string[]): Promise<Map<string, StockRow>> {
  // Several lines may name one product, so ids are made unique before locking.
  const found = new Map((await lockStockRows(trx, shopId, [...new Set(productIds)])).map((p) => [p.id, p]));
  // Searched in the original list, not the unique one, so the index is that of the first faulty
  // line as it was sent.
  const missing = productIds.findIndex((id) => !found.has(id));
  if (missing >= 0) throw unprocessable(lineRefusal(missing, NOT_IN_CATALOGUE));
  return found;
}

/**
 * Turns delivery lines into higher stocks and new average costs. Extra costs are spread over the
 * lines first, then each line is averaged in turn into a running stock and cost per product, and
 * only the final figures are written to the products.
 */
export async function recordReceipt(ctx: Context, shopId: string, body: ReceiptBody, actor: Actor, key?: string) {
  const lines = receiptLines(body.lines).map((l) => ({ ...l, unitCost: toCentimes(l.unit_cost) }));
  lines.forEach((l, i) => {
    // Compared in centimes on both sides, and before the transaction opens, so an oversized line
    // is refused without taking a lock or claiming the key.
    if (l.quantity * l.unitCost > toCentimes(MAX_AMOUNT)) throw unprocessable(lineRefusal(i, LINE_TOO_LARGE));
  });
  const extra = toCentimes(body.extra_costs);
  return operation(ctx, shopId, 'receipt', keyClaim(key, body, 'POST /stock/receipts'), async (trx, id, now) => {
    if (body.supplier_id !== null && !(await findSupplier(trx, shopId, body.supplier_id))) {
      throw unprocessable('Fournisseur introuvable.');
    }
    const products = await lockedLines(
      trx,
      shopId,
      lines.map((l) => l.product_id),
    );
    // The shares are matched to the lines by index, so `lines` must keep its order from here on.
    const shares = spreadExtraCosts(lines, extra);
    // Lines of one product follow each other: each averages with the stock the one before left.
    const running = new Map([...products.values()].map((p) => [p.id, { stock: p.stock, cost: p.cost_price }]));
    const moved: MovedProduct[] = [];
    // This callback changes `running` as it goes, so the lines must be handled in order. A refusal
    // halfway is harmless because nothing has been written yet.
    const answerLines = lines.map((line, i) => {
      const held = running.get(line.product_id)!;
      // The line's full value in centimes: 10 units at 500 with a share of 200 make 5200, which
      // gives a landed cost of 520 a unit.
      const value = line.quantity * line.unitCost + shares[i];
      // The average is taken from the stock held before this line, so it must be computed before
      // `held.stock` is raised below.
      const cost = averagedCost(held.stock, held.cost, line.quantity, value);
      if (held.stock + line.quantity > MAX_COUNT) throw unprocessable(lineRefusal(i, STOCK_TOO_LARGE));
      held.stock += line.quantity;
      held.cost = cost;
      // Rounded to a whole centime for display and history only: 3 units worth 1000 give 333. The
      // average cost above uses the unrounded total, so this rounding does not build up in it.
      const landed = Math.round(value / line.quantity);
      // One movement per line, even when two lines name the same product, each with the stock and
      // cost as they stood after that line.
      moved.push({
        id: line.product_id,
        quantity: line.quantity,
        stockAfter: held.stock,
        costPrice: cost,
        unitCost: line.unitCost,
        landedCost: landed,
      });
      return {
        product_id: line.product_id,
        quantity: line.quantity,
        unit_cost: fromCentimes(line.unitCost),
        landed_cost: fromCentimes(landed),
        stock_after: held.stock,
        cost_price_after: fromCentimes(cost),
      };
    });
    // `running` has one entry per product, so a product received on two lines is written once,
    // with its final stock and cost.
    await setStocksAndCosts(
      trx,
      shopId,
      [...running].map(([pid, r]) => ({ id: pid, stock: r.stock, cost_price: r.cost })),
    );
    await recordOperationMovements(
      trx,
      shopId,
      {
        reason: 'received',
        memberId: actor.id,
        occurredAt: now,
        recordedAt: now,
        note: body.note,
        operationId: id,
        supplierId: body.supplier_id,
      },
      moved,
    );
    // The answer carries amounts converted for the wire, while `extra` beside it stays in centimes
    // for the operation's own column.
    return {
      answer: {
        id,
        supplier_id: body.supplier_id,
        extra_costs: fromCentimes(extra),
        note: body.note,
        occurred_at: now,
        lines: answerLines,
      } satisfies StockReceipt,
      supplierId: body.supplier_id,
      extra,
      note: body.note,
      memberId: actor.id,
    };
  });
}

/**
 * Sets stock to what was counted and records the difference as a movement. A product may appear
 * only once, because each difference is taken from the stock as locked: a second line would be
 * measured against a figure the first had already replaced.
 */
export async function recordCount(ctx: Context, shopId: string, body: CountBody, actor: Actor, key?: string) {
  const lines = countLines(body.lines);
  const seen = new Map<string, number>();
  lines.forEach((l, i) => {
    const first = seen.get(l.product_id);
    // Compared with undefined because the first line has index 0, which is falsy. The message adds
    // one to give the line number people see.
    if (first !== undefined) throw unprocessable(lineRefusal(i, `ce produit est déjà compté ligne ${first + 1}.`));
    seen.set(l.product_id, i);
  });
  return operation(ctx, shopId, 'count', keyClaim(key, body, 'POST /stock/counts'), async (trx, id, now) => {
    const products = await lockedLines(
      trx,
      shopId,
      lines.map((l) => l.product_id),
    );
    const moved: MovedProduct[] = [];
    let total = 0;
    const answerLines = lines.map((line) => {
      const p = products.get(line.product_id)!;
      // Signed: a stock of 12 counted as 9 gives -3, and at a cost of 500 centimes a value of
      // -1500.
      const difference = line.counted - p.stock;
      // Without a cost price the difference has no known value. The line then answers null, and
      // the total takes it as zero.
      const value = p.cost_price === null ? null : difference * p.cost_price;
      total += value ?? 0;
      // A count that matches the stock writes neither stock nor movement, but its line still
      // appears in the answer with a difference of 0.
      if (difference !== 0)
        moved.push({ id: p.id, quantity: difference, stockAfter: line.counted, costPrice: p.cost_price });
      return {
        product_id: p.id,
        counted: line.counted,
        difference,
        value: value === null ? null : fromCentimes(value),
      };
    });
    // A count leaves the cost price as it was; it is passed along because stock and cost are
    // written together.
    await setStocksAndCosts(
      trx,
      shopId,
      moved.map((m) => ({ id: m.id, stock: m.stockAfter, cost_price: m.costPrice })),
    );
    await recordOperationMovements(
      trx,
      shopId,
      { reason: 'count', memberId: actor.id, occurredAt: now, recordedAt: now, note: body.note, operationId: id },
      moved,
    );
    return {
      answer: {
        id,
        note: body.note,
        occurred_at: now,
        value: fromCentimes(total),
        lines: answerLines,
      } satisfies StockCount,
      note: body.note,
      memberId: actor.id,
    };
  });
}

/**
 * Adds a signed quantity to one product's stock and records it under the reason given. The cost
 * price does not change.
 */
export async function recordAdjustment(ctx: Context, shopId: string, body: AdjustmentBody, actor: Actor, key?: string) {
  return operation(ctx, shopId, 'adjustment', keyClaim(key, body, 'POST /stock/adjustments'), async (trx, id, now) => {
    // Locked so that the stock read here is still the one in force when the new figure is written.
    const product = await findProduct(trx, shopId, body.product_id, { lock: true });
    if (!product) throw unprocessable('Produit introuvable.');
    const after = product.stock + body.quantity;
    // Only a removal can be refused for lack of stock. An addition to a stock already below zero
    // passes even if the result stays negative: -5 plus 3 gives -2. The message shows such a stock
    // as 0.
    if (body.quantity < 0 && after < 0) {
      throw unprocessable(
        `Il ne reste que ${Math.max(0, product.stock)} unité${product.stock > 1 ? 's' : ''} de « ${product.name} » en stock\u00a0: comptez-le plutôt.`,
      );
    }
    if (after > MAX_COUNT) throw unprocessable(`Le stock deviendrait trop grand (au plus ${spelled(MAX_COUNT)}).`);
    await setStocksAndCosts(trx, shopId, [{ id: product.id, stock: after, cost_price: product.cost_price }]);
    const [row] = await recordOperationMovements(
      trx,
      shopId,
      { reason: body.reason, memberId: actor.id, occurredAt: now, recordedAt: now, note: body.note, operationId: id },
      [{ id: product.id, quantity: body.quantity, stockAfter: after, costPrice: product.cost_price }],
    );
    // The actor's name is at hand, so no lookup is needed. The supplier and invoice maps can be
    // empty because this movement was recorded with neither a supplier nor a sale.
    const answer = {
      ...movementRecord(row, new Map([[actor.id, actor.name]]), new Map(), new Map()),
      value: product.cost_price === null ? null : fromCentimes(body.quantity * product.cost_price),
    } satisfies StockAdjustment;
    return { answer, note: body.note, memberId: actor.id };
  });
}

/** A movement on the wire: quantities in units, costs in XOF. */
export function movementRecord(
  m: StockMovementRow,
  members: Map<string, string>,
  invoices: Map<string, number>,
  suppliers: Map<string, string>,
) {
  // Keeps an unknown cost, null, apart from a cost of zero.
  const xof = (c: number | null) => (c === null ? null : fromCentimes(c));
  // An id absent from its map gives a null name or invoice number instead of an error, so callers
  // must fill the maps first, usually through `movementRefs`.
  return {
    id: m.id,
    product_id: m.product_id,
    quantity: m.quantity,
    reason: m.reason,
    stock_after: m.stock_after,
    member_name: m.member_id === null ? null : (members.get(m.member_id) ?? null),
    occurred_at: m.occurred_at,
    recorded_at: m.recorded_at,
    note: m.note,
    unit_cost: xof(m.unit_cost),
    landed_cost: xof(m.landed_cost),
    cost_price: xof(m.cost_price),
    supplier_id: m.supplier_id,
    supplier_name: m.supplier_id === null ? null : (suppliers.get(m.supplier_id) ?? null),
    sale_id: m.sale_id,
    invoice_number: m.sale_id === null ? null : (invoices.get(m.sale_id) ?? null),
  } satisfies StockMovement;
}

/** Names, invoice numbers and suppliers the movements refer to. */
export async function movementRefs(db: Db, shopId: string, rows: StockMovementRow[]) {
  const saleIds = [...new Set(rows.flatMap((r) => (r.sale_id ? [r.sale_id] : [])))];
  const supplierIds = [...new Set(rows.flatMap((r) => (r.supplier_id ? [r.supplier_id] : [])))];
  // The lookups do not depend on each other and run together. The sales query is skipped when no
  // movement names a sale, so that no empty `in` list is sent.
  const [members, sales, suppliers] = await Promise.all([
    memberNames(
      db,
      shopId,
      rows.flatMap((r) => (r.member_id ? [r.member_id] : [])),
    ),
    saleIds.length === 0
      ? Promise.resolve([])
      : db
          .selectFrom('sales')
          .select(['id', 'invoice_number'])
          .where('shop_id', '=', shopId)
          .where('id', 'in', saleIds)
          .execute(),
    findSuppliers(db, shopId, supplierIds),
  ]);
  return {
    members,
    invoices: new Map(sales.map((s) => [s.id, s.invoice_number])),
    suppliers: new Map(suppliers.map((s) => [s.id, s.name])),
  };
}

/**
 * The array order is the contract with `decodeCursor`, which reads the three values back by
 * position.
 */
const encodeCursor = (p: MovementPosition) =>
  Buffer.from(JSON.stringify([p.recordedAt, p.position, p.id])).toString('base64url');

function decodeCursor(cursor: string): MovementPosition {
  try {
    // Text that is not JSON, or JSON that cannot be destructured such as null, throws and lands in
    // the catch. A well-formed array with wrong types fails the check below instead. Both end in
    // the same refusal.
    const [recordedAt, position, id] = JSON.parse(Buffer.from(cursor, 'base64url').toString()) as unknown[];
    if (typeof recordedAt === 'string' && Number.isInteger(position) && typeof id === 'string') {
      return { recordedAt, position: position as number, id };
    }
  } catch {
    // answered below
  }
  throw unprocessable('Curseur de page invalide.');
}

const PAGE = 50;

/** A product's movements, the last recorded first, one page at a time. */
export async function productMovements(ctx: Context, shopId: string, productId: string, query: MovementsQuery) {
  if (!(await findProduct(ctx.db, shopId, productId))) throw notFound('Produit introuvable.');
  const limit = query.limit ?? PAGE;
  const after = query.cursor ? decodeCursor(query.cursor) : null;
  // One row more than the page is asked for: with a limit of 50, a 51st row proves there is a next
  // page without a separate count.
  const rows = await movementsOfProduct(ctx.db, shopId, productId, {
    limit: limit + 1,
    after,
    reason: query.reason,
  });
  const shown = rows.slice(0, limit);
  const refs = await movementRefs(ctx.db, shopId, shown);
  // The cursor points at the last row shown, not at the extra one, which would otherwise be
  // skipped. An empty page has no last row and so no cursor.
  const last = shown.at(-1);
  return {
    movements: shown.map((m) => movementRecord(m, refs.members, refs.invoices, refs.suppliers)),
    next_cursor:
      rows.length > limit && last
        ? encodeCursor({ recordedAt: last.recorded_at, position: last.position, id: last.id })
        : null,
  } satisfies MovementsPage;
}

/**
 * What to reorder: the products at or below their threshold, grouped by the supplier of their last
 * delivery (those never delivered last), each with what was last received, at least what brings the
 * stock to twice the threshold.
 */
export async function reorderList(ctx: Context, shopId: string) {
  // A product exactly at its threshold is included, so one with a threshold of 0 appears once its
  // stock reaches 0.
  const low = (await listProducts(ctx.db, shopId)).filter((p) => p.stock <= p.low_stock_threshold);
  const deliveries = await lastDeliveries(
    ctx.db,
    shopId,
    low.map((p) => p.id),
  );
  const suppliers = new Map((await listSuppliers(ctx.db, shopId)).map((s) => [s.id, s]));
  const groups = new Map<string | null, ReturnType<typeof reorderLine>[]>();
  for (const p of low) {
    const last = deliveries.get(p.id);
    // A last supplier missing from the shop's list is treated as none: the product joins the null
    // group but keeps its last received quantity.
    const supplierId = last?.supplier_id && suppliers.has(last.supplier_id) ? last.supplier_id : null;
    const group = groups.get(supplierId) ?? [];
    group.push(reorderLine(p, last?.quantity ?? 0));
    groups.set(supplierId, group);
  }
  // The null key occurs at most once in the map, so the comparison never meets two nulls, and that
  // group sorts to the end.
  const ordered = [...groups.keys()].sort((a, b) =>
    a === null
      ? 1
      : b === null
        ? -1
        : compareNames(suppliers.get(a)!.name, suppliers.get(b)!.name),
  );
  return {
    groups: ordered.map((id) => ({
      supplier: id === null ? null : supplierRecord(suppliers.get(id)!),
      products: groups.get(id)!,
    })),
  } satisfies ReorderList;
}

/**
 * Suggests the largest of the last delivery, the gap up to twice the threshold, and 1. With a
 * threshold of 10, a stock of 4 and 12 last received, the gap is 16 and wins. With everything at 0
 * the floor of 1 applies.
 */
function reorderLine(p: ProductRow, lastReceived: number) {
  return {
    product_id: p.id,
    name: p.name,
    stock: p.stock,
    low_stock_threshold: p.low_stock_threshold,
    last_received: lastReceived,
    suggested_quantity: Math.max(lastReceived, 2 * p.low_stock_threshold - p.stock, 1),
  };
}
