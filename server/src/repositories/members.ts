/*
 * Reads and writes the members of shops. Removal is a mark, not a delete: `removed_at` is set and
 * the sign-in phone cleared, so the row can still give a name to past work while the member list
 * and later edits pass it over. The sign-in phone is looked up without a shop, so it must be
 * unique across shops; adding a member or moving a phone answers false when the phone is held.
 */
import type { Db } from '../database';
import type { MembersTable } from '../db/tables';
import { compareNames } from '../lib/compareNames';

export type MemberRow = MembersTable;

export async function findMemberByLoginPhone(db: Db, phone: string): Promise<MemberRow | undefined> {
  return db.selectFrom('members').selectAll().where('login_phone', '=', phone).executeTakeFirst();
}

/** Any shop's member, by the id a session names. */
export async function findMember(db: Db, shopId: string, id: string): Promise<MemberRow | undefined> {
  // Removed members are found too; a caller that must refuse them has to check `removed_at`.
  return db.selectFrom('members').selectAll().where('shop_id', '=', shopId).where('id', '=', id).executeTakeFirst();
}

/** The shop's present members, owner first, then by name. */
export async function listMembers(db: Db, shopId: string): Promise<MemberRow[]> {
  const rows = await db
    .selectFrom('members')
    .selectAll()
    .where('shop_id', '=', shopId)
    .where('removed_at', 'is', null)
    .execute();
  const rank = (r: MemberRow) => ['owner', 'manager', 'seller'].indexOf(r.role);
  // Equal ranks subtract to 0, which lets the name decide: a manager (1) precedes a seller (2)
  // whatever their names.
  return rows.sort((a, b) => rank(a) - rank(b) || compareNames(a.name, b.name));
}

/** Names of members, removed ones included: they still sign what they did. */
export async function memberNames(db: Db, shopId: string, ids: string[]): Promise<Map<string, string>> {
  // Repeated ids are asked for once, and an empty list is answered without a query.
  const wanted = [...new Set(ids)];
  if (wanted.length === 0) return new Map();
  const rows = await db
    .selectFrom('members')
    .select(['id', 'name'])
    .where('shop_id', '=', shopId)
    .where('id', 'in', wanted)
    .execute();
  return new Map(rows.map((r) => [r.id, r.name]));
}

/** False when the sign-in phone is already someone's. */
export async function insertMember(db: Db, row: MemberRow): Promise<boolean> {
  // Only a clash on `login_phone` is absorbed; another broken constraint, such as a repeated id,
  // still throws.
  const r = await db
    .insertInto('members')
    .values(row)
    .onConflict((oc) => oc.column('login_phone').doNothing())
    .executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function updateMember(
  db: Db,
  shopId: string,
  id: string,
  changes: Partial<Pick<MemberRow, 'name' | 'role' | 'pin_hash' | 'must_change_pin'>>,
): Promise<boolean> {
  const r = await db
    .updateTable('members')
    .set(changes)
    .where('shop_id', '=', shopId)
    .where('id', '=', id)
    .where('removed_at', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/** Moves the member's sign-in to another phone; false when that phone is someone else's. */
export async function updateLoginPhone(db: Db, shopId: string, id: string, phone: string): Promise<boolean> {
  const taken = await findMemberByLoginPhone(db, phone);
  // A member who already has this phone gets true without a write.
  if (taken) return taken.id === id;
  try {
    await db.updateTable('members').set({ login_phone: phone }).where('shop_id', '=', shopId).where('id', '=', id).execute();
  } catch (error) {
    // Taken meanwhile by a request running at the same time.
    if (isUniqueViolation(error)) return false;
    throw error;
  }
  return true;
}

/**
 * The first code is PostgreSQL's, the second SQLite's.
 */
function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown })?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * Clearing the phone frees it for another member. A second removal matches no row, so it keeps the
 * first time and returns false.
 */
export async function markMemberRemoved(db: Db, shopId: string, id: string, nowIso: string): Promise<boolean> {
  const r = await db
    .updateTable('members')
    .set({ removed_at: nowIso, login_phone: null })
    .where('shop_id', '=', shopId)
    .where('id', '=', id)
    .where('removed_at', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}
