/**
 * The stock in Chromium against our server: the owner receives goods from a supplier with transport costs
 * and sees the stock and the averaged cost on the product, its history and the margin of the next sale;
 * writes off a broken sack, found at cost on the dashboard;
 * counts one category with one difference; and sends the reorder list to the supplier on WhatsApp, the
 * number typed without its country code turned into its international form. A seller reaches none of it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, newPhonePage, snap } from './support/browser';
import { button, field, text, visible } from './support/locators';
import { expectToast, loginScreen, signInThroughUi, tabBar } from './support/screens';
import { apiCall, freshNational, registerShop } from './support/shop';
import { eventually, shows } from './support/wait';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

type Product = { id: string; stock: number; cost_price: number | null };

describe('the stock of a shop', () => {
  test('receive, read the history and the margin, count a category, reorder on WhatsApp', async () => {
    const shop = await registerShop({ businessName: 'Boutique Awa' });
    const made = async (body: object) => {
      const answer = await apiCall<Product>('POST', '/products', {
        token: shop.token,
        body: { category: 'Épicerie', sku: null, image: null, low_stock_threshold: 5, ...body },
      });
      assert.equal(answer.status, 201);
      return answer.data;
    };
    const rice = await made({ name: 'Riz 5 kg', price: 4000, cost_price: 3000, stock: 2, low_stock_threshold: 10 });
    const oil = await made({ name: 'Huile 1 L', price: 1200, cost_price: 900, stock: 10, low_stock_threshold: 3 });
    const soda = await made({ name: 'Coca 33 cl', price: 500, cost_price: 250, stock: 30, category: 'Boissons' });
    // Typed without its country code, as a shop writes a supplier's number.
    const supplier = await apiCall('POST', '/suppliers', {
      token: shop.token,
      body: { name: 'Grossiste Diallo', phone: '70 11 22 33' },
    });
    assert.equal(supplier.status, 201);
    const product = async (id: string) => (await apiCall<Product>('GET', `/products/${id}`, { token: shop.token })).data;

    const page = await newPhonePage(browser);
    await signInThroughUi(page, shop);
    await tabBar(page).products.click();
    await shows(page.getByRole('link', { name: 'Réception', exact: true }));
    await snap(page, 'products-stock-links');

    // Réception: 8 sacks of rice at 3 500 with 2 000 of transport, from the supplier.
    await page.getByRole('link', { name: 'Réception', exact: true }).click();
    await shows(page.getByTestId('stock-receipt'));
    await button(page, 'Fournisseur\u00a0: aucun').click();
    await page.getByRole('radio', { name: /Grossiste Diallo/ }).click();
    await field(page, 'Ajouter un produit…').fill('riz');
    await button(page, 'Ajouter Riz 5 kg').click();
    await field(page, 'Quantité reçue de Riz 5 kg').fill('8');
    await field(page, 'Coût unitaire de Riz 5 kg (XOF)').fill('3500');
    await field(page, 'Frais (transport…) (XOF)').fill('2000');
    await snap(page, 'stock-receipt');
    await button(page, 'Enregistrer · 30 000 XOF').click();
    await expectToast(page, 'Réception enregistrée');
    // (2 × 3 000 + 8 × 3 500 + 2 000) ÷ 10
    await eventually(async () => assert.deepEqual([(await product(rice.id)).stock, (await product(rice.id)).cost_price], [10, 3600]));

    // The product shows the new stock and cost, and its history says why.
    await page.getByRole('button', { name: /^\s*Riz 5 kg/ }).filter(visible).first().click();
    await shows(field(page, "Prix d'achat (XOF)"));
    await eventually(async () => {
      assert.equal(await field(page, "Prix d'achat (XOF)").inputValue(), '3600');
      assert.equal(await field(page, 'Stock').inputValue(), '10');
    });
    await snap(page, 'product-after-receipt');
    await page.getByRole('link', { name: 'Historique du stock', exact: true }).click();
    await shows(page.getByTestId('stock-history'));
    await shows(page.getByLabel(/^Réception \+8, stock 10, .*Grossiste Diallo · 3\s750\sXOF l’unité · Propriétaire$/));
    await snap(page, 'stock-history');
    await page.goto(`/stock/loss/${rice.id}`);
    await shows(page.getByTestId('stock-adjustment'));
    await page.getByRole('radio', { name: 'Casse', exact: true }).click();
    await field(page, 'Quantité sortie').fill('1');
    await shows(text(page, 'Valeur au prix d’achat 3 600 XOF'));
    await field(page, 'Note (optionnel)').fill('Sac percé');
    await snap(page, 'stock-loss');
    await button(page, 'Retirer du stock').click();
    await expectToast(page, 'Sortie de stock enregistrée');
    await eventually(async () => assert.equal((await product(rice.id)).stock, 9));

    // The next sale's margin follows the averaged cost: 4 000 − 3 600.
    const sale = await apiCall<{ id: string; margin: number }>('POST', '/sales', {
      token: shop.token,
      body: {
        items: [{ product_id: rice.id, quantity: 1, unit_price: 4000 }],
        customer_id: null,
        payments: [{ method: 'cash', amount: 4000 }],
        discount_type: null,
        discount_value: 0,
      },
    });
    assert.equal(sale.data.margin, 400);
    await page.goto(`/sale/${sale.data.id}`);
    await shows(text(page, 'Marge'));
    await shows(text(page, '400 XOF'));
    await snap(page, 'sale-margin-after-receipt');

    // Inventaire of the grocery shelf: the rice as expected, two bottles of oil missing; the soda untouched.
    await page.goto('/stock/count');
    await shows(page.getByTestId('stock-count'));
    await page.getByRole('radio', { name: 'ÉPICERIE', exact: true }).click();
    await shows(field(page, 'Compté pour Huile 1 L'));
    assert.equal(await field(page, 'Compté pour Coca 33 cl').count(), 0);
    await field(page, 'Compté pour Riz 5 kg').fill('8');
    await field(page, 'Compté pour Huile 1 L').fill('8');
    await snap(page, 'stock-count');
    await button(page, 'Voir les écarts').click();
    await shows(text(page, '2 produits comptés, 1 écart'));
    await shows(page.getByLabel('Huile 1 L\u00a0: 10 attendu, 8 compté, écart -2, -1 800 XOF', { exact: true }));
    await shows(page.getByLabel('Valeur des écarts\u00a0: -1 800 XOF', { exact: true }));
    await snap(page, 'stock-count-review');
    await button(page, 'Confirmer l’inventaire').click();
    await expectToast(page, 'Inventaire enregistré');
    await eventually(async () =>
      assert.deepEqual(
        [(await product(rice.id)).stock, (await product(oil.id)).stock, (await product(soda.id)).stock],
        [8, 8, 30],
      ),
    );

    // The breakage at cost on the dashboard.
    await page.goto('/');
    await shows(page.getByLabel('Pertes de stock aujourd\'hui\u00a0: 3 600 XOF', { exact: true }));
    await page.getByTestId('net-profit').scrollIntoViewIfNeeded();
    await snap(page, 'dashboard-losses');

    // À commander: the rice (8, threshold 10) from its last supplier, at least twice the threshold.
    await page.goto('/stock/reorder');
    await shows(page.getByTestId('stock-reorder'));
    await shows(text(page, 'Grossiste Diallo'));
    await shows(text(page, '+226 70 11 22 33'));
    assert.equal(await field(page, 'Quantité à commander de Riz 5 kg').inputValue(), '12');
    await snap(page, 'stock-reorder');
    // The messaging site stands in for the app; the test machine has no network to reach it.
    await page.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'WhatsApp' }));
    const popup = page.waitForEvent('popup');
    await button(page, 'Commander sur WhatsApp').click();
    const opened = await popup;
    await opened.waitForLoadState();
    const address = new URL(opened.url());
    assert.equal(`${address.host}${address.pathname}`, 'wa.me/22670112233');
    assert.equal(
      address.searchParams.get('text'),
      'Bonjour Grossiste Diallo, ici Boutique Awa. Voici notre commande\u00a0:\n- Riz 5 kg\u00a0: 12\nMerci\u00a0!',
    );
    await opened.close();
  });

  test('a seller sees no stock screen, also when typing its address', async () => {
    const shop = await registerShop({ businessName: 'Boutique Awa' });
    const national = freshNational();
    const phone = `+226${national}`;
    const added = await apiCall('POST', '/members', {
      token: shop.token,
      body: { name: 'Aïcha', phone, pin: '4826', role: 'seller' },
    });
    assert.equal(added.status, 201);
    const first = await apiCall<{ access_token: string }>('POST', '/auth/login', { body: { phone, pin: '4826' } });
    await apiCall('POST', '/auth/pin', { token: first.data.access_token, body: { current_pin: '4826', new_pin: '1357' } });

    const page = await newPhonePage(browser);
    await page.goto('/');
    const login = loginScreen(page);
    await login.phone.fill(national);
    await login.pin.fill('1357');
    await login.submit.click();
    await shows(tabBar(page).products);
    await tabBar(page).products.click();
    await shows(page.getByTestId('products-tab'));
    assert.equal(await page.getByRole('link', { name: 'Réception', exact: true }).count(), 0);
    await snap(page, 'products-seller');
    await page.goto('/stock/count');
    await shows(page.getByTestId('products-tab'));
    assert.equal(await page.getByTestId('stock-count').count(), 0);
  });
});
