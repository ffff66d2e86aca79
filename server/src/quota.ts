import type { DB } from './db.ts';
import { Msg } from './messages.ts';

/** A write past one of the account's quotas; thrown inside its transaction, so nothing of it stays. */
export class QuotaExceeded extends Error {}

/**
 * Bytes an account stores (the texts of its timers, appliances and codes), kept as one running
 * total beside the account, so checking it costs the same however much is stored.
 */
export class StoredBytes {
  private readonly add;

  constructor(
    db: DB,
    private readonly max: number,
  ) {
    this.add = db
      .prepare<[number, number], number>('UPDATE users SET stored_bytes = stored_bytes + ? WHERE seq = ? RETURNING stored_bytes')
      .pluck();
  }

  /** Inside the caller's transaction; a release (negative) never fails. */
  charge(user: number, bytes: number): void {
    const total = this.add.get(bytes, user);
    if (bytes > 0 && total !== undefined && total > this.max) throw new QuotaExceeded(Msg.accountFull);
  }
}

/** UTF-8 bytes of texts as they are stored. */
export function textBytes(...texts: string[]): number {
  let n = 0;
  for (const t of texts) n += Buffer.byteLength(t);
  return n;
}
