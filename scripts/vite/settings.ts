import fs from 'node:fs';
import { DEFAULT_PORT } from '../../server/src/defaults.ts';

/** The app's version: the package's own, also what the about page shows and the update check compares. */
export const APP_VERSION: string = JSON.parse(
  fs.readFileSync(new URL('../../package.json', import.meta.url), 'utf8'),
).version;

/**
 * The app's build-time settings (README, "Settings") as Vite `define`s, with their defaults. The build
 * and the unit tests both take them from here; the unit tests name a base address, having no page to
 * take it from.
 */
export function appDefines(env: NodeJS.ProcessEnv, defaults: { baseUrl?: string } = {}): Record<string, string> {
  return {
    __APP_VERSION__: JSON.stringify(APP_VERSION),
    __BASE_URL__: JSON.stringify((env.APP_BASE_URL ?? defaults.baseUrl ?? '').replace(/\/+$/, '')),
    __UPDATE_URL__: JSON.stringify(env.APP_UPDATE_URL ?? ''),
    __TILE_URL__: JSON.stringify(env.APP_TILE_URL ?? ''),
    __SITE_URL__: JSON.stringify(env.APP_SITE_URL ?? 'http://www.lanwan-hb.gov.cn'),
    __WEIXIN_ACCOUNT__: JSON.stringify(env.APP_WEIXIN_ACCOUNT ?? 'sorvanet'),
    __WEIBO_URL__: JSON.stringify(env.APP_WEIBO_URL ?? 'http://weibo.com/lanwanhb'),
    __PARTNER_WEIXIN__: JSON.stringify(env.APP_PARTNER_WEIXIN ?? 'lanwan-telecom'),
  };
}

/** Where `npm run dev` forwards the data service's paths: a service started with `npm run serve`. */
export const devService = (env: NodeJS.ProcessEnv) => `http://localhost:${env.PORT ?? DEFAULT_PORT}`;

/** The paths the data service answers beside the app's own files. */
export const SERVICE_PATHS = ['/HbData.ashx', '/AutoUpdate.aspx', '/upload', '/photo', '/geocode', '/ip.js', '/demo'];
