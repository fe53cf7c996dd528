// A push service on this machine for the tests: it hands out subscriptions whose keys it holds, takes
// the pushes the data service sends them and decrypts each, as the phone's browser would.

import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
// @ts-expect-error http_ece ships without types
import ece from 'http_ece';

export interface ReceivedPush {
  endpoint: string;
  /** the VAPID authorization header, "vapid t=…, k=…" */
  authorization: string;
  ttl: string;
  payload: unknown;
}

export interface LocalPushService {
  /** A new subscription: what the browser would hand to the app. */
  subscribe(): { endpoint: string; p256dh: string; auth: string };
  received: ReceivedPush[];
  /** Endpoints the service answers 410 Gone for from now on. */
  forget(endpoint: string): void;
  close(): Promise<void>;
}

export async function startLocalPushService(): Promise<LocalPushService> {
  const keys = new Map<string, { ecdh: crypto.ECDH; auth: Buffer }>();
  const gone = new Set<string>();
  const received: ReceivedPush[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const endpoint = `${base}${req.url}`;
      const k = keys.get(endpoint);
      if (!k || gone.has(endpoint)) {
        res.writeHead(410).end();
        return;
      }
      const plain = ece.decrypt(Buffer.concat(chunks), {
        version: 'aes128gcm',
        privateKey: k.ecdh,
        authSecret: k.auth,
      });
      received.push({
        endpoint,
        authorization: String(req.headers.authorization ?? ''),
        ttl: String(req.headers.ttl ?? ''),
        payload: JSON.parse(plain.toString('utf8')),
      });
      res.writeHead(201).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    subscribe() {
      const ecdh = crypto.createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = crypto.randomBytes(16);
      const endpoint = `${base}/push/${crypto.randomUUID()}`;
      keys.set(endpoint, { ecdh, auth });
      return { endpoint, p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') };
    },
    received,
    forget: (endpoint) => gone.add(endpoint),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
