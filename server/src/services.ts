import type { RequestKey } from './requests/keys';
import type { FastifyInstance } from 'fastify';
import type { Logger } from 'pino';
import { migrate, openDatabase, type Db, type OpenedDb } from './db/database';
import { AddressLimiter, SharedAddressLimiter, type Limiter } from './identity/throttle';
import { installWriteNotices, listenPeers, localPeers, type Peers } from './cache/peers';
import { clockOf } from './db/writeClock';
import { invalidateCurrent } from './air/current';
import { sharedKey } from './db/keys';
import { openPhotoStore } from './photos/store';
import { LETTER_QUERY_MISSES } from './letters/code';
import { createLogger } from './log';
import type { Settings } from './settings';
import { senderFor, type SmsSender } from './sms/index';
import { RecentPages } from './info/pageFetch';
import { PushSender, vapidFromPrivate, vapidKeys } from './alerts/push';

/**
 * What the server keeps for the whole run and hands to every handler, job and route. A subsystem that
 * needs a long-lived piece (a gateway, a cache) adds a field here and builds it in `openServices`.
 */
export interface Services {
  db: Db;
  settings: Settings;
  log: Logger;
  /** Failed logins per address over every number: in the database when instances share it, else in memory. */
  loginLimiter: Limiter;
  /** Queries by letter code per address: only codes that find nothing count. */
  letterQueryLimiter: Limiter;
  /**
   * The other instances on the same database: which tables were written anywhere, and named keys that
   * in-process caches drop on every instance (see cache/README.md). On SQLite, this process alone.
   */
  peers: Peers;
  /** The current time; tests replace it. */
  now(): Date;
  /** Waits; tests replace it, so that nothing waits on the real clock. */
  sleep(ms: number): Promise<void>;
  /** Where texts go: the SMS gateway, the demo outbox, or nowhere (null) when neither is set up. */
  sms: SmsSender | null;
  /** System notifications through Web Push. */
  push: PushSender;
  /** Outside article pages fetched lately, kept a few minutes. */
  pages: RecentPages;
}

/** What one request's handler gets. Inside a writing method `db` is the method's transaction. */
export interface Context extends Services {
  /** The logged-in user, for methods that need one (resolved from the head's token). */
  userId: number | null;
  /** The hash of the login token in use, kept when the user's other logins end; null without a login. */
  session: string | null;
  /** The device identifier the head carries (`ucode`), cut to 64 characters; empty when it has none. */
  device: string;
  /** The caller's address. */
  ip: string;
  /** The service's base address for the addresses an answer hands out (pictures, files). */
  publicUrl: string;
  /**
   * The request key of a create that opens its own transaction: claimed in it before it writes, settled with
   * the answer before it commits (`requests/README.md`). Null without a key, and for every other method.
   */
  requestKey: RequestKey | null;
}

/** Routes beside the method endpoint, each a Fastify plugin given the services. */
export type RoutePlugin = (app: FastifyInstance, opts: { services: Services }) => Promise<void>;

export interface ServiceOptions {
  now?: () => Date;
  sleep?: (ms: number) => Promise<void>;
  log?: Logger;
  sms?: SmsSender | null;
}

export interface OpenedServices {
  services: Services;
  database: OpenedDb;
}

export const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Opens and migrates the database and builds the services around it: the one way, for start-up and tests. */
export async function openServices(settings: Settings, opts: ServiceOptions = {}): Promise<OpenedServices> {
  const database = await openDatabase(settings);
  await migrate(database.db);
  const log = opts.log ?? createLogger(settings.logLevel);
  const db = database.db;
  const clock = clockOf(db);
  const shared = database.kind === 'postgres' && settings.databaseUrl;
  let peers: Peers;
  // The limiters count on connections of their own: a method counts an attempt while its transaction
  // holds one of the others, and requests waiting on each other there must not leave it none.
  let limits: Db = db;
  if (shared) {
    await installWriteNotices(db);
    peers = await listenPeers({ url: settings.databaseUrl!, db, clock, log });
    // The current hour's snapshot follows readings stored by whichever instance runs the feed.
    peers.onWrite(['air_place_hours', 'air_station_hours', 'air_stations'], () => invalidateCurrent(db));
    const counting = await openDatabase({ dataDir: '', databaseUrl: settings.databaseUrl, connections: 3 });
    limits = counting.db;
    const close = database.close;
    database.close = async () => {
      await peers.close();
      await counting.close();
      await close();
    };
  } else peers = localPeers(clock);
  // Instances on one database sign their pushes with one key pair, made by the first and kept there.
  const vapid =
    shared && !(settings.vapidPublicKey && settings.vapidPrivateKey)
      ? vapidFromPrivate(await sharedKey(db, 'vapid-private'))
      : vapidKeys(settings);
  if (shared || settings.s3) await openPhotoStore(settings, shared ? () => sharedKey(db, 'photo-url') : null);
  const services: Services = {
    db,
    settings,
    log,
    loginLimiter: shared
      ? new SharedAddressLimiter(limits, 'login', settings.loginAddressLimit)
      : new AddressLimiter(settings.loginAddressLimit),
    letterQueryLimiter: shared
      ? new SharedAddressLimiter(limits, 'letter-query', LETTER_QUERY_MISSES)
      : new AddressLimiter(LETTER_QUERY_MISSES),
    peers,
    now: opts.now ?? (() => new Date()),
    sleep: opts.sleep ?? realSleep,
    sms: null,
    push: new PushSender(vapid, settings.vapidSubject),
    pages: new RecentPages(),
  };
  services.sms = opts.sms !== undefined ? opts.sms : senderFor(settings, database.db, services.now);
  return { services, database };
}
