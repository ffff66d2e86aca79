import os from 'node:os';
import path from 'node:path';
import {fileURLToPath} from 'node:url';

/** The folder holding this server's package.json; relative defaults hang off it, not off the cwd. */
export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** One setting: its default, and how its environment variables are read. */
interface Setting<T> {
  /** The variables it is read from. */
  variables: string[];
  /** A function where the default is worked out (or must be a new object) each time it is asked for. */
  default: T | (() => T);
  /** The value `env` sets, else `fallback` (the default). */
  read(env: NodeJS.ProcessEnv, fallback: T): T;
}

function setting<T>(variables: string[], fallback: Setting<T>['default'], read: Setting<T>['read']): Setting<T> {
  return {variables, default: fallback, read};
}

/** A whole number of at least `min`; unset or empty takes the default. */
function int(name: string, fallback: number | (() => number), min = 0): Setting<number> {
  return setting([name], fallback, (env, d) => {
    const raw = env[name];
    if (raw === undefined || raw === '') return d;
    const n = Number(raw);
    if (!Number.isSafeInteger(n) || n < min) {
      throw new Error(`${name} must be an integer >= ${min}`);
    }
    return n;
  });
}

/** Any text; unset or empty takes the default. */
function text(name: string, fallback: string): Setting<string> {
  return setting([name], fallback, (env, d) => {
    const raw = env[name];
    return raw === undefined || raw === '' ? d : raw;
  });
}

/** A path, resolved against the working directory; unset or empty takes the default. */
function file(name: string, fallback: string): Setting<string> {
  const t = text(name, fallback);
  return {...t, read: (env, d) => path.resolve(t.read(env, d))};
}

/** Text without a default: unset or empty is undefined. */
function optional(name: string): Setting<string | undefined> {
  return setting<string | undefined>([name], undefined, env => (env[name] ? env[name] : undefined));
}

function split(raw: string | undefined): string[] {
  return (raw ?? '')
    .split(',')
    .map(s => s.trim())
    .filter(Boolean);
}

/** Comma-separated; unset takes the default, empty is no items. */
function list(name: string, fallback: () => string[] = () => []): Setting<string[]> {
  return setting([name], fallback, (env, d) => (env[name] === undefined ? d : split(env[name])));
}

/** The host of the address the phone screens were built to call, so requests naming it are let in. */
function urlHost(raw: string | undefined): string[] {
  if (!raw) return [];
  try {
    return [new URL(raw).hostname];
  } catch {
    throw new Error('URL_API must be an absolute URL');
  }
}

/** libuv's pool serves file and DNS work too, so hashing must leave at least one thread free. */
export function threadPoolSize(env: NodeJS.ProcessEnv = process.env): number {
  const n = Number(env.UV_THREADPOOL_SIZE);
  return Number.isInteger(n) && n > 0 ? n : 4;
}

function defaultHashConcurrency(): number {
  const byCpu = Math.max(1, Math.floor(os.availableParallelism() / 4));
  return Math.max(1, Math.min(byCpu, threadPoolSize() - 1));
}

const DAY = 24 * 60 * 60;

// Every setting once: its name here, its variables, its default and how it is read.
const SETTINGS = {
  host: text('API_HOST', '127.0.0.1'),
  port: int('API_PORT', 5555),
  /** SQLite file, or ":memory:"; unused when `databaseUrl` is set. */
  dbPath: file('DB_PATH', path.join(SERVER_ROOT, 'data', 'app.db')),
  /** postgres://user:password@host:port/database; when set, the data lives there instead of `dbPath`. */
  databaseUrl: optional('DATABASE_URL'),
  /** PostgreSQL connections each server process keeps at most. */
  databasePoolSize: int('DATABASE_POOL_SIZE', 10, 1),
  /** Where recovery mails are written as JSON files when no SMTP server is set. */
  mailDir: file('MAIL_DIR', path.join(SERVER_ROOT, 'data', 'mail')),
  /** smtp(s)://user:pass@host:port; when set, mail goes out by SMTP instead of files. */
  smtpUrl: optional('SMTP_URL'),
  mailFrom: text('MAIL_FROM', 'Smart Home <no-reply@example.com>'),
  corsOrigins: list('CORS_ORIGINS', () => ['http://127.0.0.1:8080', 'http://localhost:8080']),
  /** Host names (or addresses) a request may name besides the loopback ones and `host`. */
  allowedHosts: setting<string[]>(
    ['ALLOWED_HOSTS', 'URL_API'],
    () => [],
    env => [...split(env.ALLOWED_HOSTS), ...urlHost(env.URL_API)],
  ),
  /**
   * Addresses (or CIDR ranges) of proxies in front: from them, the client address limits count is
   * the one the proxy adds to X-Forwarded-For. Empty: the connecting address, whatever headers say.
   */
  trustedProxies: list('TRUST_PROXY'),
  demoEmail: text('DEMO_EMAIL', 'demo@example.com'),
  demoPassword: text('DEMO_PASSWORD', 'demo12345'),
  /** JSON seed written into an empty database on start; null disables seeding. */
  seedFile: setting<string | null>(['SEED_FILE'], path.join(SERVER_ROOT, 'seed', 'dev.json'), ({SEED_FILE: seed}, d) =>
    // An explicitly empty SEED_FILE turns seeding off.
    seed === undefined ? d : seed === '' ? null : path.resolve(seed),
  ),
  /** scrypt cost; stored hashes carry their own parameters, so changing it keeps old hashes valid. */
  scryptN: int('SCRYPT_N', 2 ** 17, 2),
  /** Hashes running at once; the rest wait in a bounded queue. Kept below the libuv pool size. */
  hashConcurrency: int('HASH_CONCURRENCY', defaultHashConcurrency, 1),
  hashQueueMax: int('HASH_QUEUE_MAX', 64, 0),
  sessionIdleSeconds: int('SESSION_IDLE_SECONDS', 30 * DAY, 1),
  sessionMaxSeconds: int('SESSION_MAX_SECONDS', 90 * DAY, 1),
  /** Newest sessions kept per account; signing in beyond that ends the oldest. */
  sessionsPerAccount: int('SESSIONS_PER_ACCOUNT', 30, 1),
  signInWindowSeconds: int('SIGNIN_WINDOW_SECONDS', 15 * 60, 1),
  /** Failed sign-ins for one account from one client address, per window. */
  signInMaxFailuresPerAccountAndAddress: int('SIGNIN_MAX_FAILURES_PER_ACCOUNT_AND_ADDRESS', 5, 1),
  /** Failed sign-ins for one account from anywhere; past it, only addresses without failures get a try. */
  signInMaxFailuresPerAccount: int('SIGNIN_MAX_FAILURES_PER_ACCOUNT', 50, 1),
  /** Failed sign-ins from one client address, any account. */
  signInMaxFailuresPerAddress: int('SIGNIN_MAX_FAILURES_PER_ADDRESS', 100, 1),
  signUpWindowSeconds: int('SIGNUP_WINDOW_SECONDS', 60 * 60, 1),
  signUpMaxPerAddress: int('SIGNUP_MAX_PER_ADDRESS', 10, 1),
  recoveryWindowSeconds: int('RECOVERY_WINDOW_SECONDS', 60 * 60, 1),
  /** Wrong recovery codes per account per window, however many codes were requested. */
  recoveryMaxFailuresPerAccount: int('RECOVERY_MAX_FAILURES_PER_ACCOUNT', 10, 1),
  recoveryMaxFailuresPerAddress: int('RECOVERY_MAX_FAILURES_PER_ADDRESS', 20, 1),
  /** Recovery requests from one client address per window. */
  recoveryMaxRequestsPerAddress: int('RECOVERY_MAX_REQUESTS_PER_ADDRESS', 20, 1),
  /** Least time between two recovery mails to one account. */
  recoveryMailGapSeconds: int('RECOVERY_MAIL_GAP_SECONDS', 60, 0),
  recoveryMaxMailsPerAccount: int('RECOVERY_MAX_MAILS_PER_ACCOUNT', 5, 1),
  headersTimeoutSeconds: int('HEADERS_TIMEOUT_SECONDS', 10, 1),
  requestTimeoutSeconds: int('REQUEST_TIMEOUT_SECONDS', 15, 1),
  keepAliveTimeoutSeconds: int('KEEP_ALIVE_TIMEOUT_SECONDS', 5, 1),
  socketIdleTimeoutSeconds: int('SOCKET_IDLE_TIMEOUT_SECONDS', 30, 1),
  maxConnectionsPerAddress: int('MAX_CONNECTIONS_PER_ADDRESS', 64, 1),
  /** Quotas per account, far past what a real home holds; writes past them are refused. */
  timersPerSwitch: int('TIMERS_PER_SWITCH', 1000, 1),
  irAppliancesPerHub: int('IR_APPLIANCES_PER_HUB', 100, 1),
  irCodesPerAppliance: int('IR_CODES_PER_APPLIANCE', 1000, 1),
  /** UTF-8 bytes of the texts an account stores: timers, appliances and codes. */
  accountMaxBytes: int('ACCOUNT_MAX_BYTES', 64 * 1024 * 1024, 1),
  /** Largest request body of the schedule report, whose list of devices grows with the home. */
  scheduleBodyMaxBytes: int('SCHEDULE_BODY_MAX_BYTES', 1024 * 1024, 64 * 1024),
  /** Deepest nesting of a request body (the body itself is level 1). */
  jsonMaxDepth: int('JSON_MAX_DEPTH', 32, 2),
  /** Largest `irdata` / `number` of an IR code, as JSON text in UTF-8 bytes. */
  irValueMaxBytes: int('IR_VALUE_MAX_BYTES', 32 * 1024, 1),
  logLevel: text('LOG_LEVEL', 'info'),
};

type SettingValue<S> = S extends Setting<infer T> ? T : never;

export type Config = {[K in keyof typeof SETTINGS]: SettingValue<(typeof SETTINGS)[K]>};

/** Every environment variable a setting is read from. */
export const SETTING_VARIABLES: readonly string[] = Object.values(SETTINGS).flatMap(s => s.variables);

function defaultOf<T>(s: Setting<T>): T {
  return typeof s.default === 'function' ? (s.default as () => T)() : s.default;
}

function eachSetting(value: (s: Setting<unknown>) => unknown): Config {
  return Object.fromEntries(
    Object.entries(SETTINGS as Record<string, Setting<unknown>>).map(([key, s]) => [key, value(s)]),
  ) as Config;
}

export function defaultConfig(): Config {
  return eachSetting(defaultOf);
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const config = eachSetting(s => s.read(env, defaultOf(s)));
  checkConfig(config);
  return config;
}

export function checkConfig(c: Config): void {
  if (c.databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(c.databaseUrl)) {
    throw new Error('DATABASE_URL must start with postgres:// or postgresql://');
  }
  if (c.scryptN < 2 || (c.scryptN & (c.scryptN - 1)) !== 0) {
    throw new Error('SCRYPT_N must be a power of two');
  }
  if (c.demoPassword.length < 8) throw new Error('DEMO_PASSWORD must have at least 8 characters');
  // Node refuses a header limit longer than the whole request's.
  if (c.headersTimeoutSeconds > c.requestTimeoutSeconds) {
    throw new Error('HEADERS_TIMEOUT_SECONDS must not exceed REQUEST_TIMEOUT_SECONDS');
  }
}
