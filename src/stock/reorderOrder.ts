import type { CountryCode } from 'libphonenumber-js/min';

import { internationalDigits } from '../core/phoneNumbers';
import type { TicketReport } from '../receipts/ticket';
import type { ReorderGroup } from './stockRecords';

/** An order to one supplier as plain lines, for a text message or a printed ticket. */
export interface ReorderOrder {
  supplierName: string | null;
  lines: { name: string; quantity: number }[];
}

export function reorderOrder(group: ReorderGroup, quantities?: ReadonlyMap<string, number>): ReorderOrder {
  return {
    supplierName: group.supplier?.name ?? null,
    lines: group.products
      .map((p) => ({ name: p.name, quantity: quantities?.get(p.product_id) ?? p.suggested_quantity }))
      .filter((line) => line.quantity > 0),
  };
}

/** The order as the shop sends it from its own phone. */
export function reorderMessage(order: ReorderOrder, shopName: string | null | undefined): string {
  const shop = shopName?.trim();
  const hello = order.supplierName ? `Bonjour ${order.supplierName.trim()},` : 'Bonjour,';
  const from = shop ? ` ici ${shop}.` : '';
  return [
    `${hello}${from} Voici notre commande\u00a0:`,
    ...order.lines.map((line) => `- ${line.name}\u00a0: ${line.quantity}`),
    'Merci\u00a0!',
  ].join('\n');
}

/**
 * The WhatsApp address of the order to the supplier's number in its international digits (a number typed
 * without its country code is one of `region`, the shop's country); null without a possible number.
 */
export function reorderWhatsappUrl(
  phone: string | null | undefined,
  message: string,
  region?: CountryCode,
): string | null {
  const digits = internationalDigits(phone, region);
  return digits === null ? null : `https://wa.me/${digits}?text=${encodeURIComponent(message)}`;
}

/** The order as a ticket for the shop's thermal printer, to read out or hand to the supplier. */
export function reorderTicket(
  order: ReorderOrder,
  shop: { business_name?: string | null; phone?: string | null },
): TicketReport {
  return {
    title: 'À commander',
    businessName: shop.business_name?.trim() || 'Kalyo',
    phone: shop.phone ?? null,
    heading: [order.supplierName?.trim() || 'Sans fournisseur'],
    sections: [
      { title: 'Quantités', lines: order.lines.map((line) => ({ label: line.name, value: String(line.quantity) })) },
    ],
    note: null,
  };
}
