import {createHash} from 'node:crypto';
import type {LimitRule, Store} from './store.ts';

/**
 * The key a limit is counted under: a fixed-size digest of its parts (client address, account
 * address, ...), so what a request sends never decides how much memory or storage a count takes.
 */
export function limitKey(...parts: string[]): string {
  const hash = createHash('sha256');
  // Length-prefixed, so no two lists of parts hash the same text.
  for (const part of parts) hash.update(`${part.length}:${part}`);
  return hash.digest('base64url').slice(0, 22);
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
  return (
    groups
      .slice(0, 4)
      .map(g => g.toLowerCase().replace(/^0+(?=.)/, ''))
      .join(':') + '::/64'
  );
}

/**
 * A limit counted in the store, so every server process on one database shares its counts and a
 * restart keeps them. Each step is atomic in the store: a burst spread over processes cannot pass it.
 */
export class StoredLimit {
  readonly rule: LimitRule;

  constructor(
    private readonly store: Store,
    name: string,
    windowMs: number,
    max: number,
    private readonly now: () => number,
  ) {
    this.rule = {name, windowMs, max};
  }

  get max(): number {
    return this.rule.max;
  }

  count(key: string): Promise<number> {
    return this.store.limitCount(this.rule, key, this.now());
  }

  async full(key: string): Promise<boolean> {
    return (await this.count(key)) >= this.rule.max;
  }

  /** Records an event unless the window is full; the event's time, to release it by, or null. */
  async take(key: string): Promise<number | null> {
    const at = this.now();
    return (await this.store.limitTake(this.rule, key, at)) ? at : null;
  }

  add(key: string): Promise<void> {
    return this.store.limitAdd(this.rule, key, this.now());
  }

  release(key: string, at: number): Promise<void> {
    return this.store.limitRelease(this.rule, key, at);
  }

  clear(key: string): Promise<void> {
    return this.store.limitClear(this.rule, key);
  }
}

/** Makes limits on one store and clock, each by name, window (in seconds) and most events in it. */
export function storedLimits(store: Store, now: () => number) {
  return (name: string, windowSeconds: number, max: number) =>
    new StoredLimit(store, name, windowSeconds * 1000, max, now);
}
