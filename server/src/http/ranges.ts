// Conditional and partial replies of a resource with a strong ETag (the offline bundle).
import type { IncomingHttpHeaders } from 'node:http';

/** True when an If-None-Match value names this ETag (or is "*"), weak forms included. */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((part) => {
    const tag = part.trim();
    return tag === '*' || tag.replace(/^W\//, '') === bare;
  });
}

export type RangeAnswer = { kind: 'whole' } | { kind: 'part'; start: number; end: number } | { kind: 'unsatisfiable' };

/**
 * The one byte range a request asks for, as far as it is honoured. Anything else (several ranges,
 * another unit, a malformed header, an If-Range of another version) is answered with the whole
 * resource, which the standard allows and which a client can always use.
 */
export function requestedRange(range: string | undefined, ifRange: string | undefined, etag: string, length: number): RangeAnswer {
  if (!range) return { kind: 'whole' };
  // Only a strong ETag validates a range; a date or a weak tag means "send it all".
  if (ifRange !== undefined && ifRange.trim() !== etag) return { kind: 'whole' };
  const m = /^bytes=(\d{0,15})-(\d{0,15})$/.exec(range.trim());
  if (!m || (m[1] === '' && m[2] === '')) return { kind: 'whole' };
  let start: number;
  let end: number;
  if (m[1] === '') {
    // The last N bytes.
    const suffix = Number(m[2]);
    if (suffix === 0) return { kind: 'unsatisfiable' };
    start = Math.max(0, length - suffix);
    end = length - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? length - 1 : Math.min(Number(m[2]), length - 1);
    if (m[2] !== '' && Number(m[2]) < start) return { kind: 'whole' };
  }
  if (start >= length) return { kind: 'unsatisfiable' };
  return { kind: 'part', start, end };
}

/** The request headers that choose the form of a reply with a strong ETag: its encoding, whether it is sent, which part. */
export interface ConditionalRequest {
  acceptEncoding: string | undefined;
  ifNoneMatch: string | undefined;
  range: string | undefined;
  ifRange: string | undefined;
}

export function conditionalRequest(headers: IncomingHttpHeaders): ConditionalRequest {
  const { 'accept-encoding': accept, 'if-range': ifRange } = headers;
  return {
    acceptEncoding: typeof accept === 'string' ? accept : undefined,
    ifNoneMatch: headers['if-none-match'],
    range: headers.range,
    ifRange: typeof ifRange === 'string' ? ifRange : undefined,
  };
}
