// A message from a generated or interactive page: JSON text of an object, or nothing.
export function readMessageObject(data: string): Record<string, unknown> | null {
  let m: unknown;
  try {
    m = JSON.parse(data);
  } catch {
    return null;
  }
  return typeof m === 'object' && m !== null && !Array.isArray(m) ? (m as Record<string, unknown>) : null;
}
