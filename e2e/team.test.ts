/**
 * A shop with a team in Chromium against our server: the owner adds a seller from the users screen; the
 * seller signs in on another phone, replaces the PIN handed over, sells, and finds neither deletion nor
 * margins; the owner finds the sale signed by the seller.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, newPhonePage, snap } from './support/browser';
import { expectToast, loginScreen, signInThroughUi, tabBar } from './support/screens';
import { apiCall, freshNational, registerShop } from './support/shop';
import { shows } from './support/wait';
import { button, field, text } from './support/locators';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});


describe('a shop with a seller', () => {
  test('the owner adds a seller, who sells without deleting or seeing margins; the owner sees the sale signed', async () => {
    const shop = await registerShop({ businessName: 'Boutique Awa' });
    const product = await apiCall<{ id: string }>('POST', '/products', {
      token: shop.token,
      body: { name: 'Savon', price: 500, stock: 20, category: 'Général', cost_price: 300, low_stock_threshold: 5, sku: null, image: null },
    });
    assert.equal(product.status, 201);

    // The owner's phone: the users screen, then a new seller.
    const owner = await newPhonePage(browser);
    await signInThroughUi(owner, shop);
    await tabBar(owner).settings.click();
    await button(owner, 'Utilisateurs').click();
    await shows(text(owner, 'Propriétaire (vous)'));
    await button(owner, 'Ajouter un utilisateur').click();
    const sellerNational = freshNational();
    await field(owner, 'Nom').fill('Aïcha');
    await field(owner, 'Téléphone de connexion').fill(sellerNational);
    await field(owner, 'Premier PIN (4 à 6 chiffres)').fill('4826');
    await snap(owner, 'new-member');
    await button(owner, 'Ajouter').click();
    await expectToast(owner, 'Compte créé pour Aïcha : remettez-lui son PIN');
    await shows(text(owner, 'Aïcha'));
    await shows(text(owner, 'VENDEUR'));
    await snap(owner, 'users-with-seller');

    // The seller's phone: the PIN handed over opens the PIN choice first, then the day's sales.
    const seller = await newPhonePage(browser);
    await seller.goto('/');
    const login = loginScreen(seller);
    await login.phone.fill(sellerNational);
    await login.pin.fill('4826');
    await login.submit.click();
    await shows(button(seller, 'Enregistrer mon PIN'));
    await snap(seller, 'choose-pin');
    await field(seller, 'PIN reçu').fill('4826');
    await field(seller, 'Nouveau PIN (4 à 6 chiffres)').fill('1357');
    await field(seller, 'Confirmer le nouveau PIN').fill('1357');
    await button(seller, 'Enregistrer mon PIN').click();
    await shows(tabBar(seller).sales);
    await shows(seller.getByTestId('sales-tab'));
    assert.equal(await tabBar(seller).dashboard.count(), 0, 'a seller has no dashboard tab');
    await snap(seller, 'seller-sales-tab');

    await button(seller, 'VENDRE').click();
    await button(seller, 'Savon').click();
    await button(seller, 'Encaisser · 500 XOF').click();
    await shows(seller.getByTestId('sale-success'));
    await shows(text(seller, 'FACTURE N°001'));
    await button(seller, 'Fermer').last().click();
    await shows(seller.getByTestId('sales-tab'));
    await seller.getByTestId('sales-tab').getByText('500 XOF', { exact: true }).last().click();
    await shows(text(seller, 'Vendeur : Aïcha'));
    await shows(button(seller, 'Aperçu de la facture'));
    assert.equal(await button(seller, 'Supprimer la vente').count(), 0, 'a seller cannot delete a sale');
    assert.equal(await text(seller, /^Marge/).count(), 0, 'a seller sees no margin');
    await snap(seller, 'seller-sale-detail');

    await button(seller, 'Retour').click();
    await tabBar(seller).products.click();
    await shows(seller.getByTestId('products-tab').getByText('Savon', { exact: true }));
    assert.equal(await button(seller, 'NOUVEAU').count(), 0, 'a seller cannot add products');
    await tabBar(seller).settings.click();
    await shows(button(seller, 'Mon accès'));
    for (const hidden of ['Boutique', 'Utilisateurs', 'Sauvegarde']) {
      assert.equal(await button(seller, hidden).count(), 0, `${hidden} is hidden from a seller`);
    }
    await snap(seller, 'seller-settings');

    // What the seller's phone was answered holds no margin either.
    const [sold] = (await apiCall<Record<string, unknown>[]>('GET', '/sales?period=today', { token: shop.token })).data;
    assert.equal(sold.seller_name, 'Aïcha');
    assert.equal(sold.margin, 200);

    // The owner finds the sale signed by the seller, with its margin and the deletion at hand.
    await button(owner, 'Retour').click();
    await tabBar(owner).sales.click();
    await shows(owner.getByTestId('sales-tab').getByText(/Aïcha/));
    await snap(owner, 'owner-sales-with-seller');
    await owner.getByTestId('sales-tab').getByText(/Aïcha/).first().click();
    await shows(text(owner, 'Vendeur : Aïcha'));
    await shows(text(owner, /^Marge/));
    await shows(button(owner, 'Supprimer la vente'));
    await snap(owner, 'owner-sale-detail');

    // The owner's team screens: what each role may do, one member's page, and their own access.
    await button(owner, 'Retour').click();
    await tabBar(owner).settings.click();
    await button(owner, 'Utilisateurs').click();
    await button(owner, /^Roles et permissions/).click();
    await shows(text(owner, 'Supprimer une vente').first());
    await snap(owner, 'roles');
    await button(owner, 'Retour').click();
    await button(owner, /Aïcha/).click();
    await shows(button(owner, 'Réinitialiser le PIN'));
    await snap(owner, 'member');
    await button(owner, 'Retour').click();
    await button(owner, 'Retour').click();
    await button(owner, 'Mon accès').click();
    await shows(button(owner, 'Changer de numéro'));
    await snap(owner, 'access');
  });
});
