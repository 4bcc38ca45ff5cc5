import { newRequestKey } from './newRequestKey';
import { storage } from './storage';

const DEVICE_ID_KEY = 'device_id';
const SHAPE = /^[A-Za-z0-9_-]{16,128}$/;

let kept: Promise<string> | null = null;

/**
 * This install's identifier, made once and kept in the secure store, sent at sign-in: our backend gives a
 * device that signed in before with a phone a budget of wrong PINs of its own, so a stranger guessing that
 * phone's PIN elsewhere cannot keep this device out. Signing out keeps it.
 */
export function deviceId(): Promise<string> {
  kept ??= (async () => {
    const stored = await storage.secureGet<string>(DEVICE_ID_KEY, '');
    if (typeof stored === 'string' && SHAPE.test(stored)) return stored;
    const made = newRequestKey();
    await storage.secureSet(DEVICE_ID_KEY, made);
    return made;
  })().catch(() => {
    // A store that cannot be read or written still lets this sign-in go, as a device seen for the first time.
    kept = null;
    return newRequestKey();
  });
  return kept;
}
