// The stock ledger as our server answers it (amounts in XOF, quantities in whole units) and the bodies it
// reads: the wire's schemas (domain/wire/stock.ts), read here as types only, so zod stays out of the bundle.
import type { z } from 'zod';

import type {
  adjustmentBody,
  countBody,
  MovementsPage,
  receiptBody,
  ReorderList,
  StockCount,
  StockMovement,
  StockReceipt,
  Supplier,
  supplierBody,
} from '../../domain/wire/stock';

export type { MovementsPage, ReorderList, StockMovement, Supplier };

export type MovementReason =
  'sale' | 'sale_deleted' | 'received' | 'count' | 'loss' | 'damaged' | 'expired' | 'returned' | 'correction';

export type SupplierBody = z.input<typeof supplierBody>;
export type ReceiptBody = z.input<typeof receiptBody>;
export type ReceiptAnswer = StockReceipt;
export type CountBody = z.input<typeof countBody>;
export type CountAnswer = StockCount;

export type AdjustmentReason = AdjustmentBody['reason'];

export type AdjustmentBody = z.input<typeof adjustmentBody>;

export type ReorderGroup = ReorderList['groups'][number];
export type ReorderProduct = ReorderGroup['products'][number];
