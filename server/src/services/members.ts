/*
 * Manages who can sign in to a shop: adding, changing and removing members, and letting members
 * replace their own PIN or sign-in phone. Changes to a member look them up within the shop first,
 * while changes to one's own sign-in must pass checkOwnPin, which limits wrong tries. A PIN set by
 * someone else is marked as one to replace, and changeOwnPin clears that mark. Replacing a PIN
 * also ends sessions opened with the old one.
 */
import { randomUUID } from 'node:crypto';

import { weakPinReason } from '../../../domain/pinStrength';
import { type Context, iso } from '../context';
import { HttpError, notFound } from '../lib/httpError';
import { hashPin, pinForDigest } from '../lib/secrets';
import {
  findMember,
  insertMember,
  listMembers,
  markMemberRemoved,
  type MemberRow,
  updateLoginPhone,
  updateMember,
} from '../repositories/members';
import { deleteMemberSessions } from '../repositories/sessions';
import { updateShopLoginPhone } from '../repositories/shops';
import { checkOwnPin } from './auth';
import { claimKey, keyClaim } from './idempotency';

const PHONE_TAKEN = "Ce numéro est déjà celui d'un compte Kalyo.";

/**
 * Treats a removed member as not found, so changeMember can neither edit nor answer one.
 */
async function presentMember(ctx: Context, shopId: string, id: string): Promise<MemberRow> {
  const member = await findMember(ctx.db, shopId, id);
  if (!member || member.removed_at !== null) throw notFound('Membre introuvable.');
  return member;
}

export async function shopMembers(ctx: Context, shopId: string): Promise<MemberRow[]> {
  return listMembers(ctx.db, shopId);
}

/**
 * A new member signs in with the PIN the owner hands over, and must replace it at once. With a key, the
 * owner's form sent again after its answer was lost answers the member it added rather than refusing the
 * phone as taken.
 */
export async function addMember(
  ctx: Context,
  shopId: string,
  body: { name: string; phone: string; pin: string; role: 'manager' | 'seller' },
  idempotencyKey?: string,
): Promise<MemberRow> {
  // The digest has to come out the same for a retry, or claimKey refuses the key as already used
  // for another request. The PIN enters it through pinForDigest, not as typed.
  const claim = keyClaim(idempotencyKey, { ...body, pin: pinForDigest(body.pin, ctx.pinPepper) }, 'POST /members');
  // The PIN is hashed before the transaction opens, so the transaction does not stay open for the
  // time hashing takes.
  const row: MemberRow = {
    id: randomUUID(),
    shop_id: shopId,
    name: body.name,
    login_phone: body.phone,
    pin_hash: await hashPin(body.pin, ctx.pinPepper),
    role: body.role,
    must_change_pin: 1,
    created_at: iso(ctx.now()),
    removed_at: null,
  };
  const replayedId = await ctx.db.transaction().execute(async (trx) => {
    const replayed = claim ? await claimKey(ctx, trx, shopId, claim, row.id) : null;
    if (replayed) return replayed;
    // Throwing, rather than returning, rolls back the key's claim too, so the form can be sent
    // again with another phone under the same key.
    if (!(await insertMember(trx, row))) throw new HttpError(409, PHONE_TAKEN);
    return null;
  });
  if (replayedId === null) return row;
  // Read afresh, so a retry answers the member as they are now, for instance under a name changed
  // since.
  const added = await findMember(ctx.db, shopId, replayedId);
  if (!added) throw notFound('Membre introuvable.');
  return added;
}

export async function changeMember(
  ctx: Context,
  shopId: string,
  selfId: string,
  id: string,
  body: { name?: string; role?: 'manager' | 'seller'; pin?: string },
): Promise<MemberRow> {
  const member = await presentMember(ctx, shopId, id);
  // The body can only carry manager or seller, so any role sent for the owner would demote them; a
  // new name alone still goes through.
  if (member.role === 'owner' && body.role !== undefined) {
    throw new HttpError(403, 'Le rôle du propriétaire ne change pas.');
  }
  // One's own PIN goes through changeOwnPin, which asks for the current one. A reset here would
  // also end the caller's own session.
  if (id === selfId && body.pin !== undefined) {
    throw new HttpError(403, 'Changez votre propre PIN depuis « Mon PIN ».');
  }
  // Holds only the fields that were sent. A reset PIN also sets must_change_pin, as for a new
  // member.
  const changes: Parameters<typeof updateMember>[3] = {};
  if (body.name !== undefined) changes.name = body.name;
  if (body.role !== undefined) changes.role = body.role;
  if (body.pin !== undefined) {
    changes.pin_hash = await hashPin(body.pin, ctx.pinPepper);
    changes.must_change_pin = 1;
  }
  if (!(await updateMember(ctx.db, shopId, id, changes))) throw notFound('Membre introuvable.');
  // A reset PIN means the old one may be known: every device signed in with it is signed out.
  if (body.pin !== undefined) await deleteMemberSessions(ctx.db, id);
  return presentMember(ctx, shopId, id);
}

/** The member can no longer sign in; what they recorded keeps their name. */
export async function removeMember(ctx: Context, shopId: string, id: string): Promise<void> {
  const member = await findMember(ctx.db, shopId, id);
  if (!member) throw notFound('Membre introuvable.');
  // A retry whose first answer was lost: the member is already gone, as asked.
  if (member.removed_at !== null) return;
  if (member.role === 'owner') throw new HttpError(403, 'Le propriétaire ne peut pas être retiré de la boutique.');
  if (!(await markMemberRemoved(ctx.db, shopId, id, iso(ctx.now())))) throw notFound('Membre introuvable.');
}

export async function changeOwnPin(
  ctx: Context,
  shopId: string,
  memberId: string,
  body: { current_pin: string; new_pin: string },
  keepTokenHash: string,
): Promise<void> {
  // Throws on a wrong PIN or after too many tries, so nothing below runs unless the current PIN
  // was right.
  const member = await checkOwnPin(ctx, shopId, memberId, body.current_pin);
  // Applies only while the PIN is one handed over: keeping it would clear the mark without
  // replacing anything.
  if (member.must_change_pin === 1 && body.new_pin === body.current_pin) {
    throw new HttpError(422, 'Choisissez un PIN différent de celui reçu.');
  }
  const weak = weakPinReason(body.new_pin, member.login_phone ?? '');
  if (weak) throw new HttpError(422, weak);
  await updateMember(ctx.db, shopId, memberId, {
    pin_hash: await hashPin(body.new_pin, ctx.pinPepper),
    must_change_pin: 0,
  });
  // Runs once the new PIN is stored, and spares the session whose token hash is given, so the
  // device making the change stays signed in.
  await deleteMemberSessions(ctx.db, memberId, keepTokenHash);
}

export async function changeOwnLoginPhone(
  ctx: Context,
  shopId: string,
  memberId: string,
  body: { phone: string; pin: string },
): Promise<void> {
  const member = await checkOwnPin(ctx, shopId, memberId, body.pin);
  await ctx.db.transaction().execute(async (trx) => {
    if (!(await updateLoginPhone(trx, shopId, memberId, body.phone))) throw new HttpError(409, PHONE_TAKEN);
    // The owner's sign-in phone is also held on the shop's row, where register first wrote it. One
    // transaction changes both or neither.
    if (member.role === 'owner') await updateShopLoginPhone(trx, shopId, body.phone);
  });
}
