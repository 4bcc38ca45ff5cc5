import { invoiceLabel } from '../../domain/saleLabels';
import type { Sale } from '../core/records';

// A sale still on the device is a provisional ticket until the backend gives the invoice's number.
export const provisional = (sale: Sale) => sale.invoice_number == null && Boolean(sale.provisional_number);

export function saleTitle(sale: Sale): string {
  return provisional(sale) ? 'Ticket provisoire' : `Facture ${invoiceLabel(sale)}`;
}
