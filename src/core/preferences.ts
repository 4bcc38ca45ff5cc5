import { storage } from './storage';

export type SwitchPreference =
  | 'settings.stockAlerts'
  | 'settings.saleConfirmation'
  | 'settings.dailySummary'
  | 'settings.backupReminder'
  | 'settings.receiptAfterSale';

export const DEFAULT_PAYMENT_KEY = 'settings.defaultPayment';
/** How the new sale shows the catalogue on this device: cards with photos, or the dense list. */
export const SALE_CATALOGUE_KEY = 'settings.saleCatalogue';
export type SaleCatalogueView = 'cards' | 'list';

export const SWITCH_DEFAULTS: Record<SwitchPreference, boolean> = {
  'settings.stockAlerts': true,
  'settings.saleConfirmation': true,
  'settings.dailySummary': false,
  'settings.backupReminder': false,
  'settings.receiptAfterSale': false,
};

/** The stored on/off value; nothing stored, a JSON null, a non-boolean or a failing store give the default. */
export async function readSwitch(key: SwitchPreference): Promise<boolean> {
  const fallback = SWITCH_DEFAULTS[key];
  const stored = await storage.getItem<boolean>(key, fallback);
  return typeof stored === 'boolean' ? stored : fallback;
}

/**
 * The stored default payment method as stored: a text other than "cash" or "mobile_money" is kept so the
 * choice control can show that neither is selected. Anything that is not a text gives "cash".
 */
export async function readDefaultPayment(): Promise<string> {
  const stored = await storage.getItem<string>(DEFAULT_PAYMENT_KEY, 'cash');
  return typeof stored === 'string' ? stored : 'cash';
}

/** The catalogue view the device last chose; anything else than "list" gives the cards. */
export async function readSaleCatalogueView(): Promise<SaleCatalogueView> {
  return (await storage.getItem<string>(SALE_CATALOGUE_KEY, 'cards')) === 'list' ? 'list' : 'cards';
}

/** Writes never fail towards the screen; a failed write only leaves its warning in the log. */
export async function writePreference(
  key: SwitchPreference | typeof DEFAULT_PAYMENT_KEY | typeof SALE_CATALOGUE_KEY,
  value: unknown,
) {
  await storage.setItem(key, value);
}

export function defaultPaymentToast(value: string): string {
  return value === 'cash' ? 'Paiement par défaut: espèces' : 'Paiement par défaut: mobile money';
}
