import type { FastifyReply } from 'fastify';

/**
 * Sends JSON built ahead (the tree, the overview) as it is: bytes skip the reply serialiser, which
 * is what keeps these replies cheap; tests hold the bytes to the route's reply schema instead.
 */
export function sendPrebuilt(reply: { type(contentType: string): unknown }, bytes: Buffer) {
  const raw = reply as unknown as FastifyReply;
  return raw.type('application/json; charset=utf-8').send(bytes);
}
