import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { OpenedDb } from './db/database';
import type { Jobs } from './jobs/index';
import { buildApp } from './http';
import { seedDemo } from './seed/index';
import type { Settings } from './settings';
import { openServices, type ServiceOptions, type Services } from './services';
import { routes } from './routes';
import { oneAtATime } from './jobs/once';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const APP_DIR = path.join(root, 'dist/app');
export const UPLOAD_DIR = path.join(root, 'server/upload');

export interface Running {
  app: FastifyInstance;
  database: OpenedDb;
  services: Services;
  jobs: Jobs;
  stop(): Promise<void>;
}

/** Opens, migrates and (in demo mode) fills the database, then builds the service around it. */
export async function start(settings: Settings, opts: ServiceOptions = {}): Promise<Running> {
  const { services, database } = await openServices(settings, opts);
  if (settings.demo) await oneAtATime(services, 'seed', () => seedDemo(database.db, services.now(), settings));
  const app = buildApp({ services, appDir: APP_DIR, uploadDir: UPLOAD_DIR, routes });
  const jobs = (await import('./jobs/index')).startJobs(services);
  return {
    app,
    database,
    services,
    jobs,
    async stop() {
      jobs.stop();
      await app.close();
      await database.close();
    },
  };
}
