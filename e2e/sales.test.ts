/**
 * The road of one sale in Chromium against our server: a counter sale with a price override,
 * a percent discount and a mixed payment, its receipt; a credit sale with a customer created on
 * the spot, paid off later from the sale detail; a deletion that puts the stock back; and the
 * history of every period.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { expectNoAxeViolations } from './support/axe';
import { launchBrowser, newPhonePage, snap } from './support/browser';
import { expectToast, rowNamed, signInThroughUi, tabBar, toast } from './support/screens';
import { apiCall, registerShop, type Shop } from './support/shop';
import { eventually, gone, shows } from './support/wait';
import { button, field, text, visible } from './support/locators';

/**
 * Just the fields these tests read from the sales endpoints. The shape is a compile-time promise
 * given to `apiCall` as a type argument, so a renamed field shows up as a failed assertion and not
 * as a type error.
 */
type SaleAnswer = {
  id: string;
  invoice_number: number | null;
  total: number;
  /**
   * Null and 0 both count as nothing left to pay, which is why the tests compare `balance ?? 0`.
   */
  balance: number | null;
  status: string;
  discount_type: string | null;
  discount_value: number | null;
  items: { product_name: string; quantity: number; unit_price: number }[];
  payments: { method: string; amount: number }[];
};

type ProductAnswer = { id: string; name: string; stock: number };

/**
 * One Chromium serves the whole file, while each test registers its own shop and opens its own
 * page. That separation is what lets the tests expect invoice N°001 and exact stock figures
 * whatever ran before them.
 */
let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  // The optional call covers a launch that failed: `browser` is then still undefined, and the hook
  // must not add a second error on top of the real one.
  await browser?.close();
});

/**
 * Matches the radio wherever it stands in the page, hidden ones included; `choice` below adds the
 * visibility filter for answers inside a sheet.
 */
const segment = (page: Page, label: string) => page.getByRole('radio', { name: label, exact: true });
// The chips of the sheets: one answer among a few.
const choice = (page: Page, label: string) => page.getByRole('radio', { name: label, exact: true }).filter(visible);
// Tabs other than the one shown stay in the page: look inside the sales tab only.
const salesTab = (page: Page) => page.getByTestId('sales-tab');
/**
 * Exact match on the whole text, within the sales tab. A looser match could hit a longer text, and
 * a search of the whole page could find the same words in another tab that is still mounted.
 */
const inTab = (page: Page, value: string) => salesTab(page).getByText(value, { exact: true });

/**
 * Creates the products through the API, since the product form is not what these tests are about.
 * The calls run one after the other, and a refusal stops the test here with the server's answer
 * instead of surfacing later as a missing button.
 */
async function seedProducts(shop: Shop, products: { name: string; price: number; stock: number }[]): Promise<void> {
  for (const product of products) {
    const answer = await apiCall('POST', '/products', {
      token: shop.token,
      body: {
        ...product,
        category: 'Général',
        cost_price: null,
        low_stock_threshold: 5,
        sku: null,
        image: null,
      },
    });
    assert.ok(answer.status < 300, `product refused: ${answer.status} ${JSON.stringify(answer.data)}`);
  }
}

/**
 * Asks the server and not the screen, so it proves what was really stored. Callers take the first
 * entry or count the list, which works because the shop is new and holds just the sales of that
 * test.
 */
async function salesOfToday(shop: Shop): Promise<SaleAnswer[]> {
  const answer = await apiCall<SaleAnswer[]>('GET', '/sales?period=today', { token: shop.token });
  return answer.data;
}

/**
 * Finds the product by name, so names must be unique within a seeded shop. The assertion also
 * narrows the type, as `find` may return undefined.
 */
async function stockOf(shop: Shop, name: string): Promise<number> {
  const answer = await apiCall<ProductAnswer[]>('GET', '/products', { token: shop.token });
  const product = answer.data.find((p) => p.name === name);
  assert.ok(product, `no product ${name}`);
  return product.stock;
}

/** Signs in and opens the new sale screen from the sales tab's "VENDRE". */
async function openNewSale(page: Page, shop: Shop, firstProduct: string): Promise<void> {
  // The final wait matters: the product's button proves that the list has loaded, so a test can
  // tap straight away. `firstProduct` therefore has to be one of the seeded names.
  await signInThroughUi(page, shop);
  await tabBar(page).sales.click();
  await button(page, 'VENDRE').click();
  await shows(button(page, firstProduct));
}

describe('recording a sale', () => {
  test('mixed payment with a price override and a percent discount, then its receipt', async () => {
    // The figures of this test: 2 × 1500 for the soap plus 1 × 2000 for the rice at its lowered
    // price make 5000; 10 % off is 500, leaving 4500; 2000 in cash leaves 2500 for mobile money.
    const shop = await registerShop({ businessName: 'Boutique Awa' });
    await seedProducts(shop, [
      { name: 'Savon', price: 1500, stock: 10 },
      { name: 'Riz 5kg', price: 2250, stock: 5 },
    ]);
    const page = await newPhonePage(browser);
    await openNewSale(page, shop, 'Savon');

    // Two taps on the same product raise its quantity to 2 instead of adding a second line; the
    // stored items checked further down confirm it.
    await button(page, 'Savon').click();
    await button(page, 'Savon').click();
    await button(page, 'Riz 5kg').click();
    // Matched by its beginning because the label goes on with the prices, which change once the
    // override is accepted. The full label is checked after the sheet closes: price charged first,
    // catalogue price second.
    await button(page, /^Prix de vente Riz 5kg,/).click();
    await shows(text(page, 'Prix catalogue : 2 250 XOF'));
    await snap(page, 'price-sheet');
    await field(page, 'Prix unitaire (XOF)').fill('2000');
    await button(page, 'Valider').click();
    await shows(button(page, /^Prix de vente Riz 5kg, 2 000 XOF, 2 250 XOF$/));

    await button(page, 'Remise').click();
    await choice(page, '10 %').click();
    // The sheet has to count from the overridden price: with the catalogue price of 2250 the
    // subtotal would read 5 250 XOF.
    await shows(text(page, 'Sous-total 5 000 XOF · remise 500 XOF · total 4 500 XOF'));
    await snap(page, 'discount-sheet');
    await button(page, 'Appliquer').click();
    await shows(button(page, '-10%'));

    await segment(page, 'Mixte').click();
    await shows(text(page, 'Saisissez le montant reçu en espèces (le reste sera en Mobile money)'));
    await field(page, 'Espèces reçues').fill('2000');
    // The mobile money share is worked out by the screen, 4500 − 2000, and is not typed in.
    await shows(text(page, '2 500 XOF'));
    await snap(page, 'new-sale-cart');

    // The total is part of the button's name, so finding the button already checks the amount
    // about to be charged.
    await button(page, 'Encaisser · 4 500 XOF').click();
    // The view says the sale is recorded: no toast over its buttons.
    await shows(page.getByTestId('sale-success').getByText('Vente enregistrée', { exact: true }));
    // `count()` reads the page at once without waiting, so it has to come after the success view
    // is known to be shown.
    assert.equal(await toast(page).count(), 0, 'no toast over the success view');
    await shows(text(page, 'FACTURE N°001'));
    await shows(text(page, '2 000 XOF x 1'));
    await snap(page, 'sale-recorded');

    const [sale] = await salesOfToday(shop);
    assert.equal(sale.total, 4500);
    assert.equal(sale.balance ?? 0, 0);
    // The order counts too: the cash part comes first, then the remainder the screen computed.
    assert.deepEqual(
      sale.payments.map((p) => [p.method, p.amount]),
      [
        ['cash', 2000],
        ['mobile_money', 2500],
      ],
    );
    // The discount is kept as it was entered, a percentage of 10, and not as the 500 XOF it came
    // to.
    assert.deepEqual([sale.discount_type, sale.discount_value], ['percent', 10]);
    // The rice line must hold the price really charged, 2000, and the soap its untouched catalogue
    // price.
    assert.deepEqual(
      sale.items.map((l) => [l.product_name, l.quantity, l.unit_price]),
      [
        ['Savon', 2, 1500],
        ['Riz 5kg', 1, 2000],
      ],
    );

    await button(page, 'Aperçu de la facture').click();
    await shows(text(page, 'APERÇU'));
    await shows(text(page, 'Facture N°001'));
    // The preview is a document of its own inside an iframe, which page-level locators do not look
    // into.
    const receipt = page.frameLocator('iframe[title="Facture"]');
    await shows(receipt.getByText('Boutique Awa').first());
    await shows(receipt.getByText('Riz 5kg').first());
    await snap(page, 'receipt-preview');
    // Several elements may carry this label at the same time; the last visible one belongs to the
    // preview, and the wait that follows confirms that it was the preview that closed.
    await page.getByLabel('Fermer', { exact: true }).filter(visible).last().click();
    await gone(text(page, 'APERÇU'));

    // The next sale starts empty on the reloaded stock.
    await button(page, 'Nouvelle vente').click();
    await gone(text(page, 'FACTURE N°001'));
    // 10 in stock less the 2 just sold. Seeing 8 here shows that the list was read again after the
    // sale.
    await shows(text(page, 'Stock 8'));
    await shows(text(page, '0 article'));
    assert.equal(await stockOf(shop, 'Savon'), 8);
  });

  // Two sends reach the server for a single tap. The sale list and the stock together prove that
  // the second one was recognised as the same sale.
  test('a send whose answer is lost is sent again by the device under its key: one sale', async () => {
    const shop = await registerShop();
    await seedProducts(shop, [{ name: 'Sucre', price: 800, stock: 4 }]);
    const page = await newPhonePage(browser);
    await openNewSale(page, shop, 'Sucre');
    await button(page, 'Sucre').click();

    // The first answer is lost on the way back, as on a dropped mobile connection.
    let dropped = false;
    await page.route('**/api/sales', async (route) => {
      // Reads and any later send go through untouched; just the first POST is tampered with.
      if (route.request().method() !== 'POST' || dropped) return route.continue();
      // Set before the first await, so that a resend arriving while the fetch is still running is
      // not dropped as well.
      dropped = true;
      // The request does reach the server and the sale is recorded there; aborting afterwards
      // hides the answer from the page. Aborting without this fetch would test a send that never
      // arrived, which is a different case.
      await route.fetch();
      await route.abort('connectionreset');
    });
    // Kept on the device at once, sent again straight away, so the invoice number follows.
    await button(page, 'Encaisser · 800 XOF').click();
    await shows(text(page, 'FACTURE N°001'));

    assert.equal((await salesOfToday(shop)).length, 1);
    // 4 − 1. A sale recorded twice would leave 2.
    assert.equal(await stockOf(shop, 'Sucre'), 3);
  });

  test('another seller took the last unit meanwhile: the success view turns into the refusal and gives the cart back', async () => {
    const shop = await registerShop();
    await seedProducts(shop, [{ name: 'Lait', price: 700, stock: 1 }]);
    const page = await newPhonePage(browser);
    await openNewSale(page, shop, 'Lait');
    const [product] = (await apiCall<ProductAnswer[]>('GET', '/products', { token: shop.token })).data;
    // This must come after the new sale screen has loaded: the page then still believes one unit
    // is left and lets it into the cart. Sold any earlier, the product would already be out of
    // stock on the list.
    const other = await apiCall('POST', '/sales', {
      token: shop.token,
      body: {
        items: [{ product_id: product.id, quantity: 1, unit_price: 700 }],
        customer_id: null,
        payments: [{ method: 'cash', amount: 700 }],
      },
    });
    assert.equal(other.status, 201);

    await button(page, 'Lait').click();
    await button(page, 'Encaisser · 700 XOF').click();
    // The texts of the refusal are looked for inside this view, which shows that the success view
    // itself changed and that the message is not a toast or a banner elsewhere.
    const view = page.getByTestId('sale-success');
    await shows(view.getByText('Vente refusée', { exact: true }));
    await shows(view.getByText('Stock insuffisant pour « Lait » (reste 0).', { exact: true }));
    await snap(page, 'sale-refused');
    await expectNoAxeViolations(page, 'the refused sale');
    await button(page, 'Revenir au panier').click();
    await gone(view);
    // The cart keeps its line although the product is now sold out, so the seller can see what was
    // refused and change it.
    await shows(text(page, '1 article'));
    await shows(text(page, 'Épuisé'));
    // The refused sale leaves the device as the cart comes back: the bar may tell of it for a moment, never after.
    await eventually(async () => assert.equal(await text(page, /à vérifier/).count(), 0));
    // The one sale on the server is the other seller's, made through the API; the refused one left
    // no trace in the list or in the stock.
    assert.equal((await salesOfToday(shop)).length, 1);
    assert.equal(await stockOf(shop, 'Lait'), 0);
  });
});

describe('credit', () => {
  test('a customer created in the picker, a deposit, then two instalments from the sale detail', async () => {
    const shop = await registerShop();
    await seedProducts(shop, [{ name: 'Huile 5L', price: 6000, stock: 6 }]);
    const page = await newPhonePage(browser);
    await openNewSale(page, shop, 'Huile 5L');
    await button(page, 'Huile 5L').click();
    await segment(page, 'Crédit').click();
    // Credit needs a known customer, so the screen asks for one before the sale can be recorded.
    await shows(text(page, 'Choisissez un client pour une vente à crédit'));

    // The button's name carries the current choice, so the same button is found under the new
    // customer's name once the picker is done.
    await button(page, 'Client : Client comptoir').click();
    await shows(text(page, 'Aucun client. Vous pouvez vendre sans en associer.'));
    await snap(page, 'customer-picker');
    await rowNamed(page, 'Nouveau client').click();
    await field(page, 'Nom complet').fill('Mariam Koné');
    // Typed without a country code; the recorded sale later shows the number with +226 in front.
    await page.getByPlaceholder('70 12 34 56').filter(visible).fill('70 12 34 56');
    await snap(page, 'customer-creation');
    await button(page, 'Créer le client').click();
    await expectToast(page, 'Client ajouté');
    await shows(button(page, 'Client : Mariam Koné'));

    // A deposit of 1000 on 6000 leaves 5000 due. The record button still names the full 6 000 XOF,
    // as that is the value of the sale and not the money received.
    await field(page, 'Acompte reçu').fill('1000');
    await shows(text(page, '5 000 XOF'));
    await button(page, 'Enregistrer à crédit · 6 000 XOF').click();
    await shows(text(page, 'Reste à payer · 5 000 XOF'));
    await shows(text(page, 'Mariam Koné · +226 70 12 34 56'));
    await button(page, 'Terminer').click();

    // The sales list shows what is still owed on the sale, and the row is opened through its
    // summary of article count and product.
    await shows(inTab(page, 'Reste 5 000 XOF'));
    await inTab(page, '1 article · Huile 5L').click();
    await shows(text(page, 'Facture N°001'));
    await shows(text(page, 'Paiement partiel'));

    await button(page, 'Enregistrer un règlement').click();
    await shows(text(page, 'Solde restant : 5 000 XOF'));
    await snap(page, 'payment-sheet');
    await field(page, 'Montant reçu (XOF)').fill('2000');
    await button(page, 'Valider le règlement').click();
    await expectToast(page, 'Règlement enregistré');
    await shows(text(page, 'Reste à payer · 3 000 XOF'));
    await snap(page, 'sale-detail-partial');

    await button(page, 'Enregistrer un règlement').click();
    // The sheet opens prefilled with what remains after the first instalment, 5000 − 2000, so
    // settling in full takes no typing.
    assert.equal(await field(page, 'Montant reçu (XOF)').inputValue(), '3000');
    await choice(page, 'Mobile money').click();
    await button(page, 'Valider le règlement').click();
    await expectToast(page, 'Vente soldée');
    // Once nothing is owed, the sale no longer offers to take a payment.
    await gone(button(page, 'Enregistrer un règlement'));
    await shows(text(page, 'Payée'));

    const [sale] = await salesOfToday(shop);
    assert.equal(sale.balance ?? 0, 0);
    // The deposit is stored as an ordinary payment next to the two instalments: 1000 + 2000 + 3000
    // = 6000. The first instalment went in as cash because its method was left as the sheet
    // proposed it.
    assert.deepEqual(
      sale.payments.map((p) => [p.method, p.amount]),
      [
        ['cash', 1000],
        ['cash', 2000],
        ['mobile_money', 3000],
      ],
    );
  });
});

describe('deletion', () => {
  test('a sale deleted with a reason puts its stock back on the products list', async () => {
    const shop = await registerShop();
    await seedProducts(shop, [{ name: 'Lait en poudre', price: 2500, stock: 7 }]);
    const page = await newPhonePage(browser);
    await openNewSale(page, shop, 'Lait en poudre');
    await button(page, 'Lait en poudre').click();
    // Brings the quantity to 2, hence 5 000 XOF on the button and a stock of 7 − 2 = 5 afterwards.
    await button(page, 'Augmenter la quantité de Lait en poudre').click();
    await button(page, 'Encaisser · 5 000 XOF').click();
    await shows(text(page, 'FACTURE N°001'));
    assert.equal(await stockOf(shop, 'Lait en poudre'), 5);
    await button(page, 'Terminer').click();

    await inTab(page, '2 articles · Lait en poudre').click();
    await button(page, 'Supprimer la vente').click();
    // A locator is looked up again at each use, so this one serves both for the disabled check and
    // for the click once a reason is given.
    const confirm = button(page, 'Supprimer définitivement');
    assert.equal(await confirm.isDisabled(), true);
    // Choosing this answer brings up a field for the reason in words, which is filled before
    // confirming.
    await choice(page, 'Autre').click();
    await field(page, 'Précisez la raison').fill('doublon avec une autre vente');
    await snap(page, 'delete-sheet');
    await confirm.click();
    await expectToast(page, 'Vente supprimée');
    await shows(inTab(page, 'Aucune vente sur la période.'));

    await tabBar(page).products.click();
    const row = rowNamed(page, 'Lait en poudre');
    await shows(row);
    // Polled because the row may show the old stock until the list reloads. Looking for a bare 7
    // is enough here: neither the name nor the price of 2500 contains that digit. Another price in
    // this test could break that.
    await eventually(async () => assert.match((await row.textContent()) ?? '', /7/));
    assert.equal(await stockOf(shop, 'Lait en poudre'), 7);
  });
});

describe('history', () => {
  test('every period lists the sales of the day with their total and count', async () => {
    const shop = await registerShop();
    await seedProducts(shop, [{ name: 'Pain', price: 250, stock: 50 }]);
    const product = (await apiCall<ProductAnswer[]>('GET', '/products', { token: shop.token })).data[0];
    // 2 × 250 and 3 × 250 make 500 + 750 = 1250, the total expected below under each period.
    for (const quantity of [2, 3]) {
      const answer = await apiCall('POST', '/sales', {
        token: shop.token,
        body: {
          items: [{ product_id: product.id, quantity, unit_price: 250 }],
          customer_id: null,
          payments: [{ method: 'cash', amount: quantity * 250 }],
          discount_type: null,
          discount_value: 0,
        },
      });
      assert.ok(answer.status < 300, `sale refused: ${answer.status} ${JSON.stringify(answer.data)}`);
    }
    const page = await newPhonePage(browser);
    await signInThroughUi(page, shop);
    await tabBar(page).sales.click();
    // Both sales were made moments ago, so they fall within all four periods and the figures stay
    // the same. The heading naming the period is what proves that the switch took place.
    for (const label of ["AUJOURD'HUI", 'SEMAINE', 'MOIS', 'TOUT']) {
      await salesTab(page).getByRole('radio', { name: label, exact: true }).click();
      await shows(inTab(page, `TOTAL · ${label}`));
      await shows(inTab(page, '1 250 XOF'));
      await shows(inTab(page, '2 transactions'));
    }
    // The second sale made carries the number 002, and its age is shown in words.
    await shows(inTab(page, "N°002 · à l'instant"));
    await snap(page, 'sales-history');
  });
});
