import { shownXOF } from '../../domain/format';
import { invoiceLabel } from '../../domain/saleLabels';
import type { StockMovement } from './stockRecords';


/** A signed quantity as a movement reads: "+6", "-2". */
export const signedUnits = (n: number) => (n > 0 ? `+${n}` : String(n));

/** What a movement says under its reason: the invoice, the supplier and cost, who, and its note. */
export function movementDetail(m: StockMovement): string {
  const parts: string[] = [];
  if (m.sale_id) parts.push(invoiceLabel({ id: m.sale_id, invoice_number: m.invoice_number ?? null }));
  if (m.supplier_name) parts.push(m.supplier_name);
  if (m.reason === 'received' && m.unit_cost != null) parts.push(`${shownXOF(m.landed_cost ?? m.unit_cost)} l’unité`);
  if (m.member_name) parts.push(m.member_name);
  if (m.note) parts.push(m.note);
  return parts.join(' · ');
}
