/** A JSON object: not null, not a list. Everything from the host, the backend or the cache is checked with it. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
