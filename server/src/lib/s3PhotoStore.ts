import {
  DeleteObjectCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';

import type { PhotoStore } from './photoStore';

/**
 * An S3-compatible bucket (a cloud bucket, MinIO, s3rver in tests). Credentials come from the SDK's usual
 * chain (AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, a profile, an instance role).
 */
export interface S3Target {
  bucket: string;
  /** Another S3-compatible server than AWS, e.g. http://127.0.0.1:9000 for MinIO. */
  endpoint?: string;
  region?: string;
  /** Bucket in the path rather than the host name: what MinIO and s3rver expect. */
  forcePathStyle?: boolean;
  /** Put before every key, so one bucket can hold several deployments' photos. */
  prefix?: string;
  credentials?: { accessKeyId: string; secretAccessKey: string };
}

export function s3PhotoStore(target: S3Target): PhotoStore {
  const client = new S3Client({
    region: target.region ?? 'us-east-1',
    endpoint: target.endpoint,
    forcePathStyle: target.forcePathStyle ?? false,
    credentials: target.credentials,
  });
  const prefix = target.prefix ?? '';
  const Bucket = target.bucket;
  const Key = (key: string) => `${prefix}${key}`;
  return {
    async put(key, bytes) {
      // S3 answers a PUT once the object is stored durably.
      await client.send(new PutObjectCommand({ Bucket, Key: Key(key), Body: bytes, ContentType: 'image/jpeg' }));
    },
    async get(key) {
      try {
        const answer = await client.send(new GetObjectCommand({ Bucket, Key: Key(key) }));
        return answer.Body ? Buffer.from(await answer.Body.transformToByteArray()) : null;
      } catch (error) {
        if (error instanceof NoSuchKey || (error as { name?: string }).name === 'NoSuchKey') return null;
        throw error;
      }
    },
    async remove(key) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: Key(key) }));
    },
    async *list() {
      let ContinuationToken: string | undefined;
      do {
        const page = await client.send(new ListObjectsV2Command({ Bucket, Prefix: prefix, ContinuationToken }));
        for (const object of page.Contents ?? []) {
          if (!object.Key) continue;
          yield { key: object.Key.slice(prefix.length), writtenAt: object.LastModified?.getTime() ?? Date.now() };
        }
        ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (ContinuationToken);
    },
  };
}
