/**
 * Counts events per key over a sliding window. In memory: one server process owns the database,
 * and losing the counts on restart only gives an attacker one more window.
 */
export class WindowCounter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    readonly max: number,
    private readonly now: () => number,
    /** Upper bound on tracked keys, so a spray of distinct names cannot grow memory without end. */
    private readonly maxKeys = 100_000,
  ) {}

  count(key: string): number {
    return this.recent(key).length;
  }

  /** True once the window holds `max` events (counting `extra` ones not yet recorded). */
  full(key: string, extra = 0): boolean {
    return this.count(key) + extra >= this.max;
  }

  add(key: string): void {
    const list = this.recent(key);
    list.push(this.now());
    // Re-insert so the Map's order stays oldest-touched first for eviction.
    this.hits.delete(key);
    this.hits.set(key, list);
    while (this.hits.size > this.maxKeys) {
      const oldest = this.hits.keys().next().value as string;
      this.hits.delete(oldest);
    }
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  /** Drops keys whose events have all left the window. */
  sweep(): void {
    for (const key of [...this.hits.keys()]) {
      if (this.recent(key).length === 0) this.hits.delete(key);
    }
  }

  private recent(key: string): number[] {
    const list = this.hits.get(key);
    if (!list) return [];
    const from = this.now() - this.windowMs;
    let drop = 0;
    while (drop < list.length && list[drop]! <= from) drop++;
    if (drop > 0) list.splice(0, drop);
    return list;
  }
}

/** Requests under way per key. */
export class InFlight {
  private readonly counts = new Map<string, number>();

  get(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  enter(key: string): void {
    this.counts.set(key, this.get(key) + 1);
  }

  leave(key: string): void {
    const n = this.get(key) - 1;
    if (n > 0) this.counts.set(key, n);
    else this.counts.delete(key);
  }
}

/**
 * The key limits are kept under for a client address: IPv4 as it is, IPv6 by its /64,
 * since one host is usually handed a whole /64.
 */
export function clientKey(ip: string | undefined): string {
  if (!ip) return '';
  if (ip.startsWith('::ffff:') && ip.includes('.')) return ip.slice(7);
  if (!ip.includes(':')) return ip;
  const [head = '', tail = ''] = ip.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::')
    ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return groups
    .slice(0, 4)
    .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':') + '::/64';
}
