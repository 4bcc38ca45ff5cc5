/**
 * The shop's day at the till in Chromium against our server: the owner turns till control on; a seller
 * opens the till, sells for cash and by mobile money with a reference, takes out a "Dépense", loses the
 * network, sells again and closes blind; back online the owner reads the session, expected, counted and
 * difference to the franc, and finds the expense on the dashboard.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhonePage, snap } from './support/browser';
import { button, field, text } from './support/locators';
import { loginScreen, signInThroughUi, tabBar } from './support/screens';
import { apiCall, freshNational, registerShop } from './support/shop';
import { eventually, shows } from './support/wait';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

type Session = {
  id: string;
  status: string;
  float: number;
  expected_cash: number;
  counted: number;
  difference: number;
  mobile_money_by_provider: Record<string, number>;
  movements: { reason: string; amount: number }[];
  closed_by_name: string;
};

async function sell(page: Page, product: string, total: string, mobile?: { operator: string; reference: string }) {
  await button(page, product).click();
  // The sheet keeps the last method chosen: each sale picks its own.
  await page.getByRole('radio', { name: mobile ? 'Mobile money' : 'Espèces', exact: true }).click();
  if (mobile) {
    // The details are one row of the footer, opened in a sheet.
    await page.getByRole('button', { name: /^Détails du mobile money/ }).click();
    await page.getByRole('radio', { name: mobile.operator, exact: true }).click();
    await field(page, 'Référence de la transaction').fill(mobile.reference);
    await snap(page, 'payment-mobile-money');
    await button(page, 'Valider').click();
    await shows(button(page, `Détails du mobile money\u00a0: ${mobile.operator} · réf.\u00a0${mobile.reference}`));
  }
  await button(page, `Encaisser · ${total}`).click();
  await shows(button(page, 'Nouvelle vente'));
  await button(page, 'Nouvelle vente').click();
}

async function openTillScreen(page: Page) {
  await tabBar(page).settings.click();
  await button(page, 'Caisse').click();
  await shows(page.getByTestId('till-screen'));
}

describe('the till over a day', () => {
  test('a seller opens, sells, spends, closes blind offline; the owner reads the session to the franc', async () => {
    const shop = await registerShop({ businessName: 'Boutique Awa' });
    const product = await apiCall<{ id: string }>('POST', '/products', {
      token: shop.token,
      body: { name: 'Savon', price: 1000, stock: 50, category: null, cost_price: 600, low_stock_threshold: 1, sku: null, image: null },
    });
    assert.equal(product.status, 201);
    const sellerNational = freshNational();
    const sellerPhone = `+226${sellerNational}`;
    const added = await apiCall('POST', '/members', {
      token: shop.token,
      body: { name: 'Aïcha', phone: sellerPhone, pin: '4826', role: 'seller' },
    });
    assert.equal(added.status, 201);
    const first = await apiCall<{ access_token: string }>('POST', '/auth/login', { body: { phone: sellerPhone, pin: '4826' } });
    await apiCall('POST', '/auth/pin', {
      token: first.data.access_token,
      body: { current_pin: '4826', new_pin: '1357' },
    });

    // The owner turns till control on in the shop's profile.
    const owner = await newPhonePage(browser);
    await signInThroughUi(owner, shop);
    await tabBar(owner).settings.click();
    await button(owner, 'Boutique').click();
    await owner.getByRole('switch', { name: 'Contrôle de caisse' }).click();
    await snap(owner, 'profile-till-control');
    await button(owner, 'Enregistrer').click();
    await eventually(async () => {
      const me = await apiCall<{ till_control: boolean }>('GET', '/auth/me', { token: shop.token });
      assert.equal(me.data.till_control, true);
    });

    // The seller's phone: the new sale asks to open the till first.
    const seller = await newPhonePage(browser);
    await seller.goto('/');
    const login = loginScreen(seller);
    await login.phone.fill(sellerNational);
    await login.pin.fill('1357');
    await login.submit.click();
    await shows(tabBar(seller).sales);
    await tabBar(seller).sales.click();
    await button(seller, 'VENDRE').click();
    await shows(text(seller, 'Caisse fermée · Ouvrez la caisse pour encaisser.'));
    await snap(seller, 'new-sale-till-closed');
    await text(seller, 'Caisse fermée · Ouvrez la caisse pour encaisser.').click();
    await shows(field(seller, 'Fond de caisse (XOF)'));
    await field(seller, 'Fond de caisse (XOF)').fill('5000');
    await snap(seller, 'till-open-form');
    await button(seller, 'Ouvrir la caisse').click();
    await shows(seller.getByTestId('till-screen').getByText('Caisse ouverte', { exact: true }));
    assert.equal(await text(seller, 'Espèces attendues').count(), 0, 'a Vendeur counts blind');
    await snap(seller, 'till-open-seller');

    // Two sales: cash, then Orange Money with the message's reference.
    await seller.goBack();
    await shows(button(seller, 'Savon'));
    await sell(seller, 'Savon', '1 000 XOF');
    await sell(seller, 'Savon', '1 000 XOF', { operator: 'Orange Money', reference: 'MP2701.0412.A7' });
    await seller.goBack();

    // A "Dépense" of 300 taken out of the drawer.
    await openTillScreen(seller);
    await button(seller, 'Sortie de caisse').click();
    await field(seller, 'Montant (XOF)').fill('300');
    await seller.getByRole('radio', { name: 'Dépense', exact: true }).click();
    await field(seller, 'Note').fill('Sachets');
    await snap(seller, 'till-expense-sheet');
    await button(seller, 'Enregistrer').click();
    await shows(text(seller, /^Dépense · Sachets · Aïcha$/));

    // Meanwhile the owner's phone shows the expected cash throughout: 5 000 + 1 000 cash − 300.
    await owner.goto('/till');
    await shows(owner.getByTestId('till-screen').getByText('5 700 XOF', { exact: true }));
    await shows(owner.getByLabel('Orange Money\u00a0: 1 000 XOF', { exact: true }));
    await snap(owner, 'till-open-owner');

    // The network goes: one more cash sale, then the blind closing, both kept on the device.
    await seller.context().setOffline(true);
    await seller.goBack();
    await tabBar(seller).sales.click();
    await button(seller, 'VENDRE').click();
    await button(seller, 'Savon').click();
    await seller.getByRole('radio', { name: 'Espèces', exact: true }).click();
    await button(seller, 'Encaisser · 1 000 XOF').click();
    await shows(text(seller, /^TICKET PROVISOIRE · P-[0-9A-Z]{4}-\d+$/));
    await button(seller, 'Terminer').click();
    await openTillScreen(seller);
    await button(seller, 'Fermer la caisse').click();
    await shows(text(seller, 'L’attendu s’affiche une fois le comptage saisi.'));
    await field(seller, 'Espèces comptées (XOF)').fill('6650');
    await snap(seller, 'till-close-blind');
    await button(seller, 'Fermer la caisse').click();
    await shows(text(seller, 'Fermeture enregistrée sur l’appareil.'));
    await snap(seller, 'till-closed-offline');

    // Back online the outbox sends the sale, then the closing; the server settles the session.
    await seller.context().setOffline(false);
    await button(seller, 'Terminé').click();
    await seller.goBack();
    await tabBar(seller).sales.click();
    const session = await eventually(async () => {
      const page = await apiCall<{ sessions: Session[] }>('GET', '/till/sessions', { token: shop.token });
      assert.equal(page.data.sessions[0]?.status, 'closed');
      return page.data.sessions[0];
    }, 30_000);
    // 5 000 float + 1 000 + 1 000 cash − 300 expense; the Orange Money sale is told apart.
    assert.deepEqual(
      [session.float, session.expected_cash, session.counted, session.difference, session.mobile_money_by_provider, session.closed_by_name],
      [5000, 6700, 6650, -50, { orange: 1000 }, 'Aïcha'],
    );

    // The owner reads it, and finds the expense on the dashboard.
    await owner.goto('/till/sessions');
    await shows(owner.getByTestId('till-sessions'));
    await shows(text(owner, 'Écart -50 XOF'));
    await snap(owner, 'till-sessions-owner');
    await text(owner, 'Écart -50 XOF').click();
    await shows(owner.getByTestId('till-session'));
    for (const [label, value] of [
      ['Espèces attendues', '6 700 XOF'],
      ['Espèces comptées', '6 650 XOF'],
      ['Écart', '-50 XOF'],
      ['Orange Money', '1 000 XOF'],
    ]) {
      await shows(owner.getByLabel(`${label}\u00a0: ${value}`, { exact: true }));
    }
    await snap(owner, 'till-session-owner');
    await button(owner, 'Aperçu du rapport de caisse').click();
    await shows(owner.getByTestId('receipt-preview'));
    const report = await owner.frameLocator('iframe[title="Facture"]').locator('body').innerText();
    assert.match(report, /RAPPORT DE CAISSE/);
    assert.match(report, /Dépense · Sachets · Aïcha/);
    await snap(owner, 'till-report-preview');

    await owner.goto('/');
    await shows(owner.getByTestId('net-profit'));
    await shows(owner.getByLabel("Dépenses aujourd'hui\u00a0: 300 XOF", { exact: true }));
    await shows(owner.getByLabel("Bénéfice net aujourd'hui\u00a0: 900 XOF", { exact: true }));
    await snap(owner, 'dashboard-expenses');

    // The past sessions are the owner's and the manager's, also when a Vendeur types their address.
    await seller.goto('/till/sessions');
    await shows(seller.getByTestId('till-screen'));
    assert.equal(new URL(seller.url()).pathname, '/till');
    assert.equal(await seller.getByTestId('till-sessions').count(), 0);
  });
});
