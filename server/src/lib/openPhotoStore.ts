import fs from 'node:fs';
import path from 'node:path';

import { fsPhotoStore } from './fsPhotoStore';
import { memoryPhotoStore } from './memoryPhotoStore';
import type { PhotoStore } from './photoStore';
import { type S3Target, s3PhotoStore } from './s3PhotoStore';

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
