import { randomUUID } from 'node:crypto';

import type { Db } from '../database';
import { insertMovements, insertOperationMovements, type StockMovementRow } from '../repositories/stockMovements';

// Every change of a product's stock writes its movement in the transaction that changes it, so the stock
// stays the sum of the movements on every engine.

export type MovementReason =
  'sale' | 'sale_deleted' | 'received' | 'count' | 'loss' | 'damaged' | 'expired' | 'returned' | 'correction';

/** What a movement says beyond its product, quantity and the stock it leaves. */
export interface MovementFacts {
  reason: MovementReason;
  memberId: string | null;
  occurredAt: string;
  recordedAt: string;
  note?: string | null;
  saleId?: string | null;
  operationId?: string | null;
  supplierId?: string | null;
}

export interface MovedProduct {
  id: string;
  quantity: number;
  stockAfter: number;
  costPrice: number | null;
  unitCost?: number | null;
  landedCost?: number | null;
}

export function movementRows(shopId: string, facts: MovementFacts, moved: readonly MovedProduct[]): StockMovementRow[] {
  return moved.map((m, position) => ({
    id: randomUUID(),
    shop_id: shopId,
    product_id: m.id,
    quantity: m.quantity,
    reason: facts.reason,
    stock_after: m.stockAfter,
    member_id: facts.memberId,
    occurred_at: facts.occurredAt,
    recorded_at: facts.recordedAt,
    position,
    note: facts.note ?? null,
    unit_cost: m.unitCost ?? null,
    landed_cost: m.landedCost ?? null,
    cost_price: m.costPrice,
    supplier_id: facts.supplierId ?? null,
    sale_id: facts.saleId ?? null,
    operation_id: facts.operationId ?? null,
  }));
}

/** Writes the movements of one change, one statement for all its products. */
export async function recordMovements(
  db: Db,
  shopId: string,
  facts: MovementFacts,
  moved: readonly MovedProduct[],
): Promise<StockMovementRow[]> {
  const rows = movementRows(
    shopId,
    facts,
    moved.filter((m) => m.quantity !== 0),
  );
  await insertMovements(db, rows);
  return rows;
}

/**
 * Writes the movements of a delivery, a count or an adjustment: one statement per two thousand products,
 * each movement's id its operation's id and its place in it.
 */
export async function recordOperationMovements(
  db: Db,
  shopId: string,
  facts: MovementFacts & { operationId: string },
  moved: readonly MovedProduct[],
): Promise<StockMovementRow[]> {
  const rows = movementRows(
    shopId,
    facts,
    moved.filter((m) => m.quantity !== 0),
  ).map((row) => ({ ...row, id: `${facts.operationId}:${row.position}` }));
  await insertOperationMovements(
    db,
    shopId,
    {
      reason: facts.reason,
      member_id: facts.memberId,
      occurred_at: facts.occurredAt,
      recorded_at: facts.recordedAt,
      note: facts.note ?? null,
      supplier_id: facts.supplierId ?? null,
      operation_id: facts.operationId,
    },
    rows,
  );
  return rows;
}
