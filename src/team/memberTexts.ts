import { initialLetter } from '../../domain/format';
import { isRole, ROLE_LABELS } from '../../domain/roles';
import type { Member } from '../core/records';
import { shownPhone } from '../core/phoneNumbers';

/** The role as the badges show it, in capitals; a role this app does not know is shown as it came. */
export function roleBadge(role: string | null | undefined): string {
  return (isRole(role) ? ROLE_LABELS[role] : (role ?? '')).toUpperCase();
}

export function memberLetter(member: Pick<Member, 'name'>): string {
  return initialLetter(member.name);
}

export function memberPhone(member: Pick<Member, 'phone'>): string {
  return shownPhone(member.phone) || 'Telephone non renseigne';
}

/** The two roles the owner hands out. */
export const TEAM_ROLES = [
  { label: ROLE_LABELS.manager, value: 'manager' },
  { label: ROLE_LABELS.seller, value: 'seller' },
] as const;

export type TeamRole = (typeof TEAM_ROLES)[number]['value'];
