/**
 * The dashboard in Chromium against our server: its figures after a few sales (a cash sale, a
 * credit sale, a sale without purchase price), the 7-day chart, the rankings, and the two alerts
 * leading to the customers and products tabs.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhonePage, snap } from './support/browser';
import { rowNamed, signInThroughUi, tabBar } from './support/screens';
import { apiCall, registerShop, type Shop } from './support/shop';
import { shows } from './support/wait';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

const dashboardTab = (page: Page) => page.getByTestId('dashboard-tab');
/**
 * Matches the whole text within the dashboard, so "3" does not also match "3 unités" and the other
 * tabs are left out.
 */
const inDashboard = (page: Page, value: string) => dashboardTab(page).getByText(value, { exact: true });

/**
 * Creates a product and returns its id, found by name in the list, so names must be unique within
 * a shop. The threshold is fixed at 5, which makes the starting stock decide whether sales will
 * raise the alert.
 */
async function seedProduct(
  shop: Shop,
  product: { name: string; price: number; stock: number; cost_price: number | null },
): Promise<string> {
  const answer = await apiCall<{ id?: string }>('POST', '/products', {
    token: shop.token,
    body: { ...product, category: 'Général', low_stock_threshold: 5, sku: null, image: null },
  });
  assert.ok(answer.status < 300, JSON.stringify(answer.data));
  const list = await apiCall<{ id: string; name: string }[]>('GET', '/products', { token: shop.token });
  const id = list.data.find((p) => p.name === product.name)?.id;
  assert.ok(id);
  return id;
}

/**
 * Records a sale without discount. An empty payment list puts the whole amount on credit, and the
 * buyer is then named through the last argument.
 */
async function sell(
  shop: Shop,
  items: { product_id: string; quantity: number; unit_price: number }[],
  payments: { method: string; amount: number }[],
  customerId: string | null = null,
): Promise<void> {
  const answer = await apiCall('POST', '/sales', {
    token: shop.token,
    body: { items, customer_id: customerId, payments, discount_type: null, discount_value: 0 },
  });
  assert.ok(answer.status < 300, JSON.stringify(answer.data));
}

describe('dashboard', () => {
  test('a new shop: zero figures, no alerts, empty rankings', async () => {
    // Each test registers its own shop, since the figures are totals and sales from another test
    // would change them.
    const shop = await registerShop({ businessName: 'Boutique Vide' });
    const page = await newPhonePage(browser);
    await signInThroughUi(page, shop);
    await shows(inDashboard(page, 'Boutique Vide'));
    await shows(inDashboard(page, 'Aucune vente sur la période.'));
    await shows(inDashboard(page, "Pas encore de marge calculée. Ajoutez le prix d'achat de vos produits."));
    // count() answers at once, so the absence of alerts is checked only after the texts above have
    // shown that the dashboard is loaded.
    assert.equal(await inDashboard(page, 'CRÉDITS EN COURS').count(), 0);
    assert.equal(await inDashboard(page, 'ALERTE STOCK').count(), 0);
    // The chart draws a bar for each of its seven days even when nothing was sold.
    assert.equal(await dashboardTab(page).getByTestId('revenue-bar').count(), 7);
    await snap(page, 'dashboard-empty');
  });

  test('figures after a few sales; the alerts lead to the right tabs', async () => {
    const shop = await registerShop({ businessName: 'Boutique Awa' });
    const riz = await seedProduct(shop, { name: 'Riz 5 kg', price: 4500, stock: 20, cost_price: 4000 });
    // Two of the six units are sold below, which leaves 4, under the threshold of 5. The rice goes
    // from 20 to 17 and stays clear of it, hence a single product in the alert.
    const savon = await seedProduct(shop, { name: 'Savon', price: 500, stock: 6, cost_price: null });
    const customer = await apiCall<{ id: string }>('POST', '/customers', {
      token: shop.token,
      body: { name: 'Mariam Koné', phone: null, email: null, notes: null },
    });

    await sell(shop, [{ product_id: riz, quantity: 2, unit_price: 4500 }], [{ method: 'cash', amount: 9000 }]);
    await sell(shop, [{ product_id: savon, quantity: 2, unit_price: 500 }], [{ method: 'mobile_money', amount: 1000 }]);
    // No payment is given, so the full 4500 stays due; it is the one sale behind the credit alert.
    await sell(shop, [{ product_id: riz, quantity: 1, unit_price: 4500 }], [], customer.data.id);

    const page = await newPhonePage(browser);
    await signInThroughUi(page, shop);
    await shows(inDashboard(page, 'Boutique Awa'));
    // 9 000 + 1 000 + 4 500 today; three sales.
    await shows(inDashboard(page, '14 500 XOF').first());
    // Three is the number of sales, and the two on the next line is the number of products in the
    // catalogue.
    await shows(inDashboard(page, '3'));
    await shows(inDashboard(page, '2'));
    await shows(inDashboard(page, 'au catalogue'));
    await shows(inDashboard(page, 'CRÉDITS EN COURS'));
    await shows(inDashboard(page, '4 500 XOF').first());
    await shows(inDashboard(page, '1 vente à encaisser'));
    await shows(inDashboard(page, 'ALERTE STOCK'));
    await shows(inDashboard(page, '1 produit à réapprovisionner'));
    await shows(inDashboard(page, 'Renseignez le prix d\'achat de vos produits pour un calcul complet de la marge.'));
    // Units are added up across sales: the rice sold 2 + 1, the soap 2.
    await shows(inDashboard(page, '3 unités'));
    await shows(inDashboard(page, '2 unités'));
    await shows(inDashboard(page, '3 vendus'));
    // Riz earned 3 × 500 of margin; Savon has no purchase price.
    await shows(inDashboard(page, '1 500 XOF').first());
    // The rank 01 appears twice, once at the head of each of the two rankings.
    assert.equal(await inDashboard(page, '01').count(), 2);

    const bars = dashboardTab(page).getByTestId('revenue-bar');
    assert.equal(await bars.count(), 7);
    const heights = await bars.evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().height));
    // The tallest bar fills the chart's full height of 104; the sales were all made today, so one
    // bar carries all the revenue.
    assert.equal(Math.round(Math.max(...heights)), 104);
    // Today is the last of the seven bars. The six before it have no sales and are drawn as stubs
    // 4 high, not left out.
    assert.ok(heights.slice(0, 6).every((height) => Math.round(height) === 4), `stubs: ${heights.join(', ')}`);
    await snap(page, 'dashboard-figures');
    await inDashboard(page, 'TOP PRODUITS · 30 JOURS').scrollIntoViewIfNeeded();
    await snap(page, 'dashboard-alerts-rankings');

    await dashboardTab(page).getByRole('button', { name: 'CRÉDITS EN COURS', exact: true }).click();
    await shows(rowNamed(page.getByTestId('customers-tab'), 'Mariam Koné'));
    // The first alert has moved the app to the customers tab, so the dashboard must be opened
    // again before the second can be pressed.
    await tabBar(page).dashboard.click();
    await dashboardTab(page).getByRole('button', { name: 'ALERTE STOCK', exact: true }).click();
    await shows(rowNamed(page.getByTestId('products-tab'), 'Savon'));
  });
});
