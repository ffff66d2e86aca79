/**
 * A value from outside (host, backend, cache) read as text: text as it is, a
 * finite number in its shortest form (ids often come as numbers); else nothing.
 */
export function readText(value: unknown): string | undefined {
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}
