import type {Config} from './config.ts';
import type {PasswordHasher} from './hasher.ts';
import {clientKey, limitKey, storedLimits, type StoredLimit} from './limiter.ts';
import {Code, Msg, ok, refuse, type Envelope} from './messages.ts';
import type {Sessions} from './sessions.ts';
import type {BodyFields} from './schemas.ts';
import type {Store} from './store.ts';
import {isAddress, isPasswordLongEnough, loginKey, MAX_EMAIL_LENGTH} from './validate.ts';

export type RegisterBody = BodyFields['register'];

const tooMany = (message: string) => refuse(Code.TOO_MANY, message);

/** Sign-ups and sign-ins, each within its limits per client address and per account. */
export class SignIns {
  // Failed sign-ins, keyed by (client, account), account and client.
  private readonly byPair: StoredLimit;
  private readonly byAccount: StoredLimit;
  private readonly byClient: StoredLimit;
  private readonly signUpsByClient: StoredLimit;

  constructor(
    private readonly store: Store,
    private readonly hasher: PasswordHasher,
    private readonly sessions: Sessions,
    config: Config,
    private readonly now: () => number,
  ) {
    const limit = storedLimits(store, now);
    const window = config.signInWindowSeconds;
    this.byPair = limit('sign-in:pair', window, config.signInMaxFailuresPerAccountAndAddress);
    this.byAccount = limit('sign-in:account', window, config.signInMaxFailuresPerAccount);
    this.byClient = limit('sign-in:client', window, config.signInMaxFailuresPerAddress);
    this.signUpsByClient = limit('sign-up:client', config.signUpWindowSeconds, config.signUpMaxPerAddress);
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
    const pairUsed = await this.byPair.count(pair);
    if (pairUsed > 0 && (await this.byAccount.full(account))) return tooMany(Msg.tooManySignIns);
    const pairAt = await this.byPair.take(pair);
    if (pairAt === null) return tooMany(Msg.tooManySignIns);
    const clientAt = await this.byClient.take(client);
    if (clientAt === null) {
      await this.byPair.release(pair, pairAt);
      return tooMany(Msg.tooManySignIns);
    }
    let good = false;
    let user;
    try {
      user = await this.store.userByKey(key);
      good = user ? await this.hasher.verify(password, user.password_hash) : await this.hasher.verifyNobody(password);
    } catch (err) {
      // Not an attempt (the hasher was busy, the store failed): its places go back.
      await this.byPair.release(pair, pairAt);
      await this.byClient.release(client, clientAt);
      throw err;
    }
    if (!good || !user) {
      // The places taken above stay, as this failure's.
      await this.byAccount.add(account);
      return refuse(Code.UNAUTHORIZED, Msg.badCredentials);
    }
    await this.byPair.clear(pair);
    await this.byClient.release(client, clientAt);
    const token = await this.sessions.start(user.seq);
    return {code: Code.OK, message: Msg.signedIn, data: null, tokenId: token};
  }
}
