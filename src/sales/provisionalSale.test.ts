/*
 * Checks the seller line on the receipt of an unsent sale by running the real path, from cart
 * draft to provisional sale to receipt HTML, with nothing mocked.
 */
import { buildReceiptHtml } from '../receipts/html';
import { saleToReceipt } from '../receipts/receipt';
import type { User } from '../core/records';
import { addProduct, emptyDraft, saleFigures } from '../../domain/cart';
import { provisionalSale } from './provisionalSale';

const ENTRY = { key: 'key-1', number: 'P-AB12-1', occurredAt: '2027-01-04T08:00:00.000Z' };
const SHOP: User = { business_name: 'Boutique Awa', phone: '+22670112233' };

/**
 * Sells one product with no known customers. A null seller spreads to nothing over SHOP, and
 * provisionalSale then leaves out the seller fields, so no name can reach the receipt from either
 * side.
 */
function ticketOf(seller: User | null) {
  const { draft } = addProduct(emptyDraft(), { id: 'p1', name: 'Savon', price: 1500, stock: 3 });
  const sale = provisionalSale(draft, saleFigures(draft), [], ENTRY, seller);
  return buildReceiptHtml(saleToReceipt(sale, { ...SHOP, ...seller }));
}

describe('the receipt of a sale not sent yet', () => {
  test.each([
    [
      'a member of a team names who sold',
      { member_id: 'm2', name: 'Fanta Cissé', role: 'seller' },
      'Vendeur\u00a0: Fanta Cissé',
    ],
    ['the owner of a team too', { member_id: 'm1', name: 'Awa Traoré', role: 'owner' }, 'Vendeur\u00a0: Awa Traoré'],
  ])('%s', (_, seller, line) => {
    expect(ticketOf(seller)).toContain(line);
  });

  test('a backend without members names nobody, as its recorded sales do', () => {
    expect(ticketOf(null)).not.toContain('Vendeur');
  });
});
