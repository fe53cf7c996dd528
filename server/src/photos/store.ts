import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Settings } from '../settings';
import type { PreparedPhoto } from './check';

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

/**
 * The received photos: files in a folder of their own, outside everything the service serves openly.
 * They are reached only through signed addresses that end after a while.
 */
export class PhotoStore {
  readonly dir: string;
  private readonly key: Buffer;

  constructor(dir: string, key?: string) {
    this.dir = dir;
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    this.key = key ? Buffer.from(key) : this.keyFile();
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
    return path.join(this.dir, name);
  }

  /** Writes the photos and waits until they are on the disk, before the rows that name them commit. */
  async save(photos: PreparedPhoto[]): Promise<SavedPhoto[]> {
    const saved: SavedPhoto[] = [];
    try {
      for (const p of photos) {
        const name = `${crypto.randomBytes(16).toString('hex')}.jpg`;
        const h = await fs.promises.open(this.file(name), 'wx', 0o600);
        saved.push({ ...p, name });
        try {
          await h.writeFile(p.data);
          await h.sync();
        } finally {
          await h.close();
        }
      }
      if (saved.length) await syncDir(this.dir);
      return saved;
    } catch (err) {
      await this.discard(saved.map((s) => s.name));
      throw err;
    }
  }

  /** Deletes files whose rows were never written or have been deleted; missing files are no error. */
  async discard(names: string[]): Promise<void> {
    await Promise.all(names.map((n) => fs.promises.rm(this.file(n), { force: true }).catch(() => undefined)));
  }

  /** Files that no row names: left by a request that ended before it committed. */
  async sweep(known: (names: string[]) => Promise<Set<string>>, olderThanMs = 10 * 60_000): Promise<number> {
    const files = (await fs.promises.readdir(this.dir)).filter((n) => PhotoStore.isName(n));
    const cutoff = Date.now() - olderThanMs;
    const old: string[] = [];
    for (const n of files) {
      const st = await fs.promises.stat(this.file(n)).catch(() => null);
      if (st && st.mtimeMs < cutoff) old.push(n);
    }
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

/** The photo store of a service's settings (one per folder for the whole run). */
export function photoStore(settings: Settings): PhotoStore {
  const dir = photoDir(settings);
  let s = stores.get(dir);
  if (!s) stores.set(dir, (s = new PhotoStore(dir, settings.photoUrlKey || undefined)));
  return s;
}

function photoDir(settings: Settings): string {
  if (settings.photoDir) return settings.photoDir;
  if (settings.dataDir === ':memory:') {
    // A database in memory keeps its photos in a folder of its own run, removed by the system's cleaning.
    return path.join(os.tmpdir(), `cendral-photos-${process.pid}`);
  }
  return path.join(settings.dataDir, 'photos');
}
