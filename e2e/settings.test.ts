/*
 * Drives a phone-sized page through sign-out, the shop profile, the preferences and the CSV
 * export, checking each result where a user would meet it: another screen, a receipt or a
 * downloaded file. The tests share one browser, but each registers its own shop and opens its own
 * page, so no test depends on data left by another. Shops, products and sales are prepared through
 * the API, then `openSettings` signs in through the screens and leaves the page on the settings
 * menu, where `menuRow` takes over. Screens load asynchronously, so a wait comes before a check
 * that reads the page only once.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { closePhonePage, launchBrowser, newPhonePage, snap } from './support/browser';
import { expectToast, loginScreen, rowNamed, signInThroughUi, storedAnywhere, tabBar } from './support/screens';
import { apiCall, registerShop, type Shop } from './support/shop';
import { eventually, shows } from './support/wait';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  // If the launch in `before` fails, `browser` is still undefined here; the optional call keeps
  // that first error from being joined by a second one.
  await browser?.close();
});

/** Signs in, opens the settings tab and gives the token the app signed in with. */
async function openSettings(page: Page, shop: Shop): Promise<string> {
  const token = await signInThroughUi(page, shop);
  await tabBar(page).settings.click();
  await shows(page.getByText('Kalyo v1.0 · By Orlavi', { exact: true }));
  return token;
}

/**
 * The exact match matters for short titles such as "Boutique": by default a name matches any part
 * of a label, whatever its case. The locator is looked up again at each use, so it stays valid
 * after leaving the menu and coming back.
 */
const menuRow = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });

describe('settings menu', () => {
  test('signing out lands on the login screen, and going back does not return to the tabs', async () => {
    const shop = await registerShop();
    const page = await newPhonePage(browser);
    const token = await openSettings(page, shop);
    await snap(page, 'settings-tab');

    await menuRow(page, 'Se déconnecter').click();
    const login = loginScreen(page);
    await shows(login.submit);
    assert.equal(new URL(page.url()).pathname, '/auth/login');
    assert.equal(await storedAnywhere(page, token), false, 'the token is forgotten');

    await page.goBack();
    // The login button is already visible before going back, so waiting for it alone would pass at
    // once. The fixed pause gives a wrong return to the tabs time to appear.
    await page.waitForTimeout(700);
    await shows(login.submit);
    assert.equal(await tabBar(page).settings.count(), 0, 'the tabs must not come back');

    // A reload starts from what is stored: nobody is signed in any more.
    await page.goto('/');
    await shows(login.submit);
    await closePhonePage(page);
  });
});

describe('shop profile', () => {
  /** Changes the shop name and phone on the profile screen and waits until it has gone back. */
  async function renameShop(page: Page, name: string, phone: string): Promise<void> {
    await menuRow(page, 'Boutique').click();
    const nameField = page.getByLabel('Nom du commerce', { exact: true });
    await shows(nameField);
    await nameField.fill(name);
    await page.getByLabel('Telephone', { exact: true }).fill(phone);
    await snap(page, 'profile-edited');
    await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
    await expectToast(page, 'Profil boutique mis a jour');
    await shows(menuRow(page, 'Se déconnecter'));
  }

  test('a new shop name greets on the dashboard', async () => {
    const shop = await registerShop({ businessName: 'Boutique Avant' });
    const page = await newPhonePage(browser);
    await openSettings(page, shop);
    // The phone field is filled again with the shop's own number, so only the name changes in this
    // test.
    await renameShop(page, 'Chez Awa Nouveau', shop.phone);

    await tabBar(page).dashboard.click();
    await shows(page.getByText('Chez Awa Nouveau'));
    await snap(page, 'dashboard-new-name');
    await closePhonePage(page);
  });

  test('the next receipt prints the new shop name and phone', async () => {
    const shop = await registerShop({ businessName: 'Boutique Avant' });
    const product = await apiCall<{ id: string }>('POST', '/products', {
      token: shop.token,
      body: { name: 'Savon', price: 500, stock: 10 },
    });
    assert.equal(product.status, 201, JSON.stringify(product.data));
    const page = await newPhonePage(browser);
    await openSettings(page, shop);
    await renameShop(page, 'Chez Awa Nouveau', '+226 70 11 22 33');
    // Reading the profile back from the server first separates a failed save from a receipt that
    // prints old details.
    const stored = await apiCall<{ business_name: string; phone: string }>('GET', '/auth/me', { token: shop.token });
    assert.equal(stored.data.business_name, 'Chez Awa Nouveau');
    assert.equal(stored.data.phone, '+226 70 11 22 33');

    await tabBar(page).sales.click();
    await page.getByRole('button', { name: 'VENDRE', exact: true }).click();
    await page.getByRole('button', { name: 'Savon', exact: true }).click();
    await page.getByRole('button', { name: /^Encaisser · / }).click();
    await shows(page.getByTestId('sale-success'));
    await page.getByRole('button', { name: 'Aperçu de la facture', exact: true }).click();

    // The receipt is a document of its own inside an iframe, which locators on the page do not
    // search.
    const receipt = page.frameLocator('iframe[title="Facture"]');
    await shows(receipt.getByText('Chez Awa Nouveau'));
    await shows(receipt.getByText('+226 70 11 22 33'));
    // `count()` does not wait, and an empty frame would also give 0. It proves something only
    // because the new name and phone have been seen in the receipt just before.
    assert.equal(await receipt.getByText('Boutique Avant').count(), 0);
    await snap(page, 'receipt-new-name');
    await closePhonePage(page);
  });
});

describe('preferences', () => {
  test('fresh defaults, and a switch turned off shows on the other screen after a reload', async () => {
    const shop = await registerShop();
    const page = await newPhonePage(browser);
    await openSettings(page, shop);

    await menuRow(page, 'Notifications').click();
    const stock = page.getByRole('switch', { name: 'Stock bas', exact: true });
    await shows(stock);
    await snap(page, 'notifications');
    // `Promise.all` keeps the order of `names`, so each answer lines up with its label in the
    // expected list.
    const states = async (names: string[]) =>
      Promise.all(names.map((name) => page.getByRole('switch', { name, exact: true }).isChecked()));
    assert.deepEqual(await states(['Stock bas', 'Confirmation vente', 'Resume quotidien', 'Sauvegarde']), [
      true,
      true,
      false,
      false,
    ]);
    await page.getByRole('button', { name: 'Retour', exact: true }).click();

    await menuRow(page, 'Reçus').click();
    const confirm = page.getByRole('switch', { name: 'Confirmer les ventes', exact: true });
    await shows(confirm);
    assert.equal(await page.getByRole('radio', { name: 'Especes', exact: true }).isChecked(), true);
    assert.equal(await page.getByRole('radio', { name: 'Mobile money', exact: true }).isChecked(), false);
    // Labels of different lengths still get segments of the same width.
    const widths = await Promise.all(
      ['Especes', 'Mobile money'].map(async (name) => (await page.getByRole('radio', { name }).boundingBox())?.width),
    );
    // A missing first box fails the check, and a missing second one counts as width 0. The margin
    // allows for fractions of a pixel: 160 and 160.4 pass, 160 and 162 fail.
    assert.ok(widths[0] && Math.abs(widths[0] - (widths[1] ?? 0)) < 1, `segment widths ${widths.join(' / ')}`);
    await snap(page, 'receipts');
    // This click turns the switch off only because it starts on, as "Confirmation vente" was found
    // to be among the defaults above.
    await confirm.click();
    await eventually(async () => assert.equal(await confirm.isChecked(), false));

    // Loading the address afresh drops what the app held in memory, so the switch can be off only
    // if the choice was stored.
    await page.goto('/settings/notifications');
    await shows(page.getByRole('switch', { name: 'Confirmation vente', exact: true }));
    await eventually(async () =>
      assert.equal(await page.getByRole('switch', { name: 'Confirmation vente', exact: true }).isChecked(), false),
    );
    await closePhonePage(page);
  });

  test('"Mobile money" as the default makes the next new sale start on "Mobile"', async () => {
    const shop = await registerShop();
    const page = await newPhonePage(browser);
    await openSettings(page, shop);

    await menuRow(page, 'Reçus').click();
    const mobileMoney = page.getByRole('radio', { name: 'Mobile money', exact: true });
    await shows(mobileMoney);
    await mobileMoney.click();
    await expectToast(page, 'Paiement par défaut: mobile money');
    assert.equal(await mobileMoney.isChecked(), true);
    await snap(page, 'receipts-mobile-money');
    await page.getByRole('button', { name: 'Retour', exact: true }).click();

    await tabBar(page).sales.click();
    await page.getByRole('button', { name: 'VENDRE', exact: true }).click();
    const mobile = page.getByRole('radio', { name: 'Mobile money', exact: true });
    await shows(mobile);
    await eventually(async () => assert.equal(await mobile.isChecked(), true));
    // The sale screen writes "Espèces" with its accent while the receipts screen has "Especes"; an
    // exact name needs the spelling of its own screen.
    assert.equal(await page.getByRole('radio', { name: 'Espèces', exact: true }).isChecked(), false);
    await snap(page, 'new-sale-on-mobile');
    await closePhonePage(page);
  });
});

describe('export', () => {
  test('exporting sales opens the address whose CSV holds a row per sale', async () => {
    const shop = await registerShop({ businessName: 'Boutique Export' });
    const product = await apiCall<{ id: string }>('POST', '/products', {
      token: shop.token,
      body: { name: 'Savon', price: 500, cost_price: 300, stock: 50 },
    });
    assert.equal(product.status, 201, JSON.stringify(product.data));
    // Quantities 1 and 3 are paid 500 and 1500, the full price each time. They also tell a row per
    // sale (2) from a row per unit sold (4).
    for (const quantity of [1, 3]) {
      const sale = await apiCall('POST', '/sales', {
        token: shop.token,
        body: {
          items: [{ product_id: product.data.id, quantity, unit_price: 500 }],
          customer_id: null,
          payments: [{ method: 'cash', amount: 500 * quantity }],
          discount_type: null,
          discount_value: 0,
        },
      });
      assert.ok(sale.status >= 200 && sale.status < 300, JSON.stringify(sale.data));
    }

    const page = await newPhonePage(browser);
    const signedInToken = await openSettings(page, shop);
    await menuRow(page, 'Sauvegarde').click();
    await shows(page.getByText('EXPORT CSV', { exact: true }));
    await snap(page, 'backup');

    // Listening starts before the click, or a quick request could be missed. It covers the whole
    // context, so a request from a newly opened page counts too.
    const opened = page.context().waitForEvent('request', (r) => r.url().includes('/api/export'));
    await rowNamed(page, 'Ventes').click();
    const address = new URL((await opened).url());
    await expectToast(page, 'Export ventes prêt');

    assert.equal(address.pathname, '/api/export');
    // Comparing the full list of keys also fails on an extra parameter or a changed order.
    assert.deepEqual([...address.searchParams.keys()], ['type', 't']);
    assert.equal(address.searchParams.get('type'), 'sales');
    const exportToken = address.searchParams.get('t') ?? '';
    assert.ok(exportToken && exportToken !== signedInToken, 'the address carries an export-only token, not the access token');
    assert.equal((await apiCall('GET', '/products', { token: exportToken })).status, 401, 'it opens nothing but the export');

    // No header is sent with this request: the token in the address must be enough to get the
    // file.
    const answer = await fetch(address);
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^text\/csv/);
    // Without the trim, a final line break would leave an empty last entry and the count below
    // would be 4 instead of 3.
    const lines = (await answer.text())
      .replace(/^\uFEFF/, '')
      .trim()
      .split(/\r?\n/);
    assert.match(lines[0], /^Facture[,;]Date[,;]Client/);
    assert.equal(lines.length, 1 + 2, `a header and one row per sale:\n${lines.join('\n')}`);
    assert.ok(lines.slice(1).every((line) => line.includes('Savon')));
    await closePhonePage(page);
  });
});
