/**
 * At the counter in Chromium against our server: a ticket printed before its sale is sent names its
 * seller; the customers tab opened without network takes the server's list once the network is back;
 * the change to give back for cash, with what was handed over kept by the server and printed; a credit
 * sale's deposit goes with the method shown in the credit sheet; a seller who types the product form's
 * address reads the product without its purchase price.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhonePage, snap } from './support/browser';
import { loginScreen, rowNamed, signInThroughUi, tabBar } from './support/screens';
import { apiCall, freshNational, registerShop, type Shop } from './support/shop';
import { eventually, gone, shows } from './support/wait';
import { button, field, text } from './support/locators';

/**
 * `amount` is the part of the sale this payment settles and `cash_received` the notes handed over:
 * a sale of 5250 paid with 10000 keeps amount 5250 and cash_received 10000.
 */
type Payment = { method: string; amount: number; cash_received?: number | null };
type SaleAnswer = { id: string; total: number; payments: Payment[]; seller_name?: string | null };

let browser: Browser;
/**
 * One shop serves the whole file, so the tests depend on their order: the customers tab must still
 * be empty in the third test, Mariam Koné made there is looked for again later, and the last test
 * counts the rice sold before it.
 */
let shop: Shop;
let productId: string;

before(async () => {
  browser = await launchBrowser();
  shop = await registerShop({ businessName: 'Boutique Awa' });
  // `as const` keeps each row a tuple, so `price` stays a number for the multiplication below
  // instead of a union with the names and the null category.
  for (const [name, price, category] of [
    ['Savon', 500, 'Hygiène'],
    ['Riz 5 kg', 4750, 'Épicerie'],
    ['Dentifrice', 800, 'Hygiène'],
    ['Huile 1 L', 1250, 'Épicerie'],
    ['Piles AA', 300, null],
  ] as const) {
    // The purchase price is 70 % of the price, rounded: rice at 4750 costs 3325, the figure the
    // last test looks for on a seller's screen.
    const made = await apiCall<{ id: string }>('POST', '/products', {
      token: shop.token,
      body: { name, price, stock: 50, category, cost_price: Math.round(price * 0.7), low_stock_threshold: 5, sku: null, image: null },
    });
    assert.equal(made.status, 201, JSON.stringify(made.data));
    if (name === 'Riz 5 kg') productId = made.data.id;
  }
});

after(async () => {
  // When the launch itself fails, `browser` is still undefined here; the optional call keeps that
  // first error from being followed by a second one.
  await browser?.close();
});

/**
 * Reads with the owner's token, so sales made by sellers come back too. They pile up from test to
 * test, which is why callers filter by seller or total, or compare with an earlier count.
 */
const salesOf = async () =>
  (await apiCall<SaleAnswer[]>('GET', '/sales?period=all', { token: shop.token })).data;

/** A seller of the shop, made by the owner, who has already chosen their own PIN. */
async function sellerOf(name: string): Promise<{ national: string; pin: string }> {
  // The national part alone is what the login form is given; the API calls below put +226 in front
  // of it.
  const national = freshNational();
  const made = await apiCall('POST', '/members', {
    token: shop.token,
    body: { name, phone: `+226${national}`, pin: '4826', role: 'seller' },
  });
  assert.equal(made.status, 201, JSON.stringify(made.data));
  // The PIN is changed with the seller's own token, not the owner's, hence this sign-in with the
  // PIN the owner gave.
  const signedIn = await apiCall<{ access_token: string }>('POST', '/auth/login', {
    body: { phone: `+226${national}`, pin: '4826' },
  });
  const changed = await apiCall('POST', '/auth/pin', {
    token: signedIn.data.access_token,
    body: { current_pin: '4826', new_pin: '1357' },
  });
  assert.ok(changed.status < 300, JSON.stringify(changed.data));
  return { national, pin: '1357' };
}

/**
 * Sellers are awaited on the sales tab. Returning only once it shows lets callers use the tab bar
 * straight away.
 */
async function signInSeller(page: Page, seller: { national: string; pin: string }): Promise<void> {
  await page.goto('/');
  const login = loginScreen(page);
  await login.phone.fill(seller.national);
  await login.pin.fill(seller.pin);
  await login.submit.click();
  await shows(page.getByTestId('sales-tab'));
}

/**
 * Needs a signed-in page with its tab bar in view. Waiting for Savon means the catalogue has
 * arrived, so a caller may cut the network right after.
 */
async function openNewSale(page: Page): Promise<void> {
  await tabBar(page).sales.click();
  await button(page, 'VENDRE').click();
  await shows(button(page, 'Savon'));
}

describe('at the counter', () => {
  test('a ticket printed before its sale is sent names who sold it', async () => {
    // No other test sells under this name, so filtering the server's sales by it finds this sale
    // alone.
    const seller = await sellerOf('Fanta Cissé');
    const page = await newPhonePage(browser);
    await signInSeller(page, seller);
    await openNewSale(page);
    // Cut after the products are on screen and before the sale is recorded, so the ticket and the
    // name on it can come only from what the page already holds.
    await page.context().setOffline(true);
    await button(page, 'Savon').click();
    await button(page, 'Encaisser · 500 XOF').click();
    await shows(text(page, /^TICKET PROVISOIRE · P-/));
    await button(page, 'Aperçu de la facture').click();
    // The invoice preview is a document of its own inside an iframe; locators made from the page
    // do not look into it, those made from this frame do.
    const receipt = page.frameLocator('iframe[title="Facture"]');
    await shows(receipt.getByText(/^TICKET PROVISOIRE P-/));
    await shows(receipt.getByText('Vendeur\u00a0: Fanta Cissé', { exact: true }));
    await snap(page, 'provisional-ticket-seller');
    // Playwright refuses to click a locator that matches several elements; `last()` takes the
    // final match in document order.
    await button(page, 'Fermer').last().click();

    // Sent once the network is back, the same sale is signed by the server.
    await page.context().setOffline(false);
    // The page sends the sale in its own time, so the list is read again until it holds it, for up
    // to 20 seconds. Asking for exactly one also rejects a sale sent twice.
    await eventually(async () => {
      const sold = (await salesOf()).filter((s) => s.seller_name === 'Fanta Cissé');
      assert.equal(sold.length, 1);
    }, 20_000);
  });

  test('a double tap on Encaisser records one sale and leaves its success view open', async () => {
    const page = await newPhonePage(browser);
    await signInThroughUi(page, shop);
    await openNewSale(page);
    // Earlier tests have already sold in this shop, so the check is on one more sale than now, not
    // on a fixed number.
    const before = (await salesOf()).length;
    await button(page, 'Piles AA').click();
    // Two taps 80 ms apart, as a seller does when nothing seems to happen.
    await button(page, 'Encaisser · 300 XOF').dblclick({ delay: 80 });
    const view = page.getByTestId('sale-success');
    await shows(view.getByText(/^FACTURE N°/));
    // A second tap could act late, closing the view or recording again. The checks below do not
    // wait by themselves, so this pause gives such an effect time to appear.
    await page.waitForTimeout(800);
    assert.equal(await view.count(), 1, 'the success view stays open');
    assert.match(page.url(), /\/sale\/new$/);
    assert.equal((await salesOf()).length, before + 1);
    await button(page, 'Terminer').click();
    await shows(page.getByTestId('sales-tab'));
  });

  test('the customers tab opened without network takes the server\'s list once the network is back', async () => {
    const page = await newPhonePage(browser);
    await signInThroughUi(page, shop);
    await tabBar(page).customers.click();
    // This visit with network gives the device a list to keep, here an empty one. It holds only
    // while no earlier test has made a customer.
    await shows(page.getByTestId('customers-tab').getByText('Aucun client enregistré.'));
    await tabBar(page).products.click();

    await page.context().setOffline(true);
    // This call leaves from the test process, not from the page, so it reaches the server while
    // the browser is offline. The page cannot know of Mariam yet.
    const made = await apiCall('POST', '/customers', {
      token: shop.token,
      body: { name: 'Mariam Koné', phone: '+22670123456', email: null, notes: null },
    });
    assert.equal(made.status, 201);
    await tabBar(page).customers.click();
    const note = page.getByTestId('customers-tab').getByText(/^Hors ligne · liste du /);
    // Seeing the dated note first proves that the tab was really showing the kept list; otherwise
    // the refresh below would prove nothing.
    await shows(note);
    await snap(page, 'customers-offline');

    await page.context().setOffline(false);
    // Well within the ten seconds a seller would wait, and without touching anything.
    await shows(page.getByTestId('customers-tab').getByText('Mariam Koné', { exact: true }), 5_000);
    // The note has to go as well: the new name under a note still saying "Hors ligne" would
    // present the server's list as the kept one.
    await gone(note, 5_000);
    await shows(page.getByTestId('customers-tab').getByText('+226 70 12 34 56 · 0 vente', { exact: true }));
  });

  test('cash handed over tells the change, a sum too small is refused, and the receipt prints both', async () => {
    const page = await newPhonePage(browser);
    await signInThroughUi(page, shop);
    await openNewSale(page);
    await shows(page.getByRole('radio', { name: 'HYGIÈNE', exact: true }));
    await page.getByRole('radio', { name: 'ÉPICERIE', exact: true }).click();
    // Savon is in Hygiène, so its disappearance shows that the chip filters. The TOUS chip is
    // tapped further down because Savon could not be added otherwise.
    await gone(button(page, 'Savon'));
    await snap(page, 'new-sale-chips');
    await button(page, 'Riz 5 kg').click();
    await page.getByRole('radio', { name: 'TOUS', exact: true }).click();
    await page.getByRole('switch', { name: 'Liste compacte' }).click();
    await button(page, 'Savon').click();
    await snap(page, 'new-sale-dense');

    // Rice at 4750 and soap at 500 make 5250 due, so 5000 is short by 250 and the sale must stay
    // blocked.
    await field(page, 'Montant donné').fill('5000');
    await shows(text(page, 'Le montant donné est inférieur aux espèces dues'));
    assert.equal(await button(page, 'Encaisser · 5 250 XOF').isDisabled(), true);
    // 10000 handed over for 5250 due leaves 4750 to give back, the sum expected on this screen, in
    // the success view and on the receipt.
    await field(page, 'Montant donné').fill('10000');
    await shows(text(page, '4 750 XOF'));
    await snap(page, 'new-sale-change');
    await button(page, 'Encaisser · 5 250 XOF').click();
    const view = page.getByTestId('sale-success');
    await shows(view.getByText('Reçu 10 000 XOF · Rendu 4 750 XOF', { exact: true }));
    await shows(view.getByText(/^FACTURE N°/));
    await snap(page, 'sale-recorded-change');
    await button(page, 'Aperçu de la facture').click();
    const receipt = page.frameLocator('iframe[title="Facture"]');
    await shows(receipt.getByText('Reçu 10 000 XOF · Rendu 4 750 XOF', { exact: true }));
    await button(page, 'Fermer').last().click();

    // No other sale in the file comes to 5250, so the total is enough to pick this one out.
    const [sale] = (await salesOf()).filter((s) => s.total === 5250);
    // The amount stays at what was due. Recording 10000 there would count the change as takings.
    assert.deepEqual(
      sale.payments.map((p) => [p.method, p.amount, p.cash_received]),
      [['cash', 5250, 10000]],
    );

    // The next sale opens on the dense list the device remembers.
    await button(page, 'Terminer').click();
    await button(page, 'VENDRE').click();
    await shows(page.getByRole('switch', { name: 'Liste compacte', checked: true }));
  });

  test("a credit sale's deposit goes with the method shown in the credit sheet", async () => {
    await apiCall('POST', '/customers', {
      token: shop.token,
      body: { name: 'Awa Traoré', phone: '+22676000000', email: null, notes: null },
    });
    const page = await newPhonePage(browser);
    await signInThroughUi(page, shop);
    await openNewSale(page);
    // Mobile money chosen first makes it the shop's default: the deposit follows it until changed.
    await page.getByRole('radio', { name: 'Mobile money', exact: true }).first().click();
    await button(page, 'Riz 5 kg').click();
    await page.getByRole('radio', { name: 'Crédit', exact: true }).click();
    const mobile = page.getByRole('radio', { name: 'Acompte en mobile money', exact: true });
    const cash = page.getByRole('radio', { name: 'Acompte en espèces', exact: true });
    await shows(mobile);
    // Nobody has touched the deposit's method yet: it starts on mobile money because that was
    // chosen before Crédit.
    assert.equal(await mobile.getAttribute('aria-checked'), 'true');
    await cash.click();
    assert.equal(await cash.getAttribute('aria-checked'), 'true');
    await field(page, 'Acompte reçu').fill('1000');
    // The button's name carries the chosen customer, so this matches only while the sale is still
    // on "Client comptoir".
    await button(page, 'Client : Client comptoir').click();
    await page.getByRole('button', { name: /^Awa Traoré/ }).click();
    await snap(page, 'credit-sheet');
    await button(page, 'Enregistrer à crédit · 4 750 XOF').click();
    await shows(page.getByTestId('sale-success').getByText(/^FACTURE N°/));
    await shows(page.getByTestId('sale-success').getByText('Espèces', { exact: true }));

    // Total and deposit together identify the sale: 4750 with a single payment of 1000, which
    // leaves 3750 owed. `eventually` hands back what the callback returns once its assertion
    // passes.
    const sale = await eventually(async () => {
      const found = (await salesOf()).find((s) => s.total === 4750 && s.payments.length === 1 && s.payments[0].amount === 1000);
      assert.ok(found);
      return found;
    });
    // Cash here means the choice made in the sheet won over the mobile money picked earlier on the
    // sale screen.
    assert.equal(sale.payments[0].method, 'cash');
  });

  test('with mobile money or a mix chosen, the footer leaves the seller two whole product cards to tap', async () => {
    const seller = await sellerOf('Ramata Zongo');
    const page = await newPhonePage(browser);
    await signInSeller(page, seller);
    await openNewSale(page);
    await button(page, 'Savon').click();
    const names = ['Savon', 'Riz 5 kg', 'Dentifrice', 'Huile 1 L', 'Piles AA'];
    for (const method of ['Mobile money', 'Mixte']) {
      await page.getByRole('radio', { name: method, exact: true }).click();
      const details = page.getByRole('button', { name: /^Détails du mobile money/ });
      await shows(details);
      await snap(page, `footer-${method === 'Mixte' ? 'mixed' : 'mobile-money'}`);
      // Whole: between the bottom of the search and the top of the footer's first row.
      const top = (await page.getByLabel('Rechercher un produit...', { exact: true }).boundingBox())!;
      // `\s` accepts an ordinary or a no-break space around the colon, and the name may end with
      // any customer.
      const footer = (await page.getByRole('button', { name: /^Client\s:\s/ }).boundingBox())!;
      let whole = 0;
      for (const name of names) {
        const box = await button(page, name).boundingBox();
        // A card counts only if neither edge cuts it. With the search ending at 200 and the footer
        // starting at 600, a card from 210 to 390 counts and one from 430 to 610 does not. A card
        // that is not displayed has no box and is skipped.
        if (box && box.y >= top.y + top.height && box.y + box.height <= footer.y) whole += 1;
      }
      assert.ok(whole >= 2, `${method}: ${whole} whole product card(s) in view`);
      // Every detail stays reachable: the sheet holds them, then gives the seller back to the footer.
      await details.click();
      await shows(page.getByRole('radiogroup', { name: 'Opérateur' }));
      await shows(field(page, 'Référence de la transaction'));
      await shows(field(page, 'Téléphone du payeur (optionnel)'));
      await button(page, 'Valider').click();
      // The sheet must be gone before the next method is measured, or it would still lie over the
      // cards.
      await gone(field(page, 'Référence de la transaction'));
    }
  });

  test('the floating button never covers the last row, and the product form keeps Enregistrer in view', async () => {
    // Enough rows to make the list scroll, added to the customers left by earlier tests.
    for (let i = 0; i < 14; i++) {
      await apiCall('POST', '/customers', {
        token: shop.token,
        body: { name: `Client ${String(i).padStart(2, '0')}`, phone: null, email: null, notes: null },
      });
    }
    {
      const listPage = await newPhonePage(browser);
      await signInThroughUi(listPage, shop);
      await tabBar(listPage).customers.click();
      const tab = listPage.getByTestId('customers-tab');
      await shows(tab.getByText('Client 00', { exact: true }));
      // The wheel acts on whatever lies under the pointer, so the pointer is first placed over the
      // list.
      await listPage.mouse.move(200, 400);
      await listPage.mouse.wheel(0, 10_000);
      // Playwright's wheel call returns without waiting for the scroll to end; boxes measured at
      // once could be those of rows still moving.
      await listPage.waitForTimeout(400);
      await snap(listPage, 'customers-end');
      const last = rowNamed(tab, 'Mariam Koné');
      const amount = await last.getByText('0 XOF', { exact: true }).boundingBox();
      const fab = await tab.getByRole('button', { name: 'NOUVEAU', exact: true }).boundingBox();
      assert.ok(amount && fab);
      // Heights grow downwards, so the row's amount is clear of the button when its bottom edge is
      // at or above the button's top edge.
      assert.ok(
        amount.y + amount.height <= fab.y,
        `the amount (${amount.y}+${amount.height}) ends above the button (${fab.y})`,
      );
    }

    const page = await newPhonePage(browser);
    await signInThroughUi(page, shop);
    await tabBar(page).products.click();
    await page.getByTestId('products-tab').getByRole('button', { name: 'NOUVEAU', exact: true }).click();
    const save = button(page, 'Enregistrer');
    await shows(save);
    const box = await save.boundingBox();
    // The button's bottom edge must lie within the first 844 pixels without any scrolling.
    assert.ok(box && box.y + box.height <= 844, `Enregistrer ends at ${box && box.y + box.height}`);
    await snap(page, 'product-new');
    await shows(button(page, 'Catégorie Choisir une catégorie'));
  });

  test('a seller who types the product form\'s address reads the product, without its purchase price', async () => {
    const seller = await sellerOf('Issa Ouédraogo');
    const page = await newPhonePage(browser);
    await signInSeller(page, seller);
    await page.goto(`/product/${productId}`);
    const view = page.getByTestId('product-view');
    await shows(view.getByText('Riz 5 kg', { exact: true }));
    await shows(view.getByText('4 750 XOF', { exact: true }));
    // Stock began at 50; the cash sale and the credit sale each took one bag. Run alone, this test
    // would find 50.
    await shows(view.getByText('Stock 48', { exact: true }));
    // `count()` does not wait, so these absences mean something only because the product's name,
    // price and stock were awaited first.
    assert.equal(await page.getByText("Prix d'achat", { exact: false }).count(), 0);
    assert.equal(await page.getByText('3 325', { exact: false }).count(), 0);
    assert.equal(await button(page, 'Enregistrer').count(), 0);
    await snap(page, 'product-read-only-seller');

    // The form for a new product is not opened for a seller, who ends up on the products tab.
    await page.goto('/product/new');
    await shows(page.getByTestId('products-tab'));
    await page.goto('/settings/users');
    await shows(text(page, 'PARAMETRES'));
    assert.equal(await button(page, 'Ajouter un utilisateur').count(), 0);
  });
});
