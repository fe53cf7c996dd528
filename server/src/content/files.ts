import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Db } from '../db/database';
import type { Settings } from '../settings';
import type { RoutePlugin } from '../services';
import { plainAnswer } from '../edge/answers';

// The files the bureau publishes from the console (pictures of articles, PDF attachments): on this
// machine's disk beside the data, or in the object store's "upload/content/" for every instance to serve.

const NAME = /^[0-9a-f]{32}\.(jpg|pdf)$/;
const TYPES: Record<string, string> = { jpg: 'image/jpeg', pdf: 'application/pdf' };

export const contentDir = (settings: Settings) =>
  // A database in memory keeps its files in a folder of its own run, removed by the system's cleaning.
  settings.dataDir === ':memory:'
    ? path.join(os.tmpdir(), `cendral-content-${process.pid}`)
    : path.join(settings.dataDir, 'content');

/** Stores a file under a new random name and answers its path under /upload/. */
export async function saveContentFile(settings: Settings, data: Buffer, ext: 'jpg' | 'pdf'): Promise<string> {
  const name = `${crypto.randomBytes(16).toString('hex')}.${ext}`;
  if (settings.s3) {
    const { openBucket } = await import('../objects/bucket');
    await (await openBucket(settings.s3)).put(`upload/content/${name}`, data, TYPES[ext]);
  } else {
    const dir = contentDir(settings);
    await fs.promises.mkdir(dir, { recursive: true });
    const h = await fs.promises.open(path.join(dir, name), 'wx', 0o644);
    try {
      await h.writeFile(data);
      await h.sync();
    } finally {
      await h.close();
    }
  }
  return `/upload/content/${name}`;
}

/** GET /upload/content/<name> from the disk; with an object store the content route of http.ts serves them. */
export const contentFileRoute: RoutePlugin = async (app, { services }) => {
  if (services.settings.s3) return;
  app.get('/upload/content/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    if (!NAME.test(name)) return plainAnswer(reply, 404);
    const data = await fs.promises.readFile(path.join(contentDir(services.settings), name)).catch(() => null);
    if (!data) return plainAnswer(reply, 404);
    return reply
      .header('content-type', TYPES[name.slice(-3)])
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(data);
  });
};

const NAMED = /\/upload\/content\/([0-9a-f]{32}\.(?:jpg|pdf))/g;

/**
 * The content files something still names: every item's working copy and the version it put out (a
 * withdrawn item's too, whose record stays for the log), and the app's tables that show them.
 */
async function namedFiles(db: Db): Promise<Set<string>> {
  const named = new Set<string>();
  const take = (text: string | null | undefined) => {
    for (const m of (text ?? '').matchAll(NAMED)) named.add(m[1]);
  };
  for (const r of await db.selectFrom('content_items').select(['draft', 'published']).execute()) {
    take(r.draft);
    take(r.published);
  }
  for (const r of await db.selectFrom('articles').select(['body', 'picture']).execute()) take(r.body + r.picture);
  for (const r of await db.selectFrom('documents').select(['body', 'file_path']).execute()) take(r.body + r.file_path);
  for (const r of await db.selectFrom('activities').select('picture').execute()) take(r.picture);
  for (const t of ['notice_approvals', 'notice_acceptances'] as const)
    for (const r of await db.selectFrom(t).select('upload_file').execute()) take(r.upload_file);
  return named;
}

/**
 * Removes the content files nothing names any more (a picture taken out of an article, a PDF replaced),
 * once they are older than `graceMs`: a file just uploaded is named only when its draft is saved.
 * Answers how many went.
 */
export async function sweepContentFiles(
  settings: Settings,
  db: Db,
  // Compared with the files' own times, which are the machine's clock.
  // eslint-disable-next-line no-restricted-syntax
  now = Date.now(),
  graceMs = 24 * 3600_000,
): Promise<number> {
  const cutoff = now - graceMs;
  let files: { name: string; at: number }[];
  let bucket: Awaited<ReturnType<typeof import('../objects/bucket').openBucket>> | null = null;
  if (settings.s3) {
    const { openBucket } = await import('../objects/bucket');
    bucket = await openBucket(settings.s3);
    files = (await bucket.list('upload/content/')).map((o) => ({
      name: o.key.slice('upload/content/'.length),
      at: o.at,
    }));
  } else {
    const dir = contentDir(settings);
    const names = await fs.promises.readdir(dir).catch(() => [] as string[]);
    files = [];
    for (const name of names) {
      const st = await fs.promises.stat(path.join(dir, name)).catch(() => null);
      if (st?.isFile()) files.push({ name, at: st.mtimeMs });
    }
  }
  const old = files.filter((f) => NAME.test(f.name) && f.at < cutoff);
  if (!old.length) return 0;
  const named = await namedFiles(db);
  const gone = old.filter((f) => !named.has(f.name)).map((f) => f.name);
  if (bucket) await bucket.remove(gone.map((n) => `upload/content/${n}`));
  else for (const n of gone) await fs.promises.rm(path.join(contentDir(settings), n), { force: true });
  return gone.length;
}
