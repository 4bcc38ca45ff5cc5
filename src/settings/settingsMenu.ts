import { can, hasTeam, type Permission, roleOf } from '../../domain/roles';
import type { SettingsIconName } from './SettingsIcon';

export type SettingsMenuItem = {
  key: string;
  title: string;
  icon: SettingsIconName;
  route: string;
  /** Shown only to a role that holds it. */
  permission?: Permission;
  /** Shown only by a backend with members. */
  team?: true;
  /** Shown only while the owner has till control on. */
  till?: true;
};

const SETTINGS_MENU: readonly SettingsMenuItem[] = [
  { key: 'shop', title: 'Boutique', icon: 'shop', route: '/settings/profile', permission: 'shop.profile' },
  { key: 'till', title: 'Caisse', icon: 'wallet', route: '/till', permission: 'till', till: true },
  { key: 'users', title: 'Utilisateurs', icon: 'users', route: '/settings/users', permission: 'team' },
  { key: 'access', title: 'Mon accès', icon: 'key', route: '/settings/access', team: true },
  { key: 'notifications', title: 'Notifications', icon: 'bell', route: '/settings/notifications' },
  { key: 'backup', title: 'Sauvegarde', icon: 'cloud', route: '/settings/backup', permission: 'exports' },
  { key: 'receipts', title: 'Reçus', icon: 'receipt', route: '/settings/receipts' },
  { key: 'printer', title: 'Imprimante ticket', icon: 'printer', route: '/settings/printer' },
  { key: 'support', title: 'Support', icon: 'chat', route: '/settings/support' },
];

// A fixed text, not the build's version number.
export const SETTINGS_VERSION_TEXT = 'Kalyo v1.0 · By Orlavi';

/** The entries the signed-in account sees: a backend without members shows the one owner's six. */
export function settingsMenuFor(user: { role?: string | null; till_control?: boolean | null } | null): SettingsMenuItem[] {
  const role = roleOf(user);
  return SETTINGS_MENU.filter(
    (item) =>
      (!item.team || hasTeam(user)) &&
      (!item.till || user?.till_control === true) &&
      (!item.permission || can(role, item.permission)),
  );
}
