/**
 * The catalogue in Chromium against our server: a product created with a photo and a new
 * category, found in the list and under its chip, edited and deleted; the low-stock chip after
 * a sale takes the stock down to the threshold; units sold while a product's form is open stay sold, and a
 * save sent again after its answer was lost changes the stock once.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import jpeg from 'jpeg-js';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhonePage, snap } from './support/browser';
import { expectToast, rowNamed, signInThroughUi, tabBar } from './support/screens';
import { apiCall, registerShop, type Shop } from './support/shop';
import { gone, shows } from './support/wait';
import { button, field, visible } from './support/locators';

/**
 * Only the fields these tests read. `image` holds the picture as base64 text, which the first test
 * decodes.
 */
type ProductAnswer = {
  id: string;
  name: string;
  price: number;
  stock: number;
  category: string | null;
  image: string | null;
};

/**
 * One browser and one shop serve the whole file, and the tests run in order. The first needs an
 * empty catalogue and leaves it empty again; the others leave their products behind, so they look
 * them up by name or id.
 */
let browser: Browser;
let shop: Shop;

before(async () => {
  browser = await launchBrowser();
  shop = await registerShop({ businessName: 'Boutique Catalogue' });
});

after(async () => {
  // `?.` because `browser` is still undefined when the launch failed, and a second error here
  // would hide the first.
  await browser?.close();
});

/**
 * Lookups go through the tab's own container, so the same text on another screen is not matched.
 */
const productsTab = (page: Page) => page.getByTestId('products-tab');
const row = (page: Page, name: string) => rowNamed(productsTab(page), name);

/** A camera-sized JPEG on disk, as a phone's gallery would hold it. */
function cameraPhoto(width: number, height: number): string {
  // Four bytes for each pixel: red, green, blue and alpha, the layout the JPEG encoder takes.
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i += 1) {
    // Red follows the column and green the row, both wrapping at 256, so the picture has detail to
    // compress instead of one flat colour. With a width of 1600, column 300 of row 2 gets red 44
    // and green 2.
    data[i * 4] = (i % width) % 256;
    data[i * 4 + 1] = Math.floor(i / width) % 256;
    data[i * 4 + 2] = 128;
    data[i * 4 + 3] = 255;
  }
  // Each call makes its own temporary directory, so the fixed file name cannot clash with an
  // earlier photo.
  const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'kalyo-photo-')), 'IMG_0001.jpg');
  writeFileSync(file, jpeg.encode({ data, width, height }, 90).data);
  return file;
}

/**
 * Reads the catalogue straight from the server, so the assertions check what was stored and not
 * what the screen shows.
 */
async function products(): Promise<ProductAnswer[]> {
  return (await apiCall<ProductAnswer[]>('GET', '/products', { token: shop.token })).data;
}

describe('catalogue', () => {
  test('create with a photo and a new category, find it under its chip, edit it, delete it', async () => {
    const page = await newPhonePage(browser);
    await signInThroughUi(page, shop);
    await tabBar(page).products.click();
    // Holds only while the shop has no product, which is why this test comes first.
    await shows(productsTab(page).getByText('Aucun produit pour le moment.'));
    await snap(page, 'products-empty');

    await productsTab(page).getByRole('button', { name: 'NOUVEAU', exact: true }).click();
    await shows(page.getByText('Nouveau produit', { exact: true }).filter(visible));
    // The wait starts before the click and is awaited after it: the event fires because of the
    // click, so awaiting it here would block, and listening later could miss it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /^Ajouter une image/ }).click();
    await (await chooser).setFiles(cameraPhoto(1600, 1200));
    await shows(button(page, 'Retirer la photo'));

    await field(page, 'Nom du produit').fill('Bissap 50cl');
    // Typed with a space between the thousands, as people write it; the list further down must
    // still show 1 500 XOF.
    await field(page, 'Prix (XOF)').fill('1 500');
    await field(page, "Prix d'achat (XOF)").fill('1000');
    // The margin is a share of the selling price: 1500 - 1000 = 500, and 500 / 1500 gives 33 %.
    // Measured on the cost it would be 50 %.
    await shows(page.getByText('Marge : 500 XOF par unité (33 %)', { exact: true }));
    await field(page, 'Stock initial').fill('24');
    await button(page, 'Catégorie Choisir une catégorie').click();
    await button(page, 'Nouvelle catégorie').click();
    await page.getByPlaceholder('Ex: Boissons').fill('Jus locaux');
    await snap(page, 'product-new-category');
    await button(page, 'Créer et choisir').click();
    // The button's name includes the chosen category, so this shows that the new category was
    // selected as well as created.
    await shows(button(page, 'Catégorie Jus locaux'));
    await snap(page, 'product-new-filled');
    await button(page, 'Enregistrer').click();
    await expectToast(page, 'Produit ajouté');

    await shows(row(page, 'Bissap 50cl'));
    await shows(row(page, 'Bissap 50cl').getByText('Jus locaux · 1 500 XOF', { exact: true }));
    // `includeHidden` because a role lookup otherwise skips images hidden from assistive
    // technology.
    await shows(row(page, 'Bissap 50cl').getByRole('img', { name: 'Photo Bissap 50cl', includeHidden: true }));
    await snap(page, 'products-list');

    // The photo reached the server scaled down to 640 pixels, still a JPEG.
    const [stored] = await products();
    assert.equal(stored.category, 'Jus locaux');
    assert.equal(stored.stock, 24);
    const picture = jpeg.decode(Buffer.from(stored.image ?? '', 'base64'));
    // The longer side goes from 1600 to 640, a factor of 0.4, and 1200 × 0.4 = 480, so the
    // proportions are kept.
    assert.deepEqual([picture.width, picture.height], [640, 480]);

    // The chip shows the category in capitals, while the server keeps it as typed.
    await productsTab(page).getByRole('radio', { name: 'JUS LOCAUX', exact: true }).click();
    await shows(row(page, 'Bissap 50cl'));
    await productsTab(page).getByRole('radio', { name: 'TOUS · 1', exact: true }).click();

    await row(page, 'Bissap 50cl').click();
    await shows(page.getByText('PRIX UNITAIRE', { exact: true }).filter(visible));
    await shows(page.getByText('1 500 XOF', { exact: true }).filter(visible));
    await snap(page, 'product-edit');
    await field(page, 'Prix (XOF)').fill('1750');
    await button(page, 'Enregistrer').click();
    await expectToast(page, 'Modifications enregistrées');
    await shows(row(page, 'Bissap 50cl').getByText('Jus locaux · 1 750 XOF', { exact: true }));
    const [edited] = await products();
    assert.equal(edited.price, 1750);
    // Comparing the whole base64 text shows that saving a new price neither dropped the photo nor
    // encoded it again.
    assert.equal(edited.image, stored.image, 'an untouched photo is kept');

    await row(page, 'Bissap 50cl').click();
    await shows(page.getByText('PRIX UNITAIRE', { exact: true }).filter(visible));
    await button(page, 'Supprimer le produit').click();
    await expectToast(page, 'Produit supprimé');
    await gone(row(page, 'Bissap 50cl'));
    // The empty list also matters to the next test, whose low-stock chip must count exactly one
    // product.
    assert.deepEqual(await products(), []);
  });

  test('the low-stock chip appears once a sale takes the stock down to the threshold', async () => {
    const seeded = await apiCall<ProductAnswer>('POST', '/products', {
      token: shop.token,
      body: {
        name: 'Lait caillé',
        price: 500,
        stock: 6,
        category: 'Frais',
        cost_price: 300,
        low_stock_threshold: 5,
        sku: null,
        image: null,
      },
    });
    // The server's answer is the assertion message, so a failed seed shows its cause.
    assert.ok(seeded.status < 300, JSON.stringify(seeded.data));
    const id = (await products()).find((p) => p.name === 'Lait caillé')?.id;
    assert.ok(id);

    const page = await newPhonePage(browser);
    await signInThroughUi(page, shop);
    await tabBar(page).products.click();
    await shows(row(page, 'Lait caillé'));
    // `count()` does not wait, so the row has to be on screen first, or 0 could just mean that the
    // list had not loaded. Stock 6 is above the threshold of 5, so no chip is expected.
    assert.equal(
      await productsTab(page)
        .getByRole('radio', { name: /^STOCK BAS/ })
        .count(),
      0,
    );

    // Sold through the API, one unit at 500 paid in full: stock goes from 6 to 5, equal to the
    // threshold, which must already count as low.
    const sale = await apiCall('POST', '/sales', {
      token: shop.token,
      body: {
        items: [{ product_id: id, quantity: 1, unit_price: 500 }],
        customer_id: null,
        payments: [{ method: 'cash', amount: 500 }],
        discount_type: null,
        discount_value: 0,
      },
    });
    assert.ok(sale.status < 300, JSON.stringify(sale.data));

    // Coming back to the tab reloads it.
    await tabBar(page).dashboard.click();
    await tabBar(page).products.click();
    const lowChip = productsTab(page).getByRole('radio', { name: 'STOCK BAS · 1', exact: true });
    await shows(lowChip);
    await lowChip.click();
    await shows(row(page, 'Lait caillé').getByText('5', { exact: true }));
    await snap(page, 'products-low-stock');
  });

  test('units sold while the product form is open stay sold when it is saved', async () => {
    const seeded = await apiCall<ProductAnswer>('POST', '/products', {
      token: shop.token,
      body: {
        name: 'Savon noir',
        price: 300,
        stock: 10,
        category: null,
        cost_price: null,
        low_stock_threshold: 2,
        sku: null,
        image: null,
      },
    });
    assert.ok(seeded.status < 300, JSON.stringify(seeded.data));
    const id = seeded.data.id;
    // A sale made outside the page, as from another device: 3 units at 300, paid 900 in cash. The
    // open form is not told about it.
    const sellThree = async () => {
      const sale = await apiCall('POST', '/sales', {
        token: shop.token,
        body: {
          items: [{ product_id: id, quantity: 3, unit_price: 300 }],
          customer_id: null,
          payments: [{ method: 'cash', amount: 900 }],
          discount_type: null,
          discount_value: 0,
        },
      });
      assert.ok(sale.status < 300, JSON.stringify(sale.data));
    };
    const stock = async () => (await products()).find((p) => p.id === id)?.stock;

    const page = await newPhonePage(browser);
    await signInThroughUi(page, shop);
    await tabBar(page).products.click();
    // The first pass leaves the stock field alone: 10 in the form, 3 sold, 7 expected. The second
    // opens on 7, sells 3 to reach 4, then types 12; that is 5 more than the form loaded, so 4 + 5
    // = 9. A save that wrote the typed figure as it stands would give 12.
    for (const [typed, expected] of [
      [null, 7],
      ['12', 9],
    ] as const) {
      await row(page, 'Savon noir').click();
      // The field must be shown before the sale, so that the form holds the stock from before it.
      // Selling earlier would leave nothing to reconcile.
      await shows(field(page, 'Stock'));
      await sellThree();
      if (typed !== null) await field(page, 'Stock').fill(typed);
      await button(page, 'Enregistrer').click();
      await expectToast(page, 'Modifications enregistrées');
      assert.equal(await stock(), expected, typed === null ? 'the stock left as loaded' : `typed ${typed}`);
      // Waits for the list to be back, as the next pass clicks this row again.
      await shows(row(page, 'Savon noir'));
    }
  });

  test('a save whose answer was lost, saved again, changes the stock once', async () => {
    const seeded = await apiCall<ProductAnswer>('POST', '/products', {
      token: shop.token,
      body: { name: 'Thiakry sucré', price: 500, stock: 10, category: null, cost_price: null, low_stock_threshold: 2, sku: null, image: null },
    });
    assert.ok(seeded.status < 300, JSON.stringify(seeded.data));
    const id = seeded.data.id;
    const page = await newPhonePage(browser);
    await signInThroughUi(page, shop);
    await tabBar(page).products.click();
    await row(page, 'Thiakry sucré').click();
    await shows(field(page, 'Stock'));

    // Collects the idempotency key of each PUT, to compare the first attempt with the second.
    const keys: string[] = [];
    let lost = false;
    await page.route(`**/api/products/${id}`, async (route) => {
      // Only the save is interfered with; other requests for this product go on as usual.
      if (route.request().method() !== 'PUT') return route.fallback();
      keys.push(route.request().headers()['idempotency-key']);
      // From the second PUT on, the request goes through untouched.
      if (lost) return route.fallback();
      // The server applies it; its answer never reaches the phone.
      lost = true;
      // `route.fetch` really sends the request, so the server has changed the stock by the time
      // the page is given a connection error. Aborting alone would test a save that never arrived.
      await route.fetch();
      return route.abort('connectionreset');
    });
    await field(page, 'Stock').fill('15');
    await button(page, 'Enregistrer').click();
    await expectToast(page, 'Connexion requise');
    // Saved again from the same open form, without retyping, so it is the same change sent twice.
    await button(page, 'Enregistrer').click();
    await expectToast(page, 'Modifications enregistrées');
    await shows(row(page, 'Thiakry sucré'));

    // The change is 5 units, from 10 to 15; applied twice, it would give 20.
    assert.equal((await products()).find((p) => p.id === id)?.stock, 15);
    // Exactly two PUTs, with the same non-empty key: a fresh key on the second would not let the
    // server recognise the repeat.
    assert.ok(keys.length === 2 && keys[0] && keys[0] === keys[1], JSON.stringify(keys));
  });
});
