import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { openDatabase, migrate, type OpenedDb } from './db/database';
import { buildApp } from './http';
import { createLogger } from './log';
import { AddressLimiter } from './identity/throttle';
import { seedDemo } from './seed/index';
import type { Settings } from './settings';
import type { Services } from './methods/context';
import { routes } from './routes';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const APP_DIR = path.join(root, 'dist/app');
export const UPLOAD_DIR = path.join(root, 'server/upload');

export interface Running {
  app: FastifyInstance;
  database: OpenedDb;
  services: Services;
  stop(): Promise<void>;
}

/** Opens, migrates and (in demo mode) fills the database, then builds the service around it. */
export async function start(settings: Settings, opts: { now?: () => Date } = {}): Promise<Running> {
  const log = createLogger(settings.logLevel);
  const database = await openDatabase(settings);
  await migrate(database.db);
  const now = opts.now ?? (() => new Date());
  if (settings.demo) await seedDemo(database.db, now(), settings);
  const services: Services = {
    db: database.db,
    settings,
    log,
    loginLimiter: new AddressLimiter(settings.loginAddressLimit),
    now,
  };
  const app = buildApp({ services, appDir: APP_DIR, uploadDir: UPLOAD_DIR, routes });
  const jobs = (await import('./jobs/index')).startJobs(services);
  return {
    app,
    database,
    services,
    async stop() {
      jobs.stop();
      await app.close();
      await database.close();
    },
  };
}
