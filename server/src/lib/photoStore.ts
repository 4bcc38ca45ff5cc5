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
