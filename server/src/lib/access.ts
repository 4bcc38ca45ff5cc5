import { can, type Permission, type Role } from '../../../domain/roles';
import { HttpError } from './httpError';

/** The signed-in member as routes and services see them. */
export interface SignedMember {
  id: string;
  name: string;
  role: Role;
  /** The shop's limit on a seller's price cuts, in percent. */
  discountLimit: number;
  /** The zone where the shop's days begin, read with the session (no second query for it). */
  timezone: string;
}

const REFUSALS: Partial<Record<Permission, string>> = {
  'sales.delete': 'Seuls le propriétaire et le gérant peuvent supprimer une vente.',
  'sales.deleted': 'Seul le propriétaire voit les ventes supprimées.',
  'sales.history': 'Un vendeur ne voit que les ventes du jour et les crédits en cours.',
  'catalogue.edit': 'Seuls le propriétaire et le gérant peuvent modifier le catalogue et le stock.',
  dashboard: 'Seuls le propriétaire et le gérant voient le tableau de bord.',
  exports: 'Seuls le propriétaire et le gérant peuvent exporter les données.',
  'shop.profile': 'Seul le propriétaire peut modifier les réglages de la boutique.',
  team: "Seul le propriétaire gère l'équipe.",
  'till.review': 'Seuls le propriétaire et le gérant voient les caisses passées.',
};

/** Refuses, with the permission's own French reason, what the member's role does not allow. */
export function demand(member: Pick<SignedMember, 'role'>, permission: Permission): void {
  if (!can(member.role, permission)) {
    throw new HttpError(403, REFUSALS[permission] ?? "Votre rôle ne permet pas cette action.");
  }
}

