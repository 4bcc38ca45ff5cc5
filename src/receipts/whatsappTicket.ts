import { formatDateTime, formatXOF } from '../../domain/format';
import { internationalDigits, phoneRegion } from '../core/phoneNumbers';
import { receiptCode, receiptPayments, type Receipt } from './receipt';

// A message is read on a phone and travels in an address: a long cart is summed up after these.
const LINES_SHOWN = 20;
const NBSP = '\u00a0';

const amount = (value: number | null | undefined) => formatXOF(value).replace(/ /g, NBSP);

/** The short text ticket a customer gets by WhatsApp: shop, number, lines, total, paid, still due. */
export function whatsappTicketText(receipt: Receipt): string {
  const lines = [
    `*${receipt.businessName.trim() || 'Kalyo'}*`,
    `${receiptCode(receipt)} · ${formatDateTime(receipt.createdAt, receipt.timeZone)}`,
    '',
  ];
  for (const item of receipt.items.slice(0, LINES_SHOWN)) {
    lines.push(`${item.quantity} x ${item.product_name}${NBSP}: ${amount(item.quantity * item.unit_price)}`);
  }
  const more = receipt.items.length - LINES_SHOWN;
  if (more > 0) lines.push(`… et ${more} autre${more > 1 ? 's' : ''} article${more > 1 ? 's' : ''}`);
  lines.push('');
  if ((receipt.discount ?? 0) > 0) lines.push(`Remise${NBSP}: - ${amount(receipt.discount)}`);
  lines.push(`*Total${NBSP}: ${amount(receipt.total)}*`);
  const paid = receiptPayments(receipt).reduce((sum, payment) => sum + payment.amount, 0);
  lines.push(`Payé${NBSP}: ${amount(paid)}`);
  if ((receipt.balance ?? 0) > 0) lines.push(`Reste à payer${NBSP}: ${amount(receipt.balance)}`);
  lines.push('', `Merci pour votre achat${NBSP}!`);
  return lines.join('\n');
}

/**
 * The WhatsApp address that opens a chat with the customer holding the ticket; a number written without
 * its country code is one of the shop's country. Without a usable number WhatsApp asks whom to send it to.
 */
export function whatsappTicketUrl(receipt: Receipt): string {
  const digits = internationalDigits(receipt.customerPhone, phoneRegion(receipt.phone));
  return `https://wa.me/${digits ?? ''}?text=${encodeURIComponent(whatsappTicketText(receipt))}`;
}
