import fs from 'node:fs';
import path from 'node:path';
import { DEFAULT_PORT } from './defaults';
import { parseTrustProxy, type TrustProxy } from './edge/address';
import { readQuotaLimits, type QuotaLimits } from './quota/index';

/** An S3-compatible object store, for the files that every instance must see. */
export interface BucketSettings {
  /** The store's address; empty for AWS's own, found from the region. */
  endpoint: string;
  bucket: string;
  region: string;
  /** Without keys, the SDK's own chain (AWS_* variables, the machine's role). */
  accessKeyId: string;
  secretAccessKey: string;
  /** Buckets addressed as a path (`host/bucket/key`), as most stores a bureau runs itself want. */
  forcePathStyle: boolean;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL connection address; without it the embedded SQLite database in dataDir is used. */
  databaseUrl: string | null;
  /** Fill an empty database with the demo city and simulate the monitoring feed. */
  demo: boolean;
  /** Demo mode: the first day (YYYY-MM-DD, in the city) of the simulated monitoring record. */
  demoSince: string;
  /** TEST_HOOKS=1 with demo mode: the browser tests' routes under /test/ (scheduled work run at a given time). */
  testHooks: boolean;
  /**
   * The public base address of the data service, as the app reaches it; without PUBLIC_URL, null, and
   * each answer's addresses follow the host its request came to.
   */
  publicUrl: string | null;
  updateVersion: string;
  updateAndroidAddress: string;
  updateIosAddress: string;
  /** The key that the monitoring network's feed must present. */
  ingestKey: string;
  /** The SMS provider's HTTP address; without one, demo mode keeps texts in the outbox. */
  smsGateway: string | null;
  smsGatewayKey: string;
  /** The text of a code message; {code} stands for the code. */
  smsTemplate: string;
  /** Code messages one address may ask for within an hour. */
  smsAddressLimit: number;
  timeZone: string;
  bodyLimit: number;
  /** What one address and one account may create in a day (letters, reports, opinions, photo bytes). */
  quotas: QuotaLimits;
  /** Failed logins allowed from one address within the lock window. */
  loginAddressLimit: number;
  /** The app's own build settings, read here too so that the page's CSP allows what the app reaches. */
  appTileUrl: string;
  appBaseUrl: string;
  appUpdateUrl: string;
  /** Which forwarded addresses to believe (TRUST_PROXY); none by default. */
  trustProxy: TrustProxy;
  logLevel: string;
  /** Folder of the received photos; by default "photos" in dataDir. */
  photoDir: string;
  /** Key that signs the photos' addresses; by default one made on first start and kept with the photos. */
  photoUrlKey: string;
  /** An outside reverse geocoder (GET with lng and lat, answering { address }); none: the city's own gazetteer. */
  geocoderUrl: string;
  /** Hosts whose pages the service fetches for the app (PAGE_HOSTS); in demo mode its own by default. */
  pageHosts: string[];
  /** Web Push (VAPID) keys, Base64url; by default a pair made on first start and kept beside the data. */
  vapidPublicKey: string;
  vapidPrivateKey: string;
  /** Who the push services may contact about the pushes: a mailto: or https: address. */
  vapidSubject: string;
  /** The object store of photos and content files (S3_BUCKET and the rest); without it, the local disk. */
  s3: BucketSettings | null;
}

/** The app's version, the package's own: what the update check announces unless told otherwise. */
export const APP_VERSION: string = JSON.parse(
  fs.readFileSync(new URL('../../package.json', import.meta.url), 'utf8'),
).version;

/**
 * Whether demo mode is on: DEMO says so ("1" on, "0" off); without it, the caller's default, which is off
 * unless the process was started for the demo (`npm start`). A real deployment is never a demo by omission.
 */
export function demoSetting(env: NodeJS.ProcessEnv, fallback = false): boolean {
  const v = (env.DEMO ?? '').trim().toLowerCase();
  if (!v) return fallback;
  return v === '1' || v === 'true' || v === 'yes' || v === 'on';
}

export function readSettings(env: NodeJS.ProcessEnv = process.env, defaults: { demo?: boolean } = {}): Settings {
  const port = Number(env.PORT ?? DEFAULT_PORT);
  const demo = demoSetting(env, defaults.demo);
  const dataDir = path.resolve(env.DATA_DIR ?? './data');
  return {
    port,
    host: env.HOST ?? '0.0.0.0',
    dataDir,
    databaseUrl: env.DATABASE_URL || null,
    demo,
    demoSince: env.DEMO_SINCE || '2017-01-01',
    testHooks: demo && env.TEST_HOOKS === '1',
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : null,
    updateVersion: env.UPDATE_VERSION ?? APP_VERSION,
    updateAndroidAddress: env.UPDATE_ANDROID_ADDRESS ?? '',
    updateIosAddress: env.UPDATE_IOS_ADDRESS ?? '',
    ingestKey: env.INGEST_KEY ?? '',
    smsGateway: env.SMS_GATEWAY || null,
    smsGatewayKey: env.SMS_GATEWAY_KEY ?? '',
    smsTemplate: env.SMS_TEMPLATE || '【澜湾环保】您的验证码是{code}，10分钟内有效，请勿告诉他人。',
    smsAddressLimit: Number(env.SMS_ADDRESS_LIMIT ?? 20),
    timeZone: env.DATA_TIME_ZONE ?? 'Asia/Shanghai',
    bodyLimit: Number(env.BODY_LIMIT ?? 8 * 1024 * 1024),
    loginAddressLimit: Number(env.LOGIN_ADDRESS_LIMIT ?? 200),
    quotas: readQuotaLimits(env),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    appTileUrl: env.APP_TILE_URL ?? '',
    appBaseUrl: env.APP_BASE_URL ?? '',
    appUpdateUrl: env.APP_UPDATE_URL ?? '',
    logLevel: env.LOG_LEVEL ?? 'info',
    photoDir: env.PHOTO_DIR ? path.resolve(env.PHOTO_DIR) : '',
    photoUrlKey: env.PHOTO_URL_KEY ?? '',
    geocoderUrl: env.GEOCODER_URL ?? '',
    pageHosts: pageHosts(env, port, demo),
    vapidPublicKey: env.VAPID_PUBLIC_KEY ?? '',
    vapidPrivateKey: env.VAPID_PRIVATE_KEY ?? '',
    vapidSubject: env.VAPID_SUBJECT || 'mailto:app@lanwan.gov.cn',
    s3: env.S3_BUCKET
      ? {
          endpoint: env.S3_ENDPOINT ?? '',
          bucket: env.S3_BUCKET,
          region: env.S3_REGION || 'us-east-1',
          accessKeyId: env.S3_ACCESS_KEY_ID ?? '',
          secretAccessKey: env.S3_SECRET_ACCESS_KEY ?? '',
          forcePathStyle: /^(1|true|yes|on)$/i.test(env.S3_FORCE_PATH_STYLE ?? (env.S3_ENDPOINT ? '1' : '0')),
        }
      : null,
  };
}

/**
 * The address the service reaches itself at, for what it fetches from itself (the demo city's article
 * pages): PUBLIC_URL, else the loopback name on its port; never a request's host.
 */
export function ownBase(settings: Pick<Settings, 'publicUrl' | 'port'>): string {
  return settings.publicUrl ?? `http://localhost:${settings.port}`;
}

function pageHosts(env: NodeJS.ProcessEnv, port: number, demo: boolean): string[] {
  if (env.PAGE_HOSTS)
    return env.PAGE_HOSTS.split(',')
      .map((h) => h.trim())
      .filter(Boolean);
  if (!demo) return [];
  try {
    return [new URL(ownBase({ publicUrl: env.PUBLIC_URL || null, port })).host];
  } catch {
    return [];
  }
}
