import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { loginScreen, signInThroughUi, tabBar } from './screens';
import { apiCall, freshNational, registerShop, type Shop } from './shop';
import { eventually, shows } from './wait';

/** A shop with something on every screen: products (one low, one sold out), a customer, a credit sale. */
export interface TourShop extends Shop {
  productId: string;
  customerId: string;
  saleId: string;
}

/** One screen or sheet of the tour, reached from the page as left by the stop before it. */
export interface Stop {
  name: string;
  reach: (page: Page, shop: TourShop) => Promise<void>;
  /** The toast this stop brings: it may come a frame or more after the screen, and is judged once whole. */
  toast?: string | RegExp;
}

const visible = { visible: true } as const;
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter(visible);
const text = (page: Page, value: string | RegExp) =>
  page.getByText(value, { exact: typeof value === 'string' }).filter(visible);

async function created<T>(path: string, token: string, body: unknown): Promise<T> {
  const answer = await apiCall<T>('POST', path, { token, body });
  assert.ok(answer.status < 300, `${path} refused: ${answer.status} ${JSON.stringify(answer.data)}`);
  return answer.data;
}

/** Registers a shop and fills it through the API so that no screen of the tour is empty. */
export async function tourShop(): Promise<TourShop> {
  const shop = await registerShop({ businessName: 'Boutique Awa' });
  const product = (name: string, price: number, stock: number, barcode?: string) =>
    created<{ id: string }>('/products', shop.token, {
      name,
      price,
      stock,
      category: 'Épicerie',
      cost_price: Math.round(price * 0.7),
      low_stock_threshold: 5,
      sku: null,
      image: null,
      ...(barcode ? { barcode } : {}),
    });
  const rice = await product('Riz parfumé 5 kg', 4500, 40, '3017620422003');
  await product('Huile végétale 1 L', 1500, 3);
  await product('Pain de mie', 1000, 0);
  const customer = await created<{ id: string }>('/customers', shop.token, {
    name: 'Mariam Koné',
    phone: '+22670123456',
    email: null,
    notes: null,
  });
  const sale = await created<{ id: string }>('/sales', shop.token, {
    items: [{ product_id: rice.id, quantity: 2, unit_price: 4500 }],
    customer_id: customer.id,
    payments: [{ method: 'cash', amount: 2000 }],
    discount_type: null,
    discount_value: 0,
  });
  return { ...shop, productId: rice.id, customerId: customer.id, saleId: sale.id };
}

// Screens of a stack stay in the page once left: wait for the one asked for.
async function open(page: Page, address: string, ready: Locator): Promise<void> {
  await page.goto(address);
  await shows(ready);
}

async function openSheet(page: Page, opener: Locator, title: string): Promise<void> {
  await opener.click();
  await shows(page.getByRole('dialog', { name: title }).or(text(page, title)).first());
}

// A sheet may hold a sheet of its own (the customer form inside the picker): close until none is left.
async function closeSheet(page: Page): Promise<void> {
  const backdrop = page.getByTestId('sheet-backdrop').filter(visible);
  for (let i = 0; i < 3 && (await backdrop.count()) > 0; i += 1) {
    const close = await page.getByLabel('Fermer', { exact: true }).filter(visible).last().elementHandle();
    assert.ok(close, 'a sheet without a close button');
    await close.click();
    // Closed once its button has gone with it, after the fade-out, before the next one is counted.
    await close.waitForElementState('hidden');
  }
}

// Still, as a user sees it: no CSS animation with an end running (the sheets' fade; a spinner turns for
// good) and every sheet slid fully in (their slide is scripted, so only where they stand tells it has ended).
const STILL = `(() => {
  const ending = (a) => a.playState === 'running' && a.effect && a.effect.getComputedTiming().endTime !== Infinity;
  if (document.getAnimations().some(ending)) return false;
  return Array.from(document.querySelectorAll('[data-testid="sheet-backdrop"]')).every((backdrop) => {
    const sheet = backdrop.nextElementSibling;
    const t = sheet ? getComputedStyle(sheet).transform : 'none';
    return t === 'none' || new DOMMatrixReadOnly(t).isIdentity;
  });
})()`;

/** Signed out: the sign-in screens and the dialling-code picker. */
export const SIGNED_OUT_STOPS: readonly Stop[] = [
  { name: 'connexion', reach: (page) => open(page, '/auth/login', loginScreen(page).submit) },
  { name: 'inscription', reach: (page) => open(page, '/auth/register', button(page, 'Créer le compte')) },
  {
    name: 'indicatif',
    reach: (page) => openSheet(page, button(page, /^Indicatif /), 'Indicatif du pays'),
  },
];

/** Signed in: every tab, every screen opened on top of them and every sheet. */
export const SIGNED_IN_STOPS: readonly Stop[] = [
  { name: 'tableau', reach: (page) => open(page, '/', page.getByTestId('dashboard-tab').getByText('BONJOUR')) },
  { name: 'produits', reach: (page) => open(page, '/products', text(page, 'Riz parfumé 5 kg')) },
  { name: 'etiquettes', reach: (page) => openSheet(page, button(page, 'Imprimer des étiquettes'), 'Une de chaque') },
  { name: 'nouveau-produit', reach: (page) => open(page, '/product/new', text(page, 'Nouveau produit')) },
  { name: 'categorie', reach: (page) => openSheet(page, button(page, /^Catégorie /), 'Catégorie') },
  { name: 'nouvelle-categorie', reach: (page) => button(page, 'Nouvelle catégorie').click() },
  {
    name: 'fiche-produit',
    reach: (page, shop) => open(page, `/product/${shop.productId}`, page.getByLabel('Nom du produit').filter(visible)),
  },
  { name: 'ventes', reach: (page) => open(page, '/sales', page.getByTestId('sales-tab').getByText('Mariam Koné')) },
  {
    name: 'detail-vente',
    reach: (page, shop) => open(page, `/sale/${shop.saleId}`, button(page, 'Enregistrer un règlement')),
  },
  {
    name: 'reglement',
    reach: (page) => openSheet(page, button(page, 'Enregistrer un règlement'), 'Solde restant : 7 000 XOF'),
  },
  {
    name: 'suppression',
    reach: async (page) => {
      await closeSheet(page);
      await openSheet(page, button(page, 'Supprimer la vente'), 'Supprimer définitivement');
    },
  },
  { name: 'clients', reach: (page) => open(page, '/customers', text(page, 'Mariam Koné')) },
  { name: 'nouveau-client', reach: (page) => open(page, '/customer/new', text(page, 'Nouveau client')) },
  {
    name: 'fiche-client',
    reach: (page, shop) => open(page, `/customer/${shop.customerId}`, text(page, 'Détail client')),
  },
  {
    name: 'nouvelle-vente',
    reach: async (page) => {
      await open(page, '/sale/new', button(page, 'Riz parfumé 5 kg'));
      await button(page, 'Riz parfumé 5 kg').click();
      await shows(text(page, '1 article'));
    },
  },
  {
    name: 'prix',
    reach: (page) => openSheet(page, button(page, /^Prix de vente Riz parfumé 5 kg,/), 'Prix catalogue : 4 500 XOF'),
  },
  {
    name: 'remise',
    reach: async (page) => {
      await closeSheet(page);
      await openSheet(page, button(page, 'Remise'), 'Appliquer');
    },
  },
  {
    // A keyboard scanner's code that no product has.
    name: 'code-inconnu',
    reach: async (page) => {
      await closeSheet(page);
      await page.keyboard.type('5449000000996', { delay: 5 });
      await page.keyboard.press('Enter');
      await shows(text(page, 'Code inconnu\u00a0: 5449000000996'));
    },
  },
  {
    name: 'choix-client',
    reach: async (page) => {
      await closeSheet(page);
      await openSheet(page, button(page, 'Client : Client comptoir'), 'Nouveau client');
    },
  },
  { name: 'creation-client', reach: (page) => openSheet(page, button(page, /^Nouveau client /), 'Créer le client') },
  {
    // The fullest footer: the cash part, the mobile money details' row, what was handed over.
    name: 'paiement-mixte',
    reach: async (page) => {
      await closeSheet(page);
      await page.getByRole('radio', { name: 'Mixte', exact: true }).click();
      await shows(button(page, /^Détails du mobile money/));
    },
  },
  {
    name: 'details-mobile-money',
    reach: (page) => openSheet(page, button(page, /^Détails du mobile money/), 'Valider'),
  },
  {
    name: 'vente-enregistree',
    reach: async (page) => {
      await closeSheet(page);
      await page.getByRole('radio', { name: 'Espèces', exact: true }).click();
      await button(page, /^Encaisser · /).click();
      await shows(page.getByTestId('sale-success').getByText('Vente enregistrée'));
    },
  },
  { name: 'apercu-facture', reach: (page) => openSheet(page, button(page, 'Aperçu de la facture'), 'APERÇU') },
  { name: 'reglages', reach: (page) => open(page, '/settings', text(page, 'Boutique')) },
  { name: 'profil', reach: (page) => open(page, '/settings/profile', text(page, 'Profil boutique')) },
  { name: 'utilisateurs', reach: (page) => open(page, '/settings/users', text(page, 'Utilisateurs')) },
  {
    name: 'nouvel-utilisateur',
    reach: (page) => open(page, '/settings/member/new', page.getByLabel('Nom', { exact: true }).filter(visible)),
  },
  {
    name: 'fiche-utilisateur',
    reach: async (page) => {
      members += 1;
      const name = `Aïcha ${members}`;
      await page.getByLabel('Nom', { exact: true }).filter(visible).fill(name);
      await page.getByLabel('Téléphone de connexion', { exact: true }).filter(visible).fill(freshNational());
      await page.getByLabel('Premier PIN (4 à 6 chiffres)', { exact: true }).filter(visible).fill('4826');
      await button(page, 'Ajouter').click();
      await shows(text(page, name));
      await text(page, name).click();
      await shows(button(page, 'Réinitialiser le PIN'));
    },
  },
  {
    name: 'retrait-utilisateur',
    reach: (page) => openSheet(page, button(page, 'Retirer de la boutique'), 'Retirer définitivement'),
  },
  { name: 'roles', reach: (page) => open(page, '/settings/roles', text(page, 'Roles et permissions')) },
  { name: 'mon-acces', reach: (page) => open(page, '/settings/access', text(page, 'Mon accès')) },
  { name: 'notifications', reach: (page) => open(page, '/settings/notifications', text(page, 'Stock bas')) },
  { name: 'sauvegarde', reach: (page) => open(page, '/settings/backup', text(page, 'Exports')) },
  { name: 'recus', reach: (page) => open(page, '/settings/receipts', text(page, 'Ticket après vente')) },
  { name: 'support', reach: (page) => open(page, '/settings/support', text(page, 'WhatsApp')) },
];

let offlineRounds = 0;
let members = 0;

/**
 * With the network cut: a sale kept on the device with its provisional ticket, the sync bar, the unsent
 * sale's detail, a kept sale the server then refuses and the list of what to check, and the sign-out that asks first.
 * Each walk sells a product of its own, which the server deletes meanwhile.
 */
export const OFFLINE_STOPS: readonly Stop[] = [
  {
    name: 'vente-hors-ligne',
    reach: async (page, shop) => {
      offlineRounds += 1;
      const name = `Thé vert ${offlineRounds}`;
      const product = await created<{ id: string }>('/products', shop.token, {
        name,
        price: 500,
        stock: 10,
        category: 'Épicerie',
        cost_price: null,
        low_stock_threshold: 1,
        sku: null,
        image: null,
      });
      offlineProduct.set(page, { id: product.id, name });
      // Seen once online, the catalogue stays on the device.
      await open(page, '/sale/new', button(page, name));
      await open(page, '/sales', button(page, 'VENDRE'));
      await page.context().setOffline(true);
      await button(page, 'VENDRE').click();
      await button(page, name).click();
      await shows(text(page, '1 article'));
    },
  },
  {
    name: 'ticket-provisoire',
    reach: async (page) => {
      await button(page, /^Encaisser · /).click();
      await shows(page.getByTestId('sale-success').getByText(/^TICKET PROVISOIRE/));
    },
  },
  {
    name: 'ventes-hors-ligne',
    reach: async (page) => {
      await button(page, 'Terminer').click();
      await shows(text(page, /^Hors ligne · 1 vente en attente$/));
    },
  },
  {
    name: 'vente-non-envoyee',
    reach: async (page) => {
      await page.getByTestId('sales-tab').getByText('Non envoyée', { exact: true }).click();
      await shows(text(page, /^P-[0-9A-Z]{4}-\d+ · /));
    },
  },
  {
    name: 'vente-a-verifier',
    reach: async (page, shop) => {
      await page.goBack();
      await shows(text(page, /^Hors ligne · 1 vente en attente$/));
      const product = offlineProduct.get(page);
      assert.ok(product, 'no product sold offline');
      const removed = await apiCall('DELETE', `/products/${product.id}`, { token: shop.token });
      assert.equal(removed.status, 204);
      await page.context().setOffline(false);
      await shows(text(page, '1 vente à vérifier'), 30_000);
    },
  },
  { name: 'liste-a-verifier', reach: (page) => openSheet(page, page.getByTestId('sync-bar'), 'À vérifier') },
  {
    name: 'deconnexion-ventes-en-attente',
    reach: async (page) => {
      await closeSheet(page);
      // Within the app, not by a reload: the device's list of unsent sales stays read.
      await tabBar(page).settings.click();
      await shows(text(page, 'Boutique'));
      await shows(text(page, '1 vente à vérifier'));
      await openSheet(page, button(page, 'Se déconnecter'), 'Se déconnecter quand même');
    },
  },
];

const offlineProduct = new WeakMap<Page, { id: string; name: string }>();

/**
 * Walks the whole app on `page`: the signed-out stops, a sign-in, every signed-in stop, then the
 * offline ones,
 * calling `atStop` once each screen or sheet shows and has settled (sheets slide, toasts fade).
 */
export async function tour(page: Page, shop: TourShop, atStop: (name: string) => Promise<void>): Promise<void> {
  const visit = async (stop: Stop) => {
    await stop.reach(page, shop);
    if (stop.toast) await shows(page.getByTestId('toast').getByText(stop.toast));
    await eventually(async () => assert.equal(await page.evaluate(STILL), true, 'the screen is still moving'));
    // A toast half faded is judged at the contrast it has at that instant: the stop's own toast is judged
    // once whole, and a toast left by an earlier step is let go first, so none starts fading mid-check.
    await eventually(async () => {
      const opacity = await page.evaluate(`(() => {
        const toast = document.querySelector('[data-testid="toast"]');
        return toast ? getComputedStyle(toast).opacity : null;
      })()`);
      assert.equal(opacity, stop.toast ? '1' : null);
    });
    await atStop(stop.name);
  };
  for (const stop of SIGNED_OUT_STOPS) await visit(stop);
  await signInThroughUi(page, shop);
  for (const stop of SIGNED_IN_STOPS) await visit(stop);
  for (const stop of OFFLINE_STOPS) await visit(stop);
}
