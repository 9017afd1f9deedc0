import type { FastifyRequest } from 'fastify';
import pino from 'pino';
import { clientAddress } from './http/clientAddress.js';
import type { Settings } from './settings.js';

/**
 * The production logger: JSON lines on stderr (stdout carries only the "listening on" line that
 * scripts read). A request is logged by its method, path and checked client address: never its
 * query (typed search text), headers (tokens) or a made-up forwarded address. Lines are written
 * off the script thread, those of a busy moment together in one write, and what is still held is
 * written out when the process exits.
 */
export function loggerOptions(settings: Pick<Settings, 'LOG_LEVEL'>) {
  return {
    level: settings.LOG_LEVEL,
    stream: pino.destination({ dest: 2, sync: false }),
    serializers: {
      req: (request: FastifyRequest) => ({ method: request.method, url: request.url.split('?')[0], remoteAddress: clientAddress(request) }),
    },
  };
}
