import type { PhotoStore } from './photoStore';

/** Photos in memory, gone with the process: for a database that is itself in memory. */
export function memoryPhotoStore(): PhotoStore {
  const photos = new Map<string, { bytes: Buffer; writtenAt: number }>();
  return {
    put: async (key, bytes) => {
      photos.set(key, { bytes: Buffer.from(bytes), writtenAt: Date.now() });
    },
    get: async (key) => photos.get(key)?.bytes ?? null,
    remove: async (key) => {
      photos.delete(key);
    },
    async *list() {
      for (const [key, { writtenAt }] of [...photos]) yield { key, writtenAt };
    },
  };
}
