/**
 * List keys from ids, one per entry: an id's first entry is keyed by the id
 * alone, so keys do not move when entries come or go elsewhere in the list;
 * a repeated id (only a damaged list has one) gets its own key by occurrence.
 */
export function listKeys(ids: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return ids.map(id => {
    const count = (seen.get(id) ?? 0) + 1;
    seen.set(id, count);
    // The prefixes keep a first key and a repeat's key apart whatever the ids hold.
    return count === 1 ? `i:${id}` : `r${count}:${id}`;
  });
}
