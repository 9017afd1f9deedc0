import { ERROR_CODES, type ErrorCode } from '@vumo/contract';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SecurityHeaders } from './http/securityHeaders.js';
import { hasZodFastifySchemaValidationErrors, isResponseSerializationError } from 'fastify-type-provider-zod';
import { databaseUnavailable } from './db/index.js';

/** A refusal: its status follows from its code, so the two never disagree. */
export class HttpError extends Error {
  readonly statusCode: number;
  constructor(
    readonly code: ErrorCode,
    message: string,
    /** more fields of the reply body, for a client that acts on them */
    readonly details?: { rejected?: number[]; reasons?: string[] },
  ) {
    super(message);
    this.statusCode = ERROR_CODES[code];
  }
}

export const refuse = (code: ErrorCode, message: string, details?: HttpError['details']) => new HttpError(code, message, details);
export const badRequest = (message: string) => new HttpError('invalid_input', message);
export const unauthorized = (message = 'sign-in required') => new HttpError('not_signed_in', message);
export const notFound = (message: string) => new HttpError('not_found', message);
export const conflict = (message: string) => new HttpError('conflict', message);

interface ValidationIssue {
  instancePath?: string;
  message?: string;
  params?: { issue?: { path?: PropertyKey[]; message?: string } };
}

function describeValidation(context: string | undefined, issues: ValidationIssue[]): string {
  const first = issues[0];
  const path = first?.params?.issue?.path?.map(String).join('.') || first?.instancePath?.replace(/^\//, '').replace(/\//g, '.');
  const where = [context, path].filter(Boolean).join(' ');
  return `invalid ${where || 'request'}: ${first?.message ?? 'bad value'}`;
}

export const DATABASE_AWAY = 'the database is not reachable just now; try again in a few seconds';

/** The code of one of fastify's own client errors (bad JSON, wrong content type, unknown path). */
function clientErrorCode(status: number): ErrorCode {
  if (status === 404) return 'not_found';
  if (status === 413) return 'too_large';
  if (status === 415) return 'unsupported_media_type';
  return 'invalid_input';
}

/**
 * A refusal of the router itself (an address too long for any route, or one that does not decode),
 * which comes before every hook: it gets the code, the security headers and the no-store of the
 * refusals that the routes give.
 */
export function routerRefusal(error: FastifyError, _request: FastifyRequest, reply: FastifyReply, headers: SecurityHeaders) {
  const code: ErrorCode = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 'uri_too_long' : 'invalid_input';
  const message = code === 'uri_too_long' ? 'a part of the address is too long' : 'the address is not valid';
  void reply.code(ERROR_CODES[code]).headers(headers).header('Cache-Control', 'no-store').send({ code, message });
}

/** One place turns every failure into `{ code, message }`; internals stay in the log. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof HttpError) {
      return reply.code(err.statusCode).send({ ...err.details, code: err.code, message: err.message });
    }
    if (hasZodFastifySchemaValidationErrors(err)) {
      return reply.code(400).send({ code: 'invalid_input', message: describeValidation(err.validationContext, err.validation) });
    }
    if (isResponseSerializationError(err)) {
      request.log.error({ issues: err.cause.issues, url: request.routeOptions.url }, 'reply does not match its schema');
      return reply.code(500).send({ code: 'internal', message: 'internal error' });
    }
    if (databaseUnavailable(err)) {
      // Only the requests on a lost connection fail; the pool opens a new one for the next.
      request.log.warn({ code: err.code }, 'database unavailable');
      return reply.code(503).send({ code: 'unavailable', message: DATABASE_AWAY });
    }
    const status = err.statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ code: 'too_large', message: 'body too large (1 MB at most)' });
    if (status >= 400 && status < 500) {
      // Fastify's own client errors (bad JSON, wrong content type) carry no server detail.
      const safe = typeof err.code === 'string' && err.code.startsWith('FST_');
      return reply.code(status).send({ code: clientErrorCode(status), message: safe ? err.message : 'bad request' });
    }
    request.log.error({ err }, 'request failed');
    return reply.code(500).send({ code: 'internal', message: 'internal error' });
  });
}
