import {createHmac, randomBytes, randomInt, timingSafeEqual} from 'node:crypto';
import type {Config} from './config.ts';
import type {PasswordHasher} from './hasher.ts';
import {clientKey, limitKey, storedLimits, type StoredLimit} from './limiter.ts';
import type {Outbox} from './mail.ts';
import {Code, Msg, ok, recoveryMailText, refuse, type Envelope} from './messages.ts';
import type {CodeRow, Store} from './store.ts';
import {isAddress, isPasswordLongEnough, loginKey, MAX_EMAIL_LENGTH} from './validate.ts';

export const RECOVERY_CODE_TTL_MS = 10 * 60 * 1000;
export const RECOVERY_MAX_FAILURES = 5;

function codeHash(salt: Buffer, code: string): Buffer {
  return createHmac('sha256', salt).update(code).digest();
}

const tooMany = (message: string) => refuse(Code.TOO_MANY, message);

/** Password recovery: a code mailed to the sign-in address, then a new password with that code. */
export class Recovery {
  // Wrong recovery codes by account (typed address, known or not) and by client; requests by client.
  private readonly codeFailuresByAccount: StoredLimit;
  private readonly codeFailuresByClient: StoredLimit;
  private readonly forgotByClient: StoredLimit;
  private readonly mailsByMailbox: StoredLimit;
  private readonly mailGap: StoredLimit;

  constructor(
    private readonly store: Store,
    private readonly hasher: PasswordHasher,
    private readonly outbox: Outbox,
    config: Config,
    private readonly now: () => number,
  ) {
    const limit = storedLimits(store, now);
    const window = config.recoveryWindowSeconds;
    this.codeFailuresByAccount = limit('code:account', window, config.recoveryMaxFailuresPerAccount);
    this.codeFailuresByClient = limit('code:client', window, config.recoveryMaxFailuresPerAddress);
    this.forgotByClient = limit('forgot:client', window, config.recoveryMaxRequestsPerAddress);
    this.mailsByMailbox = limit('mail:mailbox', window, config.recoveryMaxMailsPerAccount);
    this.mailGap = limit('mail:gap', config.recoveryMailGapSeconds, 1);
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
      to: {address: user.username},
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
      row => this.matches(row, code),
      hash,
      new Date(this.now()).toISOString(),
    );
    if (!changed) return refuse(Code.INVALID, Msg.badCode);
    return ok(Msg.passwordChanged);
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
