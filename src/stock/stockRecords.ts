// The stock ledger as our server answers it (amounts in XOF, quantities in whole units).

export type MovementReason =
  'sale' | 'sale_deleted' | 'received' | 'count' | 'loss' | 'damaged' | 'expired' | 'returned' | 'correction';

export interface StockMovement {
  id: string;
  product_id: string;
  quantity: number;
  reason: MovementReason | string;
  stock_after: number;
  member_name: string | null;
  occurred_at: string;
  note: string | null;
  unit_cost: number | null;
  landed_cost?: number | null;
  supplier_id: string | null;
  supplier_name?: string | null;
  sale_id: string | null;
  invoice_number?: number | null;
}

export interface MovementsPage {
  movements: StockMovement[];
  next_cursor: string | null;
}

export interface Supplier {
  id: string;
  name: string;
  phone: string | null;
}

export interface SupplierBody {
  name: string;
  phone: string | null;
}

export interface ReceiptBody {
  supplier_id: string | null;
  lines: { product_id: string; quantity: number; unit_cost: number }[];
  extra_costs: number;
  note: string | null;
}

export interface ReceiptAnswer {
  id: string;
  lines: { product_id: string; quantity: number; unit_cost: number; stock_after: number; cost_price_after: number }[];
}

export interface CountBody {
  lines: { product_id: string; counted: number }[];
  note: string | null;
}

export interface CountAnswer {
  id: string;
  value: number;
  lines: { product_id: string; counted: number; difference: number; value: number | null }[];
}

export type LossReason = 'loss' | 'damaged' | 'expired';

export interface AdjustmentBody {
  product_id: string;
  quantity: number;
  reason: LossReason | 'returned';
  note: string | null;
}

export interface ReorderProduct {
  product_id: string;
  name: string;
  stock: number;
  low_stock_threshold: number;
  suggested_quantity: number;
}

export interface ReorderGroup {
  supplier: Supplier | null;
  products: ReorderProduct[];
}

export interface ReorderList {
  groups: ReorderGroup[];
}
