import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Settings } from '../settings';
import type { PreparedPhoto } from './check';
import type { Bucket } from '../objects/bucket';

/** How long a photo's address works: long enough to look through a report, short enough not to be passed on. */
export const PHOTO_URL_LIFETIME_S = 30 * 60;

const NAME = /^[0-9a-f]{32}\.jpg$/;

export interface SavedPhoto extends PreparedPhoto {
  /** The file's name in the store: 128 random bits, nothing to guess from. */
  name: string;
}

async function syncDir(dir: string): Promise<void> {
  const h = await fs.promises.open(dir, 'r');
  try {
    await h.sync();
  } finally {
    await h.close();
  }
}

/** Where a store's photo bytes are kept: a folder of this machine, or an object store's bucket. */
interface PhotoFiles {
  /** Writes a new photo; stored for good once this resolves. */
  write(name: string, data: Buffer): Promise<void>;
  /** Called once after a batch of writes (a folder then syncs its own entry). */
  settle(): Promise<void>;
  read(name: string): Promise<Buffer | null>;
  remove(names: string[]): Promise<void>;
  /** Every photo with the time it was written (ms). */
  list(): Promise<{ name: string; at: number }[]>;
}

function folderFiles(dir: string, file: (name: string) => string): PhotoFiles {
  return {
    async write(name, data) {
      const h = await fs.promises.open(file(name), 'wx', 0o600);
      try {
        await h.writeFile(data);
        await h.sync();
      } finally {
        await h.close();
      }
    },
    settle: () => syncDir(dir),
    async read(name) {
      return fs.promises.readFile(file(name)).catch(() => null);
    },
    async remove(names) {
      await Promise.all(names.map((n) => fs.promises.rm(file(n), { force: true }).catch(() => undefined)));
    },
    async list() {
      const names = (await fs.promises.readdir(dir)).filter((n) => PhotoStore.isName(n));
      const out: { name: string; at: number }[] = [];
      for (const name of names) {
        const st = await fs.promises.stat(file(name)).catch(() => null);
        if (st) out.push({ name, at: st.mtimeMs });
      }
      return out;
    },
  };
}

/** Photos as objects under `photos/` in a bucket, shared by every instance that names it. */
function bucketFiles(bucket: Bucket): PhotoFiles {
  const key = (name: string) => {
    if (!PhotoStore.isName(name)) throw new Error('not a photo name');
    return `${PREFIX}${name}`;
  };
  return {
    write: (name, data) => bucket.put(key(name), data, 'image/jpeg'),
    settle: async () => {},
    async read(name) {
      return (await bucket.get(key(name)))?.data ?? null;
    },
    async remove(names) {
      await bucket.remove(names.filter((n) => PhotoStore.isName(n)).map(key)).catch(() => undefined);
    },
    async list() {
      return (await bucket.list(PREFIX))
        .map((o) => ({ name: o.key.slice(PREFIX.length), at: o.at }))
        .filter((o) => PhotoStore.isName(o.name));
    },
  };
}

const PREFIX = 'photos/';

/**
 * The received photos: files in a folder of their own, outside everything the service serves openly, or
 * objects in a bucket. They are reached only through signed addresses that end after a while.
 */
export class PhotoStore {
  /** The folder of the photos; empty for a store in a bucket. */
  readonly dir: string;
  private readonly key: Buffer;
  private readonly files: PhotoFiles;

  constructor(dir: string, key?: string) {
    this.dir = dir;
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    this.key = key ? Buffer.from(key) : this.keyFile();
    this.files = folderFiles(dir, (n) => this.file(n));
  }

  /** A store whose photos are objects in `bucket`, signed with `key`. */
  static inBucket(bucket: Bucket, key: string): PhotoStore {
    const store = Object.create(PhotoStore.prototype) as PhotoStore;
    Object.assign(store, { dir: '', key: Buffer.from(key), files: bucketFiles(bucket) });
    return store;
  }

  // Without a key from the settings, one made on first start and kept beside the photos.
  private keyFile(): Buffer {
    const file = path.join(this.dir, '.url-key');
    try {
      return fs.readFileSync(file);
    } catch {
      const key = crypto.randomBytes(32);
      try {
        fs.writeFileSync(file, key, { flag: 'wx', mode: 0o600 });
        return key;
      } catch {
        return fs.readFileSync(file);
      }
    }
  }

  static isName(name: string): boolean {
    return NAME.test(name);
  }

  file(name: string): string {
    if (!PhotoStore.isName(name)) throw new Error('not a photo name');
    if (!this.dir) throw new Error('photos are kept in a bucket');
    return path.join(this.dir, name);
  }

  /** Writes the photos and waits until they are stored for good, before the rows that name them commit. */
  async save(photos: PreparedPhoto[]): Promise<SavedPhoto[]> {
    const saved: SavedPhoto[] = [];
    try {
      for (const p of photos) {
        const name = `${crypto.randomBytes(16).toString('hex')}.jpg`;
        saved.push({ ...p, name });
        await this.files.write(name, p.data);
      }
      if (saved.length) await this.files.settle();
      return saved;
    } catch (err) {
      await this.discard(saved.map((s) => s.name));
      throw err;
    }
  }

  /** A stored photo's bytes, or null when there is none of that name. */
  read(name: string): Promise<Buffer | null> {
    if (!PhotoStore.isName(name)) return Promise.resolve(null);
    return this.files.read(name);
  }

  /** Deletes files whose rows were never written or have been deleted; missing files are no error. */
  async discard(names: string[]): Promise<void> {
    if (names.length) await this.files.remove(names);
  }

  /** Files that no row names: left by a request that ended before it committed. */
  async sweep(known: (names: string[]) => Promise<Set<string>>, olderThanMs = 10 * 60_000): Promise<number> {
    // Compared with the files' own times, which are the machine's clock.
    // eslint-disable-next-line no-restricted-syntax
    const cutoff = Date.now() - olderThanMs;
    const old = (await this.files.list()).filter((f) => f.at < cutoff).map((f) => f.name);
    if (!old.length) return 0;
    const named = await known(old);
    const orphans = old.filter((n) => !named.has(n));
    await this.discard(orphans);
    return orphans.length;
  }

  private signature(name: string, expires: number): string {
    return crypto.createHmac('sha256', this.key).update(`${name}:${expires}`).digest('base64url').slice(0, 32);
  }

  /** The path and query of a photo's address, valid for a while from `now`. */
  signedPath(name: string, now: Date): string {
    // Rounded to the minute, so that a page asked for twice in a row shows the same addresses (cacheable).
    const expires = Math.ceil(now.getTime() / 60_000) * 60 + PHOTO_URL_LIFETIME_S;
    return `/photo/${name}?e=${expires}&s=${this.signature(name, expires)}`;
  }

  /**
   * A value only this service can make from `label` (an HMAC under the store's key, which the instances
   * share), for handles that must be the same each time they are asked for and unguessable to anyone else.
   */
  derive(label: string): string {
    return crypto.createHmac('sha256', this.key).update(`derive:${label}`, 'utf8').digest('base64url');
  }

  /** Whether an address's name, time and signature belong together and have not ended at `now`. */
  verify(name: string, expires: string, signature: string, now: Date): boolean {
    if (!PhotoStore.isName(name) || !/^\d{1,12}$/.test(expires)) return false;
    const e = Number(expires);
    if (e * 1000 < now.getTime()) return false;
    const want = Buffer.from(this.signature(name, e));
    const got = Buffer.from(signature);
    return got.length === want.length && crypto.timingSafeEqual(got, want);
  }
}

const stores = new Map<string, PhotoStore>();

/** The photo store of a service's settings (one per folder, or per bucket, for the whole run). */
export function photoStore(settings: Settings): PhotoStore {
  const id = storeId(settings);
  let s = stores.get(id);
  if (!s) {
    if (settings.s3) throw new Error('the photo bucket is opened at start (openPhotoStore)');
    stores.set(id, (s = new PhotoStore(id, settings.photoUrlKey || undefined)));
  }
  return s;
}

function storeId(settings: Settings): string {
  return settings.s3 ? `s3:${settings.s3.endpoint}/${settings.s3.bucket}` : photoDir(settings);
}

/**
 * Opens the photo store before anything asks for it: with an object store in the settings, its bucket;
 * on a database shared by several instances, with the signing key they share (PHOTO_URL_KEY, else
 * one kept in the database, made by the first instance), so that any of them verifies an address
 * another handed out.
 */
export async function openPhotoStore(
  settings: Settings,
  sharedKey: (() => Promise<string>) | null,
): Promise<PhotoStore> {
  const key = settings.photoUrlKey || (sharedKey ? await sharedKey() : undefined);
  const id = storeId(settings);
  let store: PhotoStore;
  if (settings.s3) {
    const { openBucket } = await import('../objects/bucket');
    if (!key) throw new Error('a photo bucket needs PHOTO_URL_KEY or a shared database');
    store = PhotoStore.inBucket(await openBucket(settings.s3), key);
  } else store = new PhotoStore(id, key);
  stores.set(id, store);
  return store;
}

function photoDir(settings: Settings): string {
  if (settings.photoDir) return settings.photoDir;
  if (settings.dataDir === ':memory:') {
    // A database in memory keeps its photos in a folder of its own run, removed by the system's cleaning.
    return path.join(os.tmpdir(), `cendral-photos-${process.pid}`);
  }
  return path.join(settings.dataDir, 'photos');
}
