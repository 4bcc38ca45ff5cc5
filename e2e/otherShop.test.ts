/**
 * A record of another shop opened by its address, as a shared or typed link would: the product, the
 * sale and the customer screens each say the record cannot be found and go to their tab, and the other
 * shop's data never shows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { closePhonePage, launchBrowser, newPhonePage } from './support/browser';
import { expectToast, signInThroughUi, tabBar } from './support/screens';
import { apiCall, registerShop, type Shop } from './support/shop';
import { eventually, shows } from './support/wait';

let browser: Browser;
let mine: Shop;
/**
 * Filled by the before hook. The tests below are declared before it runs, so they look up the id
 * inside their bodies and not while being declared.
 */
const other: Record<'product' | 'sale' | 'customer', string> = { product: '', sale: '', customer: '' };

/**
 * Posts a record and gives its id, stopping on any status of 300 or more so that no test runs with
 * an id that does not exist.
 */
async function created(path: string, token: string, body: unknown): Promise<string> {
  const answer = await apiCall<{ id: string }>('POST', path, { token, body });
  assert.ok(answer.status < 300, JSON.stringify(answer.data));
  return answer.data.id;
}

before(async () => {
  browser = await launchBrowser();
  mine = await registerShop({ businessName: 'Boutique Awa' });
  const theirs = await registerShop({ businessName: 'Boutique Voisine' });
  // The customer and the product precede the sale, which refers to both by id.
  other.customer = await created('/customers', theirs.token, { name: 'Client Secret', phone: null, email: null, notes: null });
  other.product = await created('/products', theirs.token, {
    name: 'Produit Secret',
    price: 900,
    stock: 4,
    category: 'Divers',
    cost_price: null,
    low_stock_threshold: 1,
    sku: null,
    image: null,
  });
  other.sale = await created('/sales', theirs.token, {
    items: [{ product_id: other.product, quantity: 1, unit_price: 900 }],
    customer_id: other.customer,
    payments: [{ method: 'cash', amount: 900 }],
    discount_type: null,
    discount_value: 0,
  });
});

after(async () => {
  await browser?.close();
});

describe("another shop's record opened by its address", () => {
  // Each row pairs a screen with its message, its tab and a text that would betray the other shop.
  // For the sale that text is the name of the customer it was sold to.
  for (const [kind, path, text, tab, secret] of [
    ['product', '/product/', 'Produit introuvable', '/products', 'Produit Secret'],
    ['sale', '/sale/', 'Vente introuvable', '/sales', 'Client Secret'],
    ['customer', '/customer/', 'Client introuvable', '/customers', 'Client Secret'],
  ] as const) {
    test(`the ${kind} screen says "${text}" and goes to its tab`, async () => {
      const page = await newPhonePage(browser);
      await signInThroughUi(page, mine);
      // A full page load at the address, as a typed link would do, with the session of the first
      // shop already in place.
      await page.goto(`${path}${other[kind]}`);
      await expectToast(page, text);
      await eventually(() => assert.equal(new URL(page.url()).pathname, tab));
      await shows(tabBar(page).dashboard);
      // count() does not wait, so it comes after the message, the move to the tab and the tab bar
      // have all been seen.
      assert.equal(await page.getByText(secret).count(), 0);
      await closePhonePage(page);
    });
  }
});
