// helmet's headers are the same for every reply here (the policy has no nonces), so they are made
// once, by running helmet against a stand-in reply, and set as they are on each request.
import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet from 'helmet';

export type SecurityHeaders = Record<string, string>;

export function securityHeaders(options: Parameters<typeof helmet>[0]): SecurityHeaders {
  const headers: SecurityHeaders = {};
  const reply = {
    setHeader: (name: string, value: string | number | string[]) => {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader: (name: string) => {
      delete headers[name.toLowerCase()];
    },
  };
  let ran = false;
  helmet(options)({} as IncomingMessage, reply as unknown as ServerResponse, (err?: unknown) => {
    if (err) throw err;
    ran = true;
  });
  if (!ran) throw new Error('helmet did not finish at once');
  return headers;
}
