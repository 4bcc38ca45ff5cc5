// Who may do what in a shop. The server guards every endpoint with this table and the app hides what a
// role may not do with the same one, so the two can never disagree.

export type Role = 'owner' | 'manager' | 'seller';

export const ROLES: readonly Role[] = ['owner', 'manager', 'seller'];

export const ROLE_LABELS: Record<Role, string> = {
  owner: 'Propriétaire',
  manager: 'Gérant',
  seller: 'Vendeur',
};

export type Permission =
  | 'self'
  | 'sell'
  | 'payments'
  | 'customers'
  | 'catalogue.read'
  | 'sales.today'
  | 'sales.history'
  | 'sales.delete'
  | 'sales.deleted'
  | 'catalogue.edit'
  | 'costs'
  | 'price.free'
  | 'dashboard'
  | 'exports'
  | 'shop.profile'
  | 'team'
  | 'till'
  | 'till.review';

const ALL: readonly Role[] = ROLES;
const MANAGERS: readonly Role[] = ['owner', 'manager'];
const OWNER: readonly Role[] = ['owner'];

/** Each permission with the roles that hold it and how the roles screen words it, in the order shown. */
export const PERMISSIONS: readonly { permission: Permission; roles: readonly Role[]; label: string }[] = [
  { permission: 'sell', roles: ALL, label: 'Encaisser des ventes' },
  { permission: 'payments', roles: ALL, label: "Encaisser le règlement d'un crédit" },
  { permission: 'customers', roles: ALL, label: 'Voir et créer des clients' },
  { permission: 'catalogue.read', roles: ALL, label: 'Voir le catalogue et le stock' },
  { permission: 'sales.today', roles: ALL, label: 'Voir les ventes du jour et leurs reçus' },
  { permission: 'self', roles: ALL, label: 'Changer son propre PIN' },
  { permission: 'till', roles: ALL, label: 'Ouvrir la caisse, y entrer ou sortir de l’argent et la fermer' },
  { permission: 'sales.history', roles: MANAGERS, label: "Voir tout l'historique des ventes" },
  { permission: 'sales.delete', roles: MANAGERS, label: 'Supprimer une vente' },
  { permission: 'catalogue.edit', roles: MANAGERS, label: 'Modifier le catalogue et le stock' },
  { permission: 'costs', roles: MANAGERS, label: "Voir les prix d'achat et les marges" },
  { permission: 'price.free', roles: MANAGERS, label: 'Baisser un prix sans limite' },
  { permission: 'dashboard', roles: MANAGERS, label: 'Voir le tableau de bord' },
  { permission: 'exports', roles: MANAGERS, label: 'Exporter les données' },
  { permission: 'till.review', roles: MANAGERS, label: 'Voir les caisses passées et l’espèce attendue avant le comptage' },
  { permission: 'sales.deleted', roles: OWNER, label: 'Voir les ventes supprimées' },
  { permission: 'shop.profile', roles: OWNER, label: 'Modifier le profil boutique et la remise des vendeurs' },
  { permission: 'team', roles: OWNER, label: "Gérer l'équipe" },
];

const HOLDERS = new Map(PERMISSIONS.map((p) => [p.permission, p.roles]));

export function can(role: Role, permission: Permission): boolean {
  return HOLDERS.get(permission)?.includes(role) ?? false;
}

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value);
}

/**
 * The role of the signed-in account. A backend without members knows only the shop's owner, who may do
 * everything, so its screens stay those of one owner.
 */
export function roleOf(user: { role?: string | null } | null | undefined): Role {
  return isRole(user?.role) ? user.role : 'owner';
}

/** Whether the backend speaks of members at all (it sends the signed-in member's role). */
export function hasTeam(user: { role?: string | null } | null | undefined): boolean {
  return isRole(user?.role);
}
