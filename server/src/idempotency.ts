import type { FastifyRequest } from 'fastify';
import { badRequest, conflict } from './errors.js';

const KEY = /^[A-Za-z0-9_-]{16,64}$/;

/**
 * The client's own key for one user action, sent again with every retry of it. Absent means the
 * request is not retried safely; a key of any other form is refused, never ignored.
 */
export function idempotencyKey(request: FastifyRequest): string | null {
  const raw = request.headers['idempotency-key'];
  if (raw === undefined) return null;
  if (typeof raw !== 'string' || !KEY.test(raw)) throw badRequest('Idempotency-Key must be 16 to 64 letters, digits, "-" or "_"');
  return raw;
}

/** A key already used for another request of the account: refused rather than answered with the other's result. */
export const keyReused = () => conflict('this Idempotency-Key was already used for a different request');
