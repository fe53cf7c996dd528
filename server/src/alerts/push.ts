// System notifications through Web Push. The message centre is what counts; a push is only the bell, so
// one that fails is logged and let go, and a subscription the push service has forgotten is dropped.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import * as webpush from 'web-push';
import type { Logger } from 'pino';
import type { Db } from '../db/database';
import type { Settings } from '../settings';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** The settings' keys, or a pair made on first start and kept in the data folder (in memory without one). */
export function vapidKeys(settings: Pick<Settings, 'vapidPublicKey' | 'vapidPrivateKey' | 'dataDir'>): VapidKeys {
  if (settings.vapidPublicKey && settings.vapidPrivateKey) {
    return { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey };
  }
  if (!settings.dataDir || settings.dataDir === ':memory:') return webpush.generateVAPIDKeys();
  const file = path.join(settings.dataDir, '.vapid-keys.json');
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as VapidKeys;
  } catch {
    const keys = webpush.generateVAPIDKeys();
    try {
      fs.mkdirSync(settings.dataDir, { recursive: true });
      fs.writeFileSync(file, JSON.stringify(keys), { flag: 'wx', mode: 0o600 });
      return keys;
    } catch {
      return JSON.parse(fs.readFileSync(file, 'utf8')) as VapidKeys;
    }
  }
}

/** The pair of a private key (Base64url of 32 bytes): every instance on one database derives the same. */
export function vapidFromPrivate(privateKey: string): VapidKeys {
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.setPrivateKey(Buffer.from(privateKey, 'base64url'));
  return { publicKey: ecdh.getPublicKey().toString('base64url'), privateKey };
}

/**
 * Push services are reached over HTTPS only; the demo also reaches one on this machine (the tests' own),
 * so that nothing a phone sends makes the service call into another network by plain HTTP.
 */
export function endpointProblem(endpoint: string, demo: boolean): string | null {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return '推送地址不正确';
  }
  if (url.protocol === 'https:') return null;
  const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
  return demo && url.protocol === 'http:' && loopback ? null : '推送地址不正确';
}

export class PushSender {
  readonly publicKey: string;
  private readonly privateKey: string;

  constructor(
    keys: VapidKeys,
    private readonly subject: string,
  ) {
    this.publicKey = keys.publicKey;
    this.privateKey = keys.privateKey;
  }

  /** Sends one payload; false when the subscription is gone for good. */
  async send(sub: { endpoint: string; p256dh: string; auth: string }, payload: string): Promise<boolean> {
    // The library encrypts and signs; the request itself goes out here, with a time limit of its own.
    const req = webpush.generateRequestDetails(
      { endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } },
      payload,
      {
        vapidDetails: { subject: this.subject, publicKey: this.publicKey, privateKey: this.privateKey },
        TTL: 12 * 3600,
        contentEncoding: 'aes128gcm',
      },
    );
    // The body's length is the client's to state: a number given for it is refused by some fetch
    // implementations (the one a loaded DOM library installs among them).
    const headers = Object.fromEntries(
      Object.entries(req.headers as Record<string, string | number>)
        .filter(([k]) => k.toLowerCase() !== 'content-length')
        .map(([k, v]) => [k, String(v)]),
    );
    const res = await fetch(req.endpoint, {
      method: 'POST',
      headers,
      body: req.body ? new Uint8Array(req.body) : null,
      redirect: 'error',
      signal: AbortSignal.timeout(10_000),
    });
    await res.arrayBuffer().catch(() => undefined);
    if (res.status === 404 || res.status === 410) return false;
    if (!res.ok) throw new Error(`push service answered ${res.status}`);
    return true;
  }
}

/**
 * Hands every message that is due and not yet pushed to its user's push subscriptions. A message is
 * claimed before it is sent, so that two runs never push it twice; one that failed is not tried again.
 */
export async function pushDue(db: Db, sender: PushSender, now: Date, log: Logger): Promise<number> {
  const due = await db
    .selectFrom('messages')
    .select(['id', 'user_id', 'title', 'body', 'kind'])
    .where('pushed', '=', 0)
    .where('deliver_at', '<=', now.getTime())
    .orderBy('id')
    .limit(200)
    .execute();
  let sent = 0;
  for (const m of due) {
    const claimed = await db
      .updateTable('messages')
      .set({ pushed: 1 })
      .where('id', '=', m.id)
      .where('pushed', '=', 0)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) continue;
    const subs = await db
      .selectFrom('push_subscriptions')
      .select(['id', 'endpoint', 'p256dh', 'auth'])
      .where('user_id', '=', m.user_id)
      .execute();
    const payload = JSON.stringify({ id: m.id, kind: m.kind, title: m.title, body: m.body, tag: crypto.randomUUID() });
    for (const s of subs) {
      try {
        if (await sender.send(s, payload)) sent += 1;
        else await db.deleteFrom('push_subscriptions').where('id', '=', s.id).execute();
      } catch (err) {
        log.warn({ err: (err as Error).message, subscription: s.id }, '推送失败');
      }
    }
  }
  return sent;
}
