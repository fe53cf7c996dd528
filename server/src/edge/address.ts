import { isIP } from 'node:net';
import type { FastifyRequest } from 'fastify';

/**
 * Which forwarded addresses the service believes: none (the socket's peer is the caller), the last N
 * hops, or only hops from the proxies named by address or subnet.
 */
export type TrustProxy = false | number | string[];

const NAMED = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(entry: string): boolean {
  if (NAMED.has(entry)) return true;
  const [address, bits, extra] = entry.split('/');
  if (extra !== undefined || !isIP(address)) return false;
  return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (isIP(address) === 4 ? 32 : 128));
}

/**
 * Reads TRUST_PROXY: empty, "0" or "off" for none; a hop count; or a comma-separated list of the proxies'
 * addresses and subnets ("10.0.0.0/8", "loopback"). Anything else stops the start with its reason.
 */
export function parseTrustProxy(text: string | undefined): TrustProxy {
  const t = (text ?? '').trim();
  if (t === '' || /^(0|off|false|no)$/i.test(t)) return false;
  if (/^\d+$/.test(t)) return Number(t);
  const list = t
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const bad = list.filter((e) => !isProxyAddress(e));
  if (bad.length) throw new Error(`TRUST_PROXY: not a hop count nor a proxy address: ${bad.join(', ')}`);
  return list;
}

/** The value for Fastify's trustProxy option. */
export function trustProxyOption(trust: TrustProxy): false | string[] | ((address: string, hop: number) => boolean) {
  // A bare number would make Fastify trust nothing at all; a hop count trusts that many proxies in front.
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust;
}

/**
 * The caller's address, as the per-address limits, the address lookup and the letters record it:
 * forwarded headers count only as far as TRUST_PROXY allows. An IPv4 address reached over IPv6 is
 * given in its plain form, so that one caller has one address.
 */
export function callerAddress(req: FastifyRequest): string {
  const ip = req.ip ?? '';
  return ip.startsWith('::ffff:') && ip.includes('.') ? ip.slice(7) : ip;
}

/**
 * The part of an address that per-address limits count by: an IPv4 address whole, an IPv6 address by its
 * /64, since one subscriber is handed a whole /64 and could otherwise take a fresh address per attempt.
 */
export function limitKey(address: string): string {
  if (isIP(address) !== 6) return address;
  const [head, tail = ''] = address.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
