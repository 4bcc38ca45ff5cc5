import type { Locator, Page } from 'playwright-core';

import type { Shop } from './shop';
import { eventually, shows } from './wait';

// Screens below the top of a stack stay in the page, hidden: only what is on screen counts.
const onScreen = { visible: true } as const;

/** Locators of the login screen, by the labels and texts a user sees. */
export function loginScreen(page: Page) {
  return {
    phone: page.getByLabel('Téléphone', { exact: true }).filter(onScreen),
    pin: page.getByLabel('PIN (4 à 6 chiffres)', { exact: true }).filter(onScreen),
    submit: page.getByRole('button', { name: 'Se connecter', exact: true }).filter(onScreen),
    register: page.getByRole('link', { name: 'Créer un compte', exact: true }).filter(onScreen),
  };
}

/** Locators of the registration screen. */
export function registerScreen(page: Page) {
  return {
    businessName: page.getByLabel('Nom du commerce', { exact: true }).filter(onScreen),
    dial: page.getByRole('button', { name: /^Indicatif / }).filter(onScreen),
    phone: page.getByLabel('Téléphone', { exact: true }).filter(onScreen),
    pin: page.getByLabel('PIN (4 à 6 chiffres)', { exact: true }).filter(onScreen),
    confirmation: page.getByLabel('Confirmer le PIN', { exact: true }).filter(onScreen),
    submit: page.getByRole('button', { name: 'Créer le compte', exact: true }).filter(onScreen),
    login: page.getByRole('link', { name: 'Se connecter', exact: true }).filter(onScreen),
  };
}

/** The tab bar's five tabs, by their accessible names (the tab titles). */
export function tabBar(page: Page) {
  const tab = (title: string) => page.getByRole('tab', { name: title, exact: true }).filter(onScreen);
  return {
    dashboard: tab('Tableau'),
    products: tab('Produits'),
    sales: tab('Ventes'),
    customers: tab('Clients'),
    settings: tab('Réglages'),
  };
}

/** The toast layer (absent while no toast is shown). */
export function toast(page: Page) {
  return page.getByTestId('toast');
}

/**
 * Waits until the toast shows exactly `text` (the whole message, not a part of it), so a
 * test also fails when a different or longer message is shown.
 */
export async function expectToast(page: Page, text: string): Promise<void> {
  await eventually(async () => {
    // Read as the eye reads it: a no-break space before ":" or "?" is a space.
    const shown = (await toast(page).textContent({ timeout: 1000 }))?.replace(/\s+/g, ' ').trim();
    if (shown !== text) throw new Error(`toast shows ${JSON.stringify(shown)}, expected ${JSON.stringify(text)}`);
  });
}

/**
 * Signs in through the login screen as a user would: opens "/" (which leads to the login
 * screen when signed out), types the shop's number after the default dialling code and its
 * PIN, presses "Se connecter" and waits until the tabs show. Gives the token the server
 * answered, for checks on what the app stored. `origin` defaults to E2E_BASE_URL.
 */
export async function signInThroughUi(
  page: Page,
  shop: Pick<Shop, 'national' | 'pin'>,
  { origin = '' }: { origin?: string } = {},
): Promise<string> {
  await page.goto(`${origin}/`);
  const login = loginScreen(page);
  await login.phone.fill(shop.national);
  await login.pin.fill(shop.pin);
  const answer = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/api/auth/login'));
  await login.submit.click();
  const response = await answer;
  if (response.status() !== 200) throw new Error(`sign-in refused: ${response.status()} ${await response.text()}`);
  await shows(tabBar(page).dashboard);
  return ((await response.json()) as { access_token: string }).access_token;
}

// Plain JavaScript run in the page. Kept as text: the test runner's compiler adds helpers to
// named functions that would not exist inside the page.
const STORED_ANYWHERE = `async (needle) => {
  const texts = [];
  for (const store of [window.localStorage, window.sessionStorage]) {
    for (let i = 0; i < store.length; i += 1) texts.push(store.getItem(store.key(i)) || '');
  }
  const settle = (request) => new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await settle(indexedDB.open(name));
    const keys = [];
    const sealed = [];
    for (const storeName of Array.from(db.objectStoreNames)) {
      const values = await settle(db.transaction(storeName, 'readonly').objectStore(storeName).getAll());
      for (const value of values) {
        if (value instanceof CryptoKey) keys.push(value);
        else if (typeof value === 'string') texts.push(value);
        else if (value && typeof value === 'object' && 'iv' in value && 'data' in value) sealed.push(value);
        else texts.push(JSON.stringify(value) || '');
      }
    }
    for (const record of sealed) {
      for (const key of keys) {
        try {
          const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: record.iv }, key, record.data);
          texts.push(new TextDecoder().decode(plain));
        } catch {}
      }
    }
    db.close();
  }
  return texts.some((value) => value.includes(needle));
}`;

/**
 * True when the device holds `text` (e.g. the access token) anywhere the page can keep data:
 * localStorage, sessionStorage, or any IndexedDB database. Values that the web secure store
 * seals with AES-GCM (records of `iv` and `data` beside a CryptoKey in the same database) are
 * opened with that key inside the page, so a sealed token counts as held.
 */
export async function storedAnywhere(page: Page, text: string): Promise<boolean> {
  return page.evaluate(`(${STORED_ANYWHERE})(${JSON.stringify(text)})`) as Promise<boolean>;
}

/**
 * A button named by the texts it shows (a list row: its title, then its details), found by the text
 * its name starts with, as a screen reader user hears it first.
 */
export function rowNamed(scope: Page | Locator, title: string): Locator {
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return scope.getByRole('button', { name: new RegExp(`^\\s*${escaped}(\\s|,|$)`) }).filter(onScreen);
}
