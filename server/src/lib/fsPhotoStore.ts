import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import type { PhotoStore } from './photoStore';

const SUFFIX = '.jpg';

const missing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

async function syncFolder(folder: string): Promise<void> {
  const handle = await fs.open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * One file per photo under a folder, spread over subfolders by the key's first two characters so no folder
 * holds a million entries. A photo is written to a temporary name, flushed, renamed into place and its
 * folder flushed: once `put` resolves it survives a power cut, and a reader never sees half a photo.
 */
export function fsPhotoStore(root: string): PhotoStore {
  const fileOf = (key: string) => path.join(root, key.slice(0, 2), `${key}${SUFFIX}`);
  return {
    async put(key, bytes) {
      const file = fileOf(key);
      const folder = path.dirname(file);
      await fs.mkdir(folder, { recursive: true });
      const temporary = `${file}.${randomBytes(6).toString('hex')}.part`;
      const handle = await fs.open(temporary, 'wx', 0o600);
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
      try {
        await fs.rename(temporary, file);
      } catch (error) {
        await fs.rm(temporary, { force: true });
        throw error;
      }
      await syncFolder(folder);
    },
    async get(key) {
      try {
        return await fs.readFile(fileOf(key));
      } catch (error) {
        if (missing(error)) return null;
        throw error;
      }
    },
    async remove(key) {
      await fs.rm(fileOf(key), { force: true });
    },
    async *list() {
      let folders: string[];
      try {
        folders = await fs.readdir(root);
      } catch (error) {
        if (missing(error)) return;
        throw error;
      }
      for (const folder of folders) {
        const entries = await fs.readdir(path.join(root, folder)).catch((error: unknown) => {
          if (missing(error)) return [];
          throw error;
        });
        for (const name of entries) {
          if (!name.endsWith(SUFFIX)) continue;
          const stat = await fs.stat(path.join(root, folder, name)).catch(() => null);
          if (stat) yield { key: name.slice(0, -SUFFIX.length), writtenAt: stat.mtimeMs };
        }
      }
    },
  };
}
