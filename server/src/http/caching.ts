// How long a browser or phone may keep what the server sends. Files whose names carry their
// content's hash never change, so they are kept for a year without asking again; everything else
// that is public is asked about again each time (an ETag makes that answer a 304 without a body);
// replies about one account are never kept (set in app.ts). The page, its manifest and the
// service worker's script have names without a hash, so a browser asks for them each time and
// finds a new build at once.
import type { SetHeadersResponse } from '@fastify/static';

type ServerResponse = Pick<SetHeadersResponse, 'setHeader'>;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

// Metro's bundles: index-<32 hex>.js; assets: name.<32 hex>.png, name.<32 hex>@2x.png; either
// sent as the .br or .gz written beside it at build time.
const HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+(\.br|\.gz)?$/i;

export const isHashedFile = (filePath: string) => HASHED.test(filePath);

/** The web build: hashed bundles and assets for good, the page and the rest revalidated. */
export function webCacheHeaders(res: ServerResponse, filePath: string) {
  res.setHeader('Cache-Control', isHashedFile(filePath) ? IMMUTABLE : REVALIDATE);
  // One address answers brotli, gzip or plain bytes as the client accepts: a cache must keep them apart.
  res.setHeader('Vary', 'Accept-Encoding');
}

/** Files under an address that names their version are kept for good. */
export const versionedCacheHeaders = (res: ServerResponse) => res.setHeader('Cache-Control', IMMUTABLE);

export const revalidateCacheHeaders = (res: ServerResponse) => res.setHeader('Cache-Control', REVALIDATE);
