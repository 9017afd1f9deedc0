import type { FastifyRequest } from 'fastify';
import { clientAddress } from './http/clientAddress.js';
import type { Settings } from './settings.js';

/**
 * The production logger: JSON lines on stderr (stdout carries only the "listening on" line that
 * scripts read). A request is logged by its method, path and checked client address: never its
 * query (typed search text), headers (tokens) or a made-up forwarded address.
 */
export function loggerOptions(settings: Pick<Settings, 'LOG_LEVEL'>) {
  return {
    level: settings.LOG_LEVEL,
    stream: process.stderr,
    serializers: {
      req: (request: FastifyRequest) => ({ method: request.method, url: request.url.split('?')[0], remoteAddress: clientAddress(request) }),
    },
  };
}
