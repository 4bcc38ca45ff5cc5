/*
 * Keeps one row per pair of phone and device hash, with the time it was last seen. Recording a
 * sighting renews that time, and rows left unrenewed are what the cleanup deletes.
 */
import type { Db } from '../database';

export async function isKnownDevice(db: Db, phone: string, deviceHash: string): Promise<boolean> {
  const row = await db
    .selectFrom('known_devices')
    .select('phone')
    .where('phone', '=', phone)
    .where('device_hash', '=', deviceHash)
    .executeTakeFirst();
  return row !== undefined;
}

export async function rememberDevice(db: Db, phone: string, deviceHash: string, nowIso: string): Promise<void> {
  // A pair already stored only has its time moved forward, so repeated sign-ins add no rows.
  await db
    .insertInto('known_devices')
    .values({ phone, device_hash: deviceHash, last_seen_at: nowIso })
    .onConflict((oc) => oc.columns(['phone', 'device_hash']).doUpdateSet({ last_seen_at: nowIso }))
    .execute();
}

/** Devices unseen for this long sign in as strangers again. */
export async function forgetDevicesUnseenSince(db: Db, olderThanIso: string): Promise<void> {
  // Strictly older: a device last seen exactly at the cutoff stays.
  await db.deleteFrom('known_devices').where('last_seen_at', '<', olderThanIso).execute();
}
