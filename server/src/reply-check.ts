import { isDeepStrictEqual } from 'node:util';
import zlib from 'node:zlib';
import { ERROR_CODES, errorReply } from '@vumo/contract';
import type { FastifyInstance, FastifySchema } from 'fastify';
import type { z } from 'zod';

export interface SeenRoute {
  method: string;
  url: string;
  schema: FastifySchema | undefined;
}

const seen = new WeakMap<FastifyInstance, SeenRoute[]>();

/** Every route the app registered after `checkReplies`, as it was declared. */
export const routesSeen = (app: FastifyInstance): SeenRoute[] => seen.get(app) ?? [];

function replySchema(schema: FastifySchema | undefined, status: number): z.ZodType | undefined {
  const response = schema?.response as Record<string, z.ZodType> | undefined;
  return response?.[status] ?? response?.[`${Math.floor(status / 100)}xx`] ?? (status >= 400 ? errorReply : undefined);
}

/**
 * Holds every JSON reply to its route's schema for that status, strictly: a field the schema does
 * not name fails too. Serialised replies pass by construction; this catches the bytes sent as they
 * are (the tree, the overview) and replies of routes that declare nothing.
 */
/** Bytes sent already compressed (the offline bundle) are checked as the client reads them. */
function decoded(bytes: Buffer, encoding: unknown): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(bytes).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(bytes).toString('utf8');
  return bytes.toString('utf8');
}

export function checkReplies(app: FastifyInstance): void {
  const routes: SeenRoute[] = [];
  seen.set(app, routes);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url, schema: route.schema });
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload;
    // A part of a resource is no whole JSON value; HEAD and 304 have no body.
    if (reply.statusCode === 206 || reply.statusCode === 304 || request.method === 'HEAD') return payload;
    const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? decoded(payload, reply.getHeader('content-encoding')) : null;
    if (text === null) return payload;
    const where = `${reply.statusCode} of ${request.method} ${request.routeOptions.url ?? request.url}`;
    const schema = replySchema(request.routeOptions.schema, reply.statusCode);
    if (!schema) throw new Error(`no reply schema for ${where}`);
    const body: unknown = JSON.parse(text);
    const parsed = schema.safeParse(body);
    if (!parsed.success || !isDeepStrictEqual(parsed.data, body)) {
      const detail = parsed.success ? 'fields outside the schema' : JSON.stringify(parsed.error.issues.slice(0, 3));
      console.error(`reply ${where} does not match its schema: ${detail}`);
      throw new Error(`reply ${where} does not match its schema`);
    }
    const code = schema === errorReply ? (body as { code: keyof typeof ERROR_CODES }).code : null;
    if (code !== null && ERROR_CODES[code] !== reply.statusCode) {
      console.error(`reply ${where} carries the code ${code}, which stands for ${ERROR_CODES[code]}`);
      throw new Error(`reply ${where} carries a code of another status`);
    }
    return payload;
  });
}
