// What a command says when the database will not have it: one line an operator can act on, never
// a stack trace. PostgreSQL's own words follow the reason, as it gave them.
const REASONS: Record<string, string> = {
  '53300': 'the database has no connection left (too many connections)',
  '28P01': 'the database refused the sign-in',
  '28000': 'the database refused the sign-in',
  '3D000': 'no such database',
  '57P03': 'the database is starting up or shutting down',
};

const UNREACHABLE = new Set(['ECONNREFUSED', 'ENOENT', 'ENOTFOUND', 'EAI_AGAIN', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ECONNRESET']);

/** The reason the database refused or could not be reached, or null when the failure was another. */
export function refusalReason(err: unknown): string | null {
  const e = (err ?? {}) as { code?: unknown; message?: unknown };
  const code = typeof e.code === 'string' ? e.code : '';
  const message = typeof e.message === 'string' ? e.message : '';
  if (REASONS[code]) return REASONS[code];
  if (UNREACHABLE.has(code) || /timeout exceeded when trying to connect|connection timeout/i.test(message)) return 'the database is not reachable';
  // A pooler in between (PgBouncer) refuses with protocol errors of its own: "no more connections allowed".
  if (code.startsWith('08')) return 'the database refused the connection';
  return null;
}

/** One line for any failure at opening the database. */
export function openFailure(err: unknown): string {
  const cause = (err as { cause?: unknown } | null)?.cause;
  const own = err instanceof Error ? err.message : String(err);
  const reason = refusalReason(err) ?? refusalReason(cause);
  const said = (own || String((cause as Error | undefined)?.message ?? '')).split('\n')[0]!.trim();
  return reason ? `${reason}: ${said}` : said;
}
