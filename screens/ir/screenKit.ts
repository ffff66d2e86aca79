/** A value from the backend or the cache as a view can show it: text as it is, a finite number in its shortest form; else nothing. */
export function readableText(value: unknown): string | undefined {
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

/** The same, with nothing shown as an empty text. */
export function shownText(value: unknown): string {
  return readableText(value) ?? '';
}
