import {randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions} from 'node:crypto';

/** Thrown when more hashes are waiting than the queue allows; the caller answers "busy". */
export class HasherBusyError extends Error {
  constructor() {
    super('password hasher queue full');
    this.name = 'HasherBusyError';
  }
}

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const R = 8;
const P = 1;

function options(n: number, r: number, p: number): ScryptOptions {
  // scrypt needs about 128 * N * r bytes; Node's default cap (32 MiB) is too small for N = 2^17.
  return {N: n, r, p, maxmem: 256 * n * r * p + 1024 * 1024};
}

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, options(n, r, p), (err, key) => (err ? reject(err) : resolve(key)));
  });
}

function encode(n: number, salt: Buffer, key: Buffer): string {
  return ['scrypt', n, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

/**
 * Password hashing on libuv's thread pool, at most `concurrency` at a time.
 * The cap keeps a flood of sign-ins from taking every pool thread and every core
 * that the event loop and file work need; waiting jobs beyond `queueMax` are refused.
 *
 * Stored form: scrypt$N$r$p$salt$hash (base64), so the cost can change without breaking old hashes.
 */
export class PasswordHasher {
  private running = 0;
  private readonly waiting: Array<() => void> = [];
  private readonly dummy: string;

  constructor(
    private readonly n: number,
    private readonly concurrency: number,
    private readonly queueMax: number,
  ) {
    // A hash of nothing anyone knows, checked for unknown accounts so they cost the same time.
    // Made once at start (blocking, before the server listens) so it never takes a queue slot.
    const salt = randomBytes(SALT_LENGTH);
    this.dummy = encode(n, salt, scryptSync(randomBytes(16).toString('hex'), salt, KEY_LENGTH, options(n, R, P)));
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(SALT_LENGTH);
    const key = await this.run(() => scryptAsync(password, salt, this.n, R, P));
    return encode(this.n, salt, key);
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const parts = stored.split('$');
    if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
    const [n, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
    const salt = Buffer.from(parts[4]!, 'base64');
    const expected = Buffer.from(parts[5]!, 'base64');
    const key = await this.run(() => scryptAsync(password, salt, n, r, p));
    return key.length === expected.length && timingSafeEqual(key, expected);
  }

  /** Spends one verification's time and always fails. */
  async verifyNobody(password: string): Promise<false> {
    await this.verify(password, this.dummy);
    return false;
  }

  private async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queueMax) throw new HasherBusyError();
      await new Promise<void>(resolve => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await job();
    } finally {
      // Hand the slot straight to the next waiter, or free it.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
