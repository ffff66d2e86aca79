import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Config } from './config.ts';
import type { DB } from './db.ts';
import type { PasswordHasher } from './hasher.ts';
import { InFlight, WindowCounter, clientKey, limitKey } from './limiter.ts';
import type { Outbox } from './mail.ts';
import { Code, Msg, ok, recoveryMailText, refuse, type Envelope } from './messages.ts';
import { isEmail, isPasswordLongEnough, loginKey, MAX_EMAIL_LENGTH } from './validate.ts';

export const RECOVERY_CODE_TTL_MS = 10 * 60 * 1000;
export const RECOVERY_MAX_FAILURES = 5;
// Writing last-seen on every request would turn each read into a write: it is written at most once
// a minute, or once a tenth of the idle time when that is shorter, so short idle times still hold.
const TOUCH_EVERY_MS = 60 * 1000;

export interface RegisterBody {
  username: string;
  password: string;
  email: string;
  phonenumber: string;
  birthday: string;
  gender: string;
  nationality: string;
  address: string;
  job: string;
  notes: string;
}

interface UserRow {
  seq: number;
  username: string;
  password_hash: string;
}

interface SessionRow {
  user_seq: number;
  created_ms: number;
  last_seen_ms: number;
}

interface CodeRow {
  salt: Buffer;
  code_hash: Buffer;
  expires_ms: number;
  failures: number;
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function codeHash(salt: Buffer, code: string): Buffer {
  return createHmac('sha256', salt).update(code).digest();
}

function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

const tooMany = (message: string) => refuse(Code.TOO_MANY, message);

const isAddress = (text: string) => text.length <= MAX_EMAIL_LENGTH && isEmail(text);

export class Accounts {
  // Failed sign-ins, keyed by (client, account), account and client.
  private readonly signInByPair: WindowCounter;
  private readonly signInByAccount: WindowCounter;
  private readonly signInByClient: WindowCounter;
  private readonly signInsRunning = new InFlight();
  private readonly signUpsByClient: WindowCounter;
  // Wrong recovery codes by account (typed address, known or not) and by client; requests by client.
  private readonly codeFailuresByAccount: WindowCounter;
  private readonly codeFailuresByClient: WindowCounter;
  private readonly forgotByClient: WindowCounter;
  private readonly mailsByMailbox: WindowCounter;
  private readonly mailGap: WindowCounter;
  // Every counter above, for the sweep.
  private readonly counters: WindowCounter[] = [];
  private readonly idleMs: number;
  private readonly maxMs: number;
  private readonly touchMs: number;
  private readonly sessionsKept: number;

  private readonly q;

  constructor(
    private readonly db: DB,
    private readonly hasher: PasswordHasher,
    private readonly outbox: Outbox,
    config: Config,
    private readonly now: () => number,
  ) {
    const counter = (windowSeconds: number, max: number) => {
      const c = new WindowCounter(windowSeconds * 1000, max, now, config.limitCounterMaxBytes);
      this.counters.push(c);
      return c;
    };
    const signIn = config.signInWindowSeconds;
    this.signInByPair = counter(signIn, config.signInMaxFailuresPerAccountAndAddress);
    this.signInByAccount = counter(signIn, config.signInMaxFailuresPerAccount);
    this.signInByClient = counter(signIn, config.signInMaxFailuresPerAddress);
    this.signUpsByClient = counter(config.signUpWindowSeconds, config.signUpMaxPerAddress);
    const recovery = config.recoveryWindowSeconds;
    this.codeFailuresByAccount = counter(recovery, config.recoveryMaxFailuresPerAccount);
    this.codeFailuresByClient = counter(recovery, config.recoveryMaxFailuresPerAddress);
    this.forgotByClient = counter(recovery, config.recoveryMaxRequestsPerAddress);
    this.mailsByMailbox = counter(recovery, config.recoveryMaxMailsPerAccount);
    this.mailGap = counter(config.recoveryMailGapSeconds, 1);
    this.idleMs = config.sessionIdleSeconds * 1000;
    this.maxMs = config.sessionMaxSeconds * 1000;
    this.touchMs = Math.min(TOUCH_EVERY_MS, Math.floor(this.idleMs / 10));
    this.sessionsKept = config.sessionsPerAccount;
    this.q = {
      userByKey: db.prepare<[string], UserRow>('SELECT seq, username, password_hash FROM users WHERE login_key = ?'),
      insertUser: db.prepare(
        `INSERT INTO users (login_key, username, email, password_hash, phonenumber, birthday, gender,
           nationality, address, job, notes, created_at, updated_at)
         VALUES (@loginKey, @username, @email, @hash, @phonenumber, @birthday, @gender,
           @nationality, @address, @job, @notes, @now, @now)`,
      ),
      setPassword: db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE seq = ?'),
      insertSession: db.prepare(
        `INSERT INTO sessions (token_hash, user_seq, created_ms, last_seen_ms, serial)
         VALUES (@hash, @user, @now, @now, (SELECT coalesce(max(serial), 0) + 1 FROM sessions WHERE user_seq = @user))`,
      ),
      // Everything but the newest `keep` sessions of an account.
      pruneSessions: db.prepare(
        `DELETE FROM sessions WHERE user_seq = @user AND serial <= (
           SELECT serial FROM sessions WHERE user_seq = @user ORDER BY serial DESC LIMIT 1 OFFSET @keep)`,
      ),
      session: db.prepare<[string], SessionRow>(
        'SELECT user_seq, created_ms, last_seen_ms FROM sessions WHERE token_hash = ?',
      ),
      touchSession: db.prepare('UPDATE sessions SET last_seen_ms = ? WHERE token_hash = ?'),
      deleteSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
      deleteUserSessions: db.prepare('DELETE FROM sessions WHERE user_seq = ?'),
      sweepSessions: db.prepare('DELETE FROM sessions WHERE last_seen_ms <= ? OR created_ms <= ?'),
      putCode: db.prepare(
        `INSERT INTO recovery_codes (user_seq, salt, code_hash, expires_ms, failures) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT (user_seq) DO UPDATE SET salt = excluded.salt, code_hash = excluded.code_hash,
           expires_ms = excluded.expires_ms, failures = 0`,
      ),
      code: db.prepare<[number], CodeRow>(
        'SELECT salt, code_hash, expires_ms, failures FROM recovery_codes WHERE user_seq = ?',
      ),
      codeFailed: db.prepare('UPDATE recovery_codes SET failures = failures + 1 WHERE user_seq = ?'),
      deleteCode: db.prepare('DELETE FROM recovery_codes WHERE user_seq = ?'),
      sweepCodes: db.prepare('DELETE FROM recovery_codes WHERE expires_ms <= ? OR failures >= ?'),
    };
  }

  async register(b: RegisterBody, ip: string): Promise<Envelope> {
    if (!isAddress(b.username) || !isAddress(b.email)) return refuse(Code.INVALID, Msg.badEmail);
    // Recovery mail goes to the address one signs in with; the phone sends it twice, the same.
    if (loginKey(b.email) !== loginKey(b.username)) return refuse(Code.INVALID, Msg.emailDiffers);
    if (!isPasswordLongEnough(b.password)) return refuse(Code.INVALID, Msg.shortPassword);
    const client = limitKey(clientKey(ip));
    if (this.signUpsByClient.full(client)) return tooMany(Msg.tooManyTries);
    // Counted before the hash, so parallel sign-ups cannot all pass the check above.
    this.signUpsByClient.add(client);
    // Hashed whether or not the address is taken, so the reply takes the same time either way.
    const hash = await this.hasher.hash(b.password);
    try {
      this.createUser(b, hash);
    } catch (err) {
      // The address is taken (the unique key also settles two sign-ups racing for one address).
      if (isUniqueViolation(err)) return refuse(Code.CONFLICT, Msg.emailTaken);
      throw err;
    }
    return ok(Msg.registered);
  }

  /** Also used by the seed, with a hash made beforehand. */
  createUser(b: RegisterBody, passwordHash: string): number {
    const info = this.q.insertUser.run({
      loginKey: loginKey(b.username),
      username: b.username,
      email: b.email,
      hash: passwordHash,
      phonenumber: b.phonenumber,
      birthday: b.birthday,
      gender: b.gender,
      nationality: b.nationality,
      address: b.address,
      job: b.job,
      notes: b.notes,
      now: new Date(this.now()).toISOString(),
    });
    return Number(info.lastInsertRowid);
  }

  /**
   * Failures count once they have happened, per (client, account) strictly, per client and per
   * account loosely. Attempts still running hold a place under the client's limits, so a burst
   * of parallel guesses cannot all slip past them, but never count against the account: nobody
   * elsewhere can lock the owner out. An account past its own limit still lets in every client
   * that has not failed on it in the window.
   */
  async signIn(username: string, password: string, ip: string): Promise<Envelope> {
    // No address that long can be registered; refused before anything is counted or hashed.
    if (username.length > MAX_EMAIL_LENGTH) return refuse(Code.INVALID, Msg.badEmail);
    const key = loginKey(username);
    const client = limitKey(clientKey(ip));
    const account = limitKey(key);
    const pair = limitKey(clientKey(ip), key);
    const pairUsed = this.signInByPair.count(pair) + this.signInsRunning.get(pair);
    if (
      pairUsed >= this.signInByPair.max ||
      this.signInByClient.full(client, this.signInsRunning.get(client)) ||
      (pairUsed > 0 && this.signInByAccount.full(account))
    ) {
      return tooMany(Msg.tooManySignIns);
    }
    const user = this.q.userByKey.get(key);
    this.signInsRunning.enter(pair);
    this.signInsRunning.enter(client);
    let good: boolean;
    try {
      good = user
        ? await this.hasher.verify(password, user.password_hash)
        : await this.hasher.verifyNobody(password);
    } finally {
      this.signInsRunning.leave(pair);
      this.signInsRunning.leave(client);
    }
    if (!good || !user) {
      this.signInByPair.add(pair);
      this.signInByAccount.add(account);
      this.signInByClient.add(client);
      return refuse(Code.UNAUTHORIZED, Msg.badCredentials);
    }
    this.signInByPair.clear(pair);
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    this.db.transaction(() => {
      this.q.insertSession.run({ hash: tokenHash(token), user: user.seq, now });
      this.q.pruneSessions.run({ user: user.seq, keep: this.sessionsKept });
    })();
    return { code: Code.OK, message: Msg.signedIn, data: null, tokenId: token };
  }

  /** The user's seq for a live session token, else null. */
  authenticate(token: unknown): number | null {
    if (typeof token !== 'string' || token.length === 0 || token.length > 256) return null;
    const hash = tokenHash(token);
    const row = this.q.session.get(hash);
    if (!row) return null;
    const now = this.now();
    if (now - row.last_seen_ms >= this.idleMs || now - row.created_ms >= this.maxMs) {
      this.q.deleteSession.run(hash);
      return null;
    }
    if (now - row.last_seen_ms >= this.touchMs) this.q.touchSession.run(now, hash);
    return row.user_seq;
  }

  /**
   * Same reply whether or not the account exists, and whether or not a mail goes out: past the
   * per-account mail limits nothing is sent and the code already mailed stays the valid one.
   */
  forgot(username: string, ip: string): Envelope {
    if (!isAddress(username)) return refuse(Code.INVALID, Msg.badEmail);
    const client = limitKey(clientKey(ip));
    if (this.forgotByClient.full(client)) return tooMany(Msg.tooManyTries);
    this.forgotByClient.add(client);
    const user = this.q.userByKey.get(loginKey(username));
    const code = String(randomInt(0, 100_000_000)).padStart(8, '0');
    const salt = randomBytes(16);
    const hash = codeHash(salt, code);
    // Only ever the sign-in address (never the `email` given at sign-up), counted per mailbox.
    const mailbox = user ? limitKey(loginKey(user.username)) : '';
    if (user && !this.mailGap.full(mailbox) && !this.mailsByMailbox.full(mailbox)) {
      this.mailGap.add(mailbox);
      this.mailsByMailbox.add(mailbox);
      this.q.putCode.run(user.seq, salt, hash, this.now() + RECOVERY_CODE_TTL_MS);
      this.outbox.post({
        to: { address: user.username },
        subject: Msg.mailSubject,
        text: recoveryMailText(code, RECOVERY_CODE_TTL_MS / 60_000),
      });
    }
    return ok(Msg.codeSent);
  }

  async changePassword(username: string, code: string, password: string, ip: string): Promise<Envelope> {
    if (username.length > MAX_EMAIL_LENGTH) return refuse(Code.INVALID, Msg.badEmail);
    if (!isPasswordLongEnough(password)) return refuse(Code.INVALID, Msg.shortPassword);
    const key = loginKey(username);
    const account = limitKey(key);
    const client = limitKey(clientKey(ip));
    // Keyed by the typed address, known or not, so being limited tells nothing about accounts.
    // Checked before the code, so a limited try never learns whether its guess was right.
    if (this.codeFailuresByAccount.full(account) || this.codeFailuresByClient.full(client)) {
      return tooMany(Msg.tooManyTries);
    }
    const user = this.q.userByKey.get(key);
    // One answer for every failure (no account, no code, expired, used, locked, wrong),
    // so the reply never tells whether an address has an account.
    if (!user || !this.checkCode(user.seq, code)) {
      this.codeFailuresByAccount.add(account);
      this.codeFailuresByClient.add(client);
      return refuse(Code.INVALID, Msg.badCode);
    }
    const hash = await this.hasher.hash(password);
    // The code is consumed only now, after the (slow) hash: a busy hasher leaves it usable.
    // Re-checked inside one transaction so two requests racing with one code cannot both win.
    const changed = this.db.transaction(() => {
      const row = this.q.code.get(user.seq);
      if (!row || !this.matches(row, code)) return false;
      this.q.deleteCode.run(user.seq);
      this.q.setPassword.run(hash, new Date(this.now()).toISOString(), user.seq);
      this.q.deleteUserSessions.run(user.seq);
      return true;
    })();
    if (!changed) return refuse(Code.INVALID, Msg.badCode);
    return ok(Msg.passwordChanged);
  }

  /** Removes expired sessions and recovery codes; run now and then. */
  sweep(): void {
    const now = this.now();
    this.q.sweepSessions.run(now - this.idleMs, now - this.maxMs);
    this.q.sweepCodes.run(now, RECOVERY_MAX_FAILURES);
    for (const counter of this.counters) counter.sweep();
  }

  private matches(row: CodeRow, code: string): boolean {
    return (
      row.expires_ms > this.now() &&
      row.failures < RECOVERY_MAX_FAILURES &&
      timingSafeEqual(codeHash(row.salt, code), row.code_hash)
    );
  }

  private checkCode(userSeq: number, code: string): boolean {
    const row = this.q.code.get(userSeq);
    if (!row) return false;
    if (row.expires_ms <= this.now() || row.failures >= RECOVERY_MAX_FAILURES) {
      this.q.deleteCode.run(userSeq);
      return false;
    }
    if (timingSafeEqual(codeHash(row.salt, code), row.code_hash)) return true;
    // The fifth wrong try voids the code.
    if (row.failures + 1 >= RECOVERY_MAX_FAILURES) this.q.deleteCode.run(userSeq);
    else this.q.codeFailed.run(userSeq);
    return false;
  }
}
