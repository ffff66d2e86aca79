import {createHash, randomBytes} from 'node:crypto';
import type {Config} from './config.ts';
import type {SessionRow, Store} from './store.ts';

// Writing last-seen on every request would turn each read into a write: it is written at most once
// a minute, or once a tenth of the idle time when that is shorter, so short idle times still hold.
const TOUCH_EVERY_MS = 60 * 1000;

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Session tokens: only their hashes are stored; a session ends when idle or old enough. */
export class Sessions {
  readonly idleMs: number;
  readonly maxMs: number;
  private readonly touchMs: number;
  private readonly kept: number;

  constructor(
    private readonly store: Store,
    config: Config,
    private readonly now: () => number,
  ) {
    this.idleMs = config.sessionIdleSeconds * 1000;
    this.maxMs = config.sessionMaxSeconds * 1000;
    this.touchMs = Math.min(TOUCH_EVERY_MS, Math.floor(this.idleMs / 10));
    this.kept = config.sessionsPerAccount;
  }

  /** A new session for the user; the token goes to the client, never into the store. */
  async start(userSeq: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await this.store.addSession(tokenHash(token), userSeq, this.now(), this.kept);
    return token;
  }

  /** The user's seq for a live session token, else null. */
  async authenticate(token: unknown): Promise<number | null> {
    const found = await this.authenticateWith(token, async hash => {
      const session = await this.store.session(hash);
      return session && {session, with: null};
    });
    return found && found.user;
  }

  /**
   * As `authenticate`, with `read` fetching the session row and what the request needs in one
   * step: that is handed back only when the session is live.
   */
  async authenticateWith<T>(
    token: unknown,
    read: (tokenHash: string) => Promise<{session: SessionRow; with: T} | undefined>,
  ): Promise<{user: number; with: T} | null> {
    if (typeof token !== 'string' || token.length === 0 || token.length > 256) return null;
    const hash = tokenHash(token);
    const found = await read(hash);
    if (!found) return null;
    const row = found.session;
    const now = this.now();
    if (now - row.last_seen_ms >= this.idleMs || now - row.created_ms >= this.maxMs) {
      await this.store.deleteSession(hash);
      return null;
    }
    if (now - row.last_seen_ms >= this.touchMs) await this.store.touchSession(hash, now);
    return {user: row.user_seq, with: found.with};
  }
}
