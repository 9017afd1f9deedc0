import { isIP } from 'node:net';
import type { FastifyRequest } from 'fastify';

/**
 * The client's address as the limits count it and the log shows it: the one the trusted proxies
 * tell (request.ip), or the connection's own when that is not an address at all (a proxy that
 * wrote "unknown", a header made up by hand).
 */
export function clientAddress(request: Pick<FastifyRequest, 'ip' | 'socket'>): string {
  if (isIP(request.ip)) return request.ip;
  const own = request.socket?.remoteAddress;
  return own && isIP(own) ? own : 'unknown';
}

// Loopback and private networks, where a proxy in front of the server sits.
const NEARBY = [/^127\./, /^10\./, /^192\.168\./, /^172\.(1[6-9]|2\d|3[01])\./, /^::1$/, /^f[cd][0-9a-f]{2}:/i, /^::ffff:(127|10)\./i, /^::ffff:192\.168\./i];

/**
 * Fastify's trust for a number of proxies: the `hops` nearest addresses of the chain, the first of
 * them only when it is loopback or private. A count alone cannot tell a proxy from a client that
 * reached the server directly with a forwarded header of its own (Fastify trusts none for a
 * count); a proxy on the public internet is named by its address instead.
 */
export function trustHops(hops: number) {
  return (address: string, hop: number) => hop < hops && (hop > 0 || NEARBY.some((re) => re.test(address)));
}
