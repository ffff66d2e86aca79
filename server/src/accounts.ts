import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Config } from './config.ts';
import type { PasswordHasher } from './hasher.ts';
import { StoredLimit, clientKey, limitKey } from './limiter.ts';
import type { Outbox } from './mail.ts';
import { Code, Msg, ok, recoveryMailText, refuse, type Envelope } from './messages.ts';
import type { CodeRow, SessionRow, Store } from './store.ts';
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

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function codeHash(salt: Buffer, code: string): Buffer {
  return createHmac('sha256', salt).update(code).digest();
}

const tooMany = (message: string) => refuse(Code.TOO_MANY, message);

const isAddress = (text: string) => text.length <= MAX_EMAIL_LENGTH && isEmail(text);

export class Accounts {
  // Failed sign-ins, keyed by (client, account), account and client.
  private readonly signInByPair: StoredLimit;
  private readonly signInByAccount: StoredLimit;
  private readonly signInByClient: StoredLimit;
  private readonly signUpsByClient: StoredLimit;
  // Wrong recovery codes by account (typed address, known or not) and by client; requests by client.
  private readonly codeFailuresByAccount: StoredLimit;
  private readonly codeFailuresByClient: StoredLimit;
  private readonly forgotByClient: StoredLimit;
  private readonly mailsByMailbox: StoredLimit;
  private readonly mailGap: StoredLimit;
  private readonly idleMs: number;
  private readonly maxMs: number;
  private readonly touchMs: number;
  private readonly sessionsKept: number;

  constructor(
    private readonly store: Store,
    private readonly hasher: PasswordHasher,
    private readonly outbox: Outbox,
    config: Config,
    private readonly now: () => number,
  ) {
    const limit = (name: string, windowSeconds: number, max: number) =>
      new StoredLimit(store, name, windowSeconds * 1000, max, now);
    const signIn = config.signInWindowSeconds;
    this.signInByPair = limit('sign-in:pair', signIn, config.signInMaxFailuresPerAccountAndAddress);
    this.signInByAccount = limit('sign-in:account', signIn, config.signInMaxFailuresPerAccount);
    this.signInByClient = limit('sign-in:client', signIn, config.signInMaxFailuresPerAddress);
    this.signUpsByClient = limit('sign-up:client', config.signUpWindowSeconds, config.signUpMaxPerAddress);
    const recovery = config.recoveryWindowSeconds;
    this.codeFailuresByAccount = limit('code:account', recovery, config.recoveryMaxFailuresPerAccount);
    this.codeFailuresByClient = limit('code:client', recovery, config.recoveryMaxFailuresPerAddress);
    this.forgotByClient = limit('forgot:client', recovery, config.recoveryMaxRequestsPerAddress);
    this.mailsByMailbox = limit('mail:mailbox', recovery, config.recoveryMaxMailsPerAccount);
    this.mailGap = limit('mail:gap', config.recoveryMailGapSeconds, 1);
    this.idleMs = config.sessionIdleSeconds * 1000;
    this.maxMs = config.sessionMaxSeconds * 1000;
    this.touchMs = Math.min(TOUCH_EVERY_MS, Math.floor(this.idleMs / 10));
    this.sessionsKept = config.sessionsPerAccount;
  }

  async register(b: RegisterBody, ip: string): Promise<Envelope> {
    if (!isAddress(b.username) || !isAddress(b.email)) return refuse(Code.INVALID, Msg.badEmail);
    // Recovery mail goes to the address one signs in with; the phone sends it twice, the same.
    if (loginKey(b.email) !== loginKey(b.username)) return refuse(Code.INVALID, Msg.emailDiffers);
    if (!isPasswordLongEnough(b.password)) return refuse(Code.INVALID, Msg.shortPassword);
    // Counted before the hash, so parallel sign-ups cannot all pass.
    if ((await this.signUpsByClient.take(limitKey(clientKey(ip)))) === null) return tooMany(Msg.tooManyTries);
    // Hashed whether or not the address is taken, so the reply takes the same time either way.
    const hash = await this.hasher.hash(b.password);
    // The address is taken (the unique key also settles two sign-ups racing for one address).
    if ((await this.createUser(b, hash)) === null) return refuse(Code.CONFLICT, Msg.emailTaken);
    return ok(Msg.registered);
  }

  /** Also used by the seed, with a hash made beforehand. The new user's seq, or null when the address is taken. */
  createUser(b: RegisterBody, passwordHash: string): Promise<number | null> {
    return this.store.insertUser({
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
  }

  /**
   * Failures count once they have happened, per (client, account) strictly, per client and per
   * account loosely. An attempt takes its place under the client's limits before the hash (and
   * gives it back if the password was right), so a burst of parallel guesses, over any number of
   * server processes, cannot slip past them; it never counts against the account before it fails:
   * nobody elsewhere can lock the owner out. An account past its own limit still lets in every
   * client that has not failed on it in the window.
   */
  async signIn(username: string, password: string, ip: string): Promise<Envelope> {
    // No address that long can be registered; refused before anything is counted or hashed.
    if (username.length > MAX_EMAIL_LENGTH) return refuse(Code.INVALID, Msg.badEmail);
    const key = loginKey(username);
    const client = limitKey(clientKey(ip));
    const account = limitKey(key);
    const pair = limitKey(clientKey(ip), key);
    const pairUsed = await this.signInByPair.count(pair);
    if (pairUsed > 0 && (await this.signInByAccount.full(account))) return tooMany(Msg.tooManySignIns);
    const pairAt = await this.signInByPair.take(pair);
    if (pairAt === null) return tooMany(Msg.tooManySignIns);
    const clientAt = await this.signInByClient.take(client);
    if (clientAt === null) {
      await this.signInByPair.release(pair, pairAt);
      return tooMany(Msg.tooManySignIns);
    }
    let good = false;
    let user;
    try {
      user = await this.store.userByKey(key);
      good = user
        ? await this.hasher.verify(password, user.password_hash)
        : await this.hasher.verifyNobody(password);
    } catch (err) {
      // Not an attempt (the hasher was busy, the store failed): its places go back.
      await this.signInByPair.release(pair, pairAt);
      await this.signInByClient.release(client, clientAt);
      throw err;
    }
    if (!good || !user) {
      // The places taken above stay, as this failure's.
      await this.signInByAccount.add(account);
      return refuse(Code.UNAUTHORIZED, Msg.badCredentials);
    }
    await this.signInByPair.clear(pair);
    await this.signInByClient.release(client, clientAt);
    const token = randomBytes(32).toString('base64url');
    await this.store.addSession(tokenHash(token), user.seq, this.now(), this.sessionsKept);
    return { code: Code.OK, message: Msg.signedIn, data: null, tokenId: token };
  }

  /** The user's seq for a live session token, else null. */
  async authenticate(token: unknown): Promise<number | null> {
    const found = await this.authenticateWith(token, async (hash) => {
      const session = await this.store.session(hash);
      return session && { session, with: null };
    });
    return found && found.user;
  }

  /**
   * As `authenticate`, with `read` fetching the session row and what the request needs in one
   * step: that is handed back only when the session is live.
   */
  async authenticateWith<T>(
    token: unknown,
    read: (tokenHash: string) => Promise<{ session: SessionRow; with: T } | undefined>,
  ): Promise<{ user: number; with: T } | null> {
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
    return { user: row.user_seq, with: found.with };
  }

  /**
   * Same reply whether or not the account exists, and whether or not a mail goes out: past the
   * per-account mail limits nothing is sent and the code already mailed stays the valid one.
   */
  async forgot(username: string, ip: string): Promise<Envelope> {
    if (!isAddress(username)) return refuse(Code.INVALID, Msg.badEmail);
    if ((await this.forgotByClient.take(limitKey(clientKey(ip)))) === null) return tooMany(Msg.tooManyTries);
    const user = await this.store.userByKey(loginKey(username));
    if (!user) return ok(Msg.codeSent);
    // Only ever the sign-in address (never the `email` given at sign-up), counted per mailbox.
    const mailbox = limitKey(loginKey(user.username));
    const gapAt = await this.mailGap.take(mailbox);
    if (gapAt === null) return ok(Msg.codeSent);
    if ((await this.mailsByMailbox.take(mailbox)) === null) {
      await this.mailGap.release(mailbox, gapAt);
      return ok(Msg.codeSent);
    }
    const code = String(randomInt(0, 100_000_000)).padStart(8, '0');
    const salt = randomBytes(16);
    await this.store.putCode(user.seq, salt, codeHash(salt, code), this.now() + RECOVERY_CODE_TTL_MS);
    this.outbox.post({
      to: { address: user.username },
      subject: Msg.mailSubject,
      text: recoveryMailText(code, RECOVERY_CODE_TTL_MS / 60_000),
    });
    return ok(Msg.codeSent);
  }

  async changePassword(username: string, code: string, password: string, ip: string): Promise<Envelope> {
    if (username.length > MAX_EMAIL_LENGTH) return refuse(Code.INVALID, Msg.badEmail);
    if (!isPasswordLongEnough(password)) return refuse(Code.INVALID, Msg.shortPassword);
    const key = loginKey(username);
    const account = limitKey(key);
    const client = limitKey(clientKey(ip));
    // Keyed by the typed address, known or not, so being limited tells nothing about accounts.
    // A place is taken before the code is checked, so a limited try never learns whether its guess
    // was right and parallel guesses cannot pass the limit; a right code gives its places back.
    const accountAt = await this.codeFailuresByAccount.take(account);
    if (accountAt === null) return tooMany(Msg.tooManyTries);
    const clientAt = await this.codeFailuresByClient.take(client);
    const giveBack = async () => {
      await this.codeFailuresByAccount.release(account, accountAt);
      if (clientAt !== null) await this.codeFailuresByClient.release(client, clientAt);
    };
    if (clientAt === null) {
      await giveBack();
      return tooMany(Msg.tooManyTries);
    }
    let user;
    try {
      user = await this.store.userByKey(key);
      // One answer for every failure (no account, no code, expired, used, locked, wrong),
      // so the reply never tells whether an address has an account.
      if (!user || !(await this.checkCode(user.seq, code))) return refuse(Code.INVALID, Msg.badCode);
    } catch (err) {
      await giveBack();
      throw err;
    }
    await giveBack();
    const hash = await this.hasher.hash(password);
    // The code is consumed only now, after the (slow) hash: a busy hasher leaves it usable.
    // Re-checked in the same step that takes it, so two requests racing with one code cannot both win.
    const changed = await this.store.redeemCode(
      user.seq,
      (row) => this.matches(row, code),
      hash,
      new Date(this.now()).toISOString(),
    );
    if (!changed) return refuse(Code.INVALID, Msg.badCode);
    return ok(Msg.passwordChanged);
  }

  /** Removes expired sessions and recovery codes, and counts past their window; run now and then. */
  sweep(): Promise<void> {
    return this.store.sweep(this.now(), this.idleMs, this.maxMs, RECOVERY_MAX_FAILURES);
  }

  private matches(row: CodeRow, code: string): boolean {
    return (
      row.expires_ms > this.now() &&
      row.failures < RECOVERY_MAX_FAILURES &&
      timingSafeEqual(codeHash(row.salt, code), row.code_hash)
    );
  }

  private async checkCode(userSeq: number, code: string): Promise<boolean> {
    const row = await this.store.code(userSeq);
    if (!row) return false;
    if (row.expires_ms <= this.now() || row.failures >= RECOVERY_MAX_FAILURES) {
      await this.store.deleteCode(userSeq);
      return false;
    }
    if (timingSafeEqual(codeHash(row.salt, code), row.code_hash)) return true;
    // Counted in one step, so wrong tries at once all count; the fifth voids the code.
    await this.store.codeFailed(userSeq, RECOVERY_MAX_FAILURES);
    return false;
  }
}
