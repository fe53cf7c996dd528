import type { FastifyRequest } from 'fastify';

/**
 * The service's base address as this request reached it: its scheme and host (forwarded ones only when
 * TRUST_PROXY believes the proxy). A host that is not a plain name or address gives the loopback one.
 */
export function requestBase(req: FastifyRequest): string {
  const host = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(req.host) ? req.host : '127.0.0.1';
  return `${req.protocol === 'https' ? 'https' : 'http'}://${host}`;
}
