import type { SettingsIconName } from './SettingsIcon';

export type SettingsMenuItem = { key: string; title: string; icon: SettingsIconName; route: string };

export const SETTINGS_MENU: readonly SettingsMenuItem[] = [
  { key: 'shop', title: 'Boutique', icon: 'shop', route: '/settings/profile' },
  { key: 'users', title: 'Utilisateurs', icon: 'users', route: '/settings/users' },
  { key: 'notifications', title: 'Notifications', icon: 'bell', route: '/settings/notifications' },
  { key: 'backup', title: 'Sauvegarde', icon: 'cloud', route: '/settings/backup' },
  { key: 'receipts', title: 'Reçus', icon: 'receipt', route: '/settings/receipts' },
  { key: 'support', title: 'Support', icon: 'chat', route: '/settings/support' },
];

// A fixed text, not the build's version number.
export const SETTINGS_VERSION_TEXT = 'Kalyo v1.0 · By Orlavi';
