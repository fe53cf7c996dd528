import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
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
