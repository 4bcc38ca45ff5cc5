import fs from 'node:fs';
import path from 'node:path';

import { fsPhotoStore } from './fsPhotoStore';
import { memoryPhotoStore } from './memoryPhotoStore';
import { type S3Target, s3PhotoStore } from './s3PhotoStore';

/** A stored photo's address and when it was written, for the sweep of photos no product names. */
export interface StoredPhoto {
  key: string;
  writtenAt: number;
}

/**
 * Where the photos' bytes live, out of the database rows: addressed by the product's photo key. A `put` that
 * resolves has the bytes on durable storage, so a row naming them may be committed after it.
 */
export interface PhotoStore {
  put(key: string, bytes: Buffer): Promise<void>;
  /** null when the store holds no photo under that key. */
  get(key: string): Promise<Buffer | null>;
  /** Removing a photo that is not there is no error. */
  remove(key: string): Promise<void>;
  list(): AsyncIterable<StoredPhoto>;
}

/** Files in a folder (the embedded default, or one folder several processes of one machine share), an S3 bucket, or memory for a throwaway database. */
export type PhotoStoreTarget = { dir: string } | { s3: S3Target } | { memory: true };

export function openPhotoStore(target: PhotoStoreTarget): PhotoStore {
  if ('dir' in target) {
    fs.mkdirSync(path.resolve(target.dir), { recursive: true });
    return fsPhotoStore(path.resolve(target.dir));
  }
  if ('s3' in target) return s3PhotoStore(target.s3);
  return memoryPhotoStore();
}
