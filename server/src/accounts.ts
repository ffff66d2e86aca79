import type {Config} from './config.ts';
import type {PasswordHasher} from './hasher.ts';
import type {Outbox} from './mail.ts';
import {Recovery, RECOVERY_MAX_FAILURES} from './recovery.ts';
import {Sessions} from './sessions.ts';
import {SignIns} from './signIn.ts';
import type {Store} from './store.ts';

/** Accounts: sign-ups and sign-ins, their sessions, and password recovery, on one store. */
export class Accounts {
  readonly sessions: Sessions;
  readonly signIns: SignIns;
  readonly recovery: Recovery;

  constructor(
    private readonly store: Store,
    hasher: PasswordHasher,
    outbox: Outbox,
    config: Config,
    private readonly now: () => number,
  ) {
    this.sessions = new Sessions(store, config, now);
    this.signIns = new SignIns(store, hasher, this.sessions, config, now);
    this.recovery = new Recovery(store, hasher, outbox, config, now);
  }

  /** Removes expired sessions and recovery codes, and counts past their window; run now and then. */
  sweep(): Promise<void> {
    return this.store.sweep(this.now(), this.sessions.idleMs, this.sessions.maxMs, RECOVERY_MAX_FAILURES);
  }
}
