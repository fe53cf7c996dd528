// An S3-compatible object store (a bureau's own MinIO, Ceph, SeaweedFS, a cloud's): where the files that
// every instance must see live when instances run on several machines. Its client is loaded only when a
// bucket is set.

import type { BucketSettings } from '../settings';

export interface StoredObject {
  key: string;
  /** When it was written (ms). */
  at: number;
}

export interface Bucket {
  /** Writes an object; it is stored for good once this resolves. */
  put(key: string, data: Buffer, contentType: string): Promise<void>;
  /** The object's bytes, or null when there is none. */
  get(key: string): Promise<{ data: Buffer; contentType: string } | null>;
  /** Deletes objects; missing ones are no error. */
  remove(keys: string[]): Promise<void>;
  /** Every object whose key begins with `prefix`. */
  list(prefix: string): Promise<StoredObject[]>;
}

const opened = new Map<string, Promise<Bucket>>();

/** The bucket of these settings, one client per bucket for the whole run. */
export function openBucket(s: BucketSettings): Promise<Bucket> {
  const id = `${s.endpoint}\u0000${s.bucket}\u0000${s.accessKeyId}`;
  let b = opened.get(id);
  if (!b) {
    b = s3Bucket(s);
    opened.set(id, b);
    b.catch(() => opened.delete(id));
  }
  return b;
}

async function s3Bucket(s: BucketSettings): Promise<Bucket> {
  const s3 = await import('@aws-sdk/client-s3');
  const client = new s3.S3Client({
    region: s.region,
    endpoint: s.endpoint || undefined,
    forcePathStyle: s.forcePathStyle,
    // Without keys in the settings, the SDK's own chain (AWS_* variables, the machine's role).
    credentials: s.accessKeyId ? { accessKeyId: s.accessKeyId, secretAccessKey: s.secretAccessKey } : undefined,
  });
  const Bucket = s.bucket;
  return {
    async put(key, data, contentType) {
      await client.send(new s3.PutObjectCommand({ Bucket, Key: key, Body: data, ContentType: contentType }));
    },
    async get(key) {
      try {
        const r = await client.send(new s3.GetObjectCommand({ Bucket, Key: key }));
        if (!r.Body) return null;
        return {
          data: Buffer.from(await r.Body.transformToByteArray()),
          contentType: r.ContentType ?? 'application/octet-stream',
        };
      } catch (err) {
        const e = err as { name?: string; $metadata?: { httpStatusCode?: number } };
        if (e.name === 'NoSuchKey' || e.name === 'NotFound' || e.$metadata?.httpStatusCode === 404) return null;
        throw err;
      }
    },
    async remove(keys) {
      for (let i = 0; i < keys.length; i += 1000) {
        const some = keys.slice(i, i + 1000);
        if (some.length === 1) await client.send(new s3.DeleteObjectCommand({ Bucket, Key: some[0] }));
        else if (some.length)
          await client.send(
            new s3.DeleteObjectsCommand({ Bucket, Delete: { Objects: some.map((Key) => ({ Key })), Quiet: true } }),
          );
      }
    },
    async list(prefix) {
      const out: StoredObject[] = [];
      let token: string | undefined;
      do {
        const r = await client.send(new s3.ListObjectsV2Command({ Bucket, Prefix: prefix, ContinuationToken: token }));
        for (const o of r.Contents ?? []) {
          if (o.Key) out.push({ key: o.Key, at: o.LastModified?.getTime() ?? 0 });
        }
        token = r.IsTruncated ? r.NextContinuationToken : undefined;
      } while (token);
      return out;
    },
  };
}
