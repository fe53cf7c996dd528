import { afterEach, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { callerAddress, limitKey, parseTrustProxy, trustProxyOption } from './address';

let app: FastifyInstance | undefined;
afterEach(async () => app?.close());

/** The address a request from `remote` carrying `forwarded` is taken to come from. */
async function seen(setting: string, remote: string, forwarded?: string): Promise<string> {
  app = Fastify({ trustProxy: trustProxyOption(parseTrustProxy(setting)) });
  app.get('/', async (req) => callerAddress(req));
  const headers = forwarded ? { 'x-forwarded-for': forwarded } : undefined;
  const res = await app.inject({ url: '/', remoteAddress: remote, headers });
  await app.close();
  return res.body;
}

describe('the caller address', () => {
  it.each([
    ['off by default: a made-up header is ignored', '', '203.0.113.9', '1.2.3.4', '203.0.113.9'],
    ['"0" is off', '0', '203.0.113.9', '1.2.3.4', '203.0.113.9'],
    ['one hop: the proxy names the caller', '1', '10.0.0.5', '1.2.3.4', '1.2.3.4'],
    ['one hop: what the caller prepended is not believed', '1', '10.0.0.5', '6.6.6.6, 1.2.3.4', '1.2.3.4'],
    ['two hops', '2', '10.0.0.5', '6.6.6.6, 1.2.3.4, 10.0.0.6', '1.2.3.4'],
    ['a named proxy is believed', '10.0.0.5', '10.0.0.5', '1.2.3.4', '1.2.3.4'],
    ['a subnet of proxies', '10.0.0.0/8', '10.9.9.9', '6.6.6.6, 1.2.3.4, 10.0.0.6', '1.2.3.4'],
    ['a caller outside the named proxies is itself', '10.0.0.5', '203.0.113.9', '1.2.3.4', '203.0.113.9'],
    ['an IPv4 caller over IPv6 in its plain form', '', '::ffff:203.0.113.9', undefined, '203.0.113.9'],
  ])('%s', async (_what, setting, remote, forwarded, expected) => {
    expect(await seen(setting, remote, forwarded)).toBe(expected);
  });

  it('refuses a setting that is neither a count nor addresses', () => {
    expect(() => parseTrustProxy('true')).toThrow(/TRUST_PROXY/);
    expect(() => parseTrustProxy('10.0.0.0/33')).toThrow(/TRUST_PROXY/);
    expect(parseTrustProxy(' loopback, 10.0.0.0/8 ')).toEqual(['loopback', '10.0.0.0/8']);
  });
});

describe('the key of per-address limits', () => {
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['2001:db8:85a3:1:8a2e:370:7334:1', '2001:db8:85a3:1::/64'],
    ['2001:db8:85a3:1::99', '2001:db8:85a3:1::/64'],
    ['2001:0DB8:0000:0001::', '2001:db8:0:1::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(limitKey(address)).toBe(key);
  });
});
