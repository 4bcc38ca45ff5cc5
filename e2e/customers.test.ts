/**
 * Customers in Chromium against our server: a customer created through the form, found by name
 * and by phone; after a credit sale, the customer's detail with its due card, the open purchase
 * and the WhatsApp reminder, and the purchase leading to its sale.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhonePage, snap } from './support/browser';
import { expectToast, rowNamed, signInThroughUi, tabBar } from './support/screens';
import { apiCall, registerShop, type Shop } from './support/shop';
import { gone, shows } from './support/wait';
import { button, field, text, visible } from './support/locators';

type CustomerAnswer = { id: string; name: string; phone: string | null; email: string | null; notes: string | null };

let browser: Browser;
/**
 * Shared by both tests, in this order: the first one needs a shop without customers and reads the
 * first stored one as its own.
 */
let shop: Shop;

before(async () => {
  browser = await launchBrowser();
  shop = await registerShop({ businessName: 'Boutique Awa' });
});

after(async () => {
  await browser?.close();
});

/**
 * Rows are looked for inside this tab, so the same name shown elsewhere in the page does not
 * match.
 */
const customersTab = (page: Page) => page.getByTestId('customers-tab');
const row = (page: Page, name: string) => rowNamed(customersTab(page), name);

/**
 * Asks the server directly, to compare what was stored with what the screen displays.
 */
async function customers(): Promise<CustomerAnswer[]> {
  return (await apiCall<CustomerAnswer[]>('GET', '/customers', { token: shop.token })).data;
}

describe('customers', () => {
  test('create a customer, then find them by name and by phone', async () => {
    const page = await newPhonePage(browser);
    await signInThroughUi(page, shop);
    await tabBar(page).customers.click();
    await shows(customersTab(page).getByText('Aucun client enregistré.'));

    await customersTab(page).getByRole('button', { name: 'NOUVEAU', exact: true }).click();
    await shows(text(page, 'Nouveau client'));
    // Saving the untouched form must be refused for want of a name and leave the form open, since
    // the next steps fill that same form.
    await button(page, 'Enregistrer').click();
    await expectToast(page, 'Nom requis');

    // The spaces around the name and inside the phone number are deliberate input: the server must
    // end up with "Mariam Koné" and "+22670123456".
    await field(page, 'Nom complet').fill('  Mariam Koné ');
    await field(page, 'Téléphone').fill('70 12 34 56');
    await field(page, 'Email (optionnel)').fill('mariam@example.bf');
    await field(page, 'Notes (optionnel)').fill('Paie le vendredi');
    await snap(page, 'customer-new');
    await button(page, 'Enregistrer').click();
    await expectToast(page, 'Client ajouté');
    await shows(row(page, 'Mariam Koné'));
    await shows(row(page, 'Mariam Koné').getByText('+226 70 12 34 56 · 0 vente', { exact: true }));

    // She is the shop's only customer at this point, so the first entry is hers.
    const [stored] = await customers();
    assert.deepEqual(
      { name: stored.name, phone: stored.phone, email: stored.email, notes: stored.notes },
      { name: 'Mariam Koné', phone: '+22670123456', email: 'mariam@example.bf', notes: 'Paie le vendredi' },
    );

    const other = await apiCall('POST', '/customers', {
      token: shop.token,
      body: { name: 'Issa Ouédraogo', phone: '+22676000000', email: null, notes: null },
    });
    assert.ok(other.status < 300);
    // Issa was created outside the page. Leaving the tab and coming back is what brings him into
    // the list.
    await tabBar(page).dashboard.click();
    await tabBar(page).customers.click();
    await shows(row(page, 'Issa Ouédraogo'));

    const search = customersTab(page).getByLabel('Rechercher un client...', { exact: true });
    // Capitals find "Mariam", so case is ignored. Further down, "7600" finds Issa through the
    // digits of +22676000000, which Mariam's +22670123456 does not contain.
    await search.fill('MAR');
    await shows(row(page, 'Mariam Koné'));
    await gone(row(page, 'Issa Ouédraogo'));
    await search.fill('7600');
    await shows(row(page, 'Issa Ouédraogo'));
    await gone(row(page, 'Mariam Koné'));
    // The space counts as typed: nobody is found, although Mariam's row displays "+226 70 12 34
    // 56", because her stored number has no spaces.
    await search.fill('70 12');
    await shows(customersTab(page).getByText('Aucun client enregistré.'));
    await snap(page, 'customers-no-match');
    await search.fill('');
    await snap(page, 'customers-list');
  });

  test("after a credit sale: the due card, the open purchase, the reminder and the sale's detail", async () => {
    const product = await apiCall<{ id: string }>('POST', '/products', {
      token: shop.token,
      body: {
        name: 'Riz 5 kg',
        price: 4500,
        stock: 20,
        category: 'Épicerie',
        cost_price: 4000,
        low_stock_threshold: 5,
        sku: null,
        image: null,
      },
    });
    assert.ok(product.status < 300);
    // When the creation answer carries no id, the product is found again by its name, which is
    // unique in this shop.
    const productId =
      product.data?.id ??
      (await apiCall<{ id: string; name: string }[]>('GET', '/products', { token: shop.token })).data.find(
        (p) => p.name === 'Riz 5 kg',
      )?.id;
    const buyer = (await apiCall<CustomerAnswer>('POST', '/customers', {
      token: shop.token,
      body: { name: 'Awa Traoré', phone: '+22670999999', email: null, notes: null },
    })).data;
    // Two bags at 4500 make 9000; with 2000 paid in cash, 7000 remains owed. The list, the due
    // card, the open purchase and the reminder are all checked against that balance.
    const sale = await apiCall<{ id: string; invoice_number: number; balance: number }>('POST', '/sales', {
      token: shop.token,
      body: {
        items: [{ product_id: productId, quantity: 2, unit_price: 4500 }],
        customer_id: buyer.id,
        payments: [{ method: 'cash', amount: 2000 }],
        discount_type: null,
        discount_value: 0,
      },
    });
    assert.ok(sale.status < 300, JSON.stringify(sale.data));
    assert.equal(sale.data.balance, 7000);

    const page = await newPhonePage(browser);
    await signInThroughUi(page, shop);
    await tabBar(page).customers.click();
    await shows(row(page, 'Awa Traoré').getByText('Doit 7 000 XOF', { exact: true }));
    await row(page, 'Awa Traoré').click();

    await shows(text(page, 'Détail client'));
    await shows(text(page, 'SOLDE DÛ'));
    await shows(text(page, '7 000 XOF'));
    // With a single purchase the average basket is the whole sale, 9000, not the part still owed.
    await shows(text(page, '1 vente · panier moyen 9 000 XOF'));
    await shows(text(page, 'Ouvrez la vente concernée pour enregistrer un règlement.'));
    await shows(text(page, '2× Riz 5 kg'));
    // The `visible` filter drops matches that are in the document but not displayed, which would
    // otherwise make the locator ambiguous.
    await shows(page.getByText('reste 7 000 XOF').filter(visible));
    // Invoice numbers are padded to three digits: 1 reads N°001, while 1000 would stay N°1000.
    const invoice = `N°${String(sale.data.invoice_number).padStart(3, '0')}`;
    await shows(page.getByText(new RegExp(`^${invoice} · .* · Crédit$`)).filter(visible));
    await shows(page.getByRole('link', { name: 'Relancer par WhatsApp', exact: true }).filter(visible));
    await snap(page, 'customer-detail-due');

    // The messaging site stands in for the app; the test machine has no network to reach it.
    await page.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'WhatsApp' }));
    // The wait begins before the click and is awaited after it; begun afterwards, it could miss a
    // popup that had already opened.
    const reminder = page.waitForEvent('popup');
    await page.getByRole('link', { name: 'Relancer par WhatsApp', exact: true }).filter(visible).click();
    const opened = await reminder;
    await opened.waitForLoadState();
    // The address takes the customer's number without its plus sign: +22670999999 becomes the path
    // /22670999999.
    const address = new URL(opened.url());
    assert.equal(`${address.host}${address.pathname}`, 'wa.me/22670999999');
    // `searchParams` gives the text already decoded, and a missing one becomes an empty string
    // that fails the match. The dots do not cross line breaks, so the shop's name, the sum and the
    // purchase count must stand on one line.
    assert.match(address.searchParams.get('text') ?? '', /^Bonjour Awa Traoré, ici Boutique Awa\. .*7 000 XOF.*1 achat/);
    await opened.close();

    // The due card says to open the sale to record a settlement; this tap checks that the purchase
    // really leads there.
    await page.getByText(new RegExp(`^${invoice} · `)).filter(visible).click();
    await shows(text(page, `Facture ${invoice}`));
  });
});
