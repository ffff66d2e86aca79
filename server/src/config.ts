import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The folder holding this server's package.json; relative defaults hang off it, not off the cwd. */
export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Config {
  host: string;
  port: number;
  /** SQLite file, or ":memory:"; unused when `databaseUrl` is set. */
  dbPath: string;
  /** postgres://user:password@host:port/database; when set, the data lives there instead of `dbPath`. */
  databaseUrl: string | undefined;
  /** PostgreSQL connections each server process keeps at most. */
  databasePoolSize: number;
  /** Where recovery mails are written as JSON files when no SMTP server is set. */
  mailDir: string;
  /** smtp(s)://user:pass@host:port; when set, mail goes out by SMTP instead of files. */
  smtpUrl: string | undefined;
  mailFrom: string;
  corsOrigins: string[];
  /** Host names (or addresses) a request may name besides the loopback ones and `host`. */
  allowedHosts: string[];
  /**
   * Addresses (or CIDR ranges) of proxies in front: from them, the client address limits count is
   * the one the proxy adds to X-Forwarded-For. Empty: the connecting address, whatever headers say.
   */
  trustedProxies: string[];
  demoEmail: string;
  demoPassword: string;
  /** JSON seed written into an empty database on start; null disables seeding. */
  seedFile: string | null;
  /** scrypt cost; stored hashes carry their own parameters, so changing it keeps old hashes valid. */
  scryptN: number;
  /** Hashes running at once; the rest wait in a bounded queue. Kept below the libuv pool size. */
  hashConcurrency: number;
  hashQueueMax: number;
  sessionIdleSeconds: number;
  sessionMaxSeconds: number;
  /** Newest sessions kept per account; signing in beyond that ends the oldest. */
  sessionsPerAccount: number;
  signInWindowSeconds: number;
  /** Failed sign-ins for one account from one client address, per window. */
  signInMaxFailuresPerAccountAndAddress: number;
  /** Failed sign-ins for one account from anywhere; past it, only addresses without failures get a try. */
  signInMaxFailuresPerAccount: number;
  /** Failed sign-ins from one client address, any account. */
  signInMaxFailuresPerAddress: number;
  signUpWindowSeconds: number;
  signUpMaxPerAddress: number;
  recoveryWindowSeconds: number;
  /** Wrong recovery codes per account per window, however many codes were requested. */
  recoveryMaxFailuresPerAccount: number;
  recoveryMaxFailuresPerAddress: number;
  /** Recovery requests from one client address per window. */
  recoveryMaxRequestsPerAddress: number;
  /** Least time between two recovery mails to one account. */
  recoveryMailGapSeconds: number;
  recoveryMaxMailsPerAccount: number;
  headersTimeoutSeconds: number;
  requestTimeoutSeconds: number;
  keepAliveTimeoutSeconds: number;
  socketIdleTimeoutSeconds: number;
  maxConnectionsPerAddress: number;
  /** Quotas per account, far past what a real home holds; writes past them are refused. */
  timersPerSwitch: number;
  irAppliancesPerHub: number;
  irCodesPerAppliance: number;
  /** UTF-8 bytes of the texts an account stores: timers, appliances and codes. */
  accountMaxBytes: number;
  /** Largest request body of the schedule report, whose list of devices grows with the home. */
  scheduleBodyMaxBytes: number;
  /** Deepest nesting of a request body (the body itself is level 1). */
  jsonMaxDepth: number;
  /** Largest `irdata` / `number` of an IR code, as JSON text in UTF-8 bytes. */
  irValueMaxBytes: number;
  logLevel: string;
}

const DAY = 24 * 60 * 60;

export function defaultConfig(): Config {
  return {
    host: '127.0.0.1',
    port: 5555,
    dbPath: path.join(SERVER_ROOT, 'data', 'app.db'),
    databaseUrl: undefined,
    databasePoolSize: 10,
    mailDir: path.join(SERVER_ROOT, 'data', 'mail'),
    smtpUrl: undefined,
    mailFrom: 'Smart Home <no-reply@example.com>',
    corsOrigins: ['http://127.0.0.1:8080', 'http://localhost:8080'],
    allowedHosts: [],
    trustedProxies: [],
    demoEmail: 'demo@example.com',
    demoPassword: 'demo12345',
    seedFile: path.join(SERVER_ROOT, 'seed', 'dev.json'),
    scryptN: 2 ** 17,
    hashConcurrency: defaultHashConcurrency(),
    hashQueueMax: 64,
    sessionIdleSeconds: 30 * DAY,
    sessionMaxSeconds: 90 * DAY,
    sessionsPerAccount: 30,
    signInWindowSeconds: 15 * 60,
    signInMaxFailuresPerAccountAndAddress: 5,
    signInMaxFailuresPerAccount: 50,
    signInMaxFailuresPerAddress: 100,
    signUpWindowSeconds: 60 * 60,
    signUpMaxPerAddress: 10,
    recoveryWindowSeconds: 60 * 60,
    recoveryMaxFailuresPerAccount: 10,
    recoveryMaxFailuresPerAddress: 20,
    recoveryMaxRequestsPerAddress: 20,
    recoveryMailGapSeconds: 60,
    recoveryMaxMailsPerAccount: 5,
    headersTimeoutSeconds: 10,
    requestTimeoutSeconds: 15,
    keepAliveTimeoutSeconds: 5,
    socketIdleTimeoutSeconds: 30,
    maxConnectionsPerAddress: 64,
    timersPerSwitch: 1000,
    irAppliancesPerHub: 100,
    irCodesPerAppliance: 1000,
    accountMaxBytes: 64 * 1024 * 1024,
    scheduleBodyMaxBytes: 1024 * 1024,
    jsonMaxDepth: 32,
    irValueMaxBytes: 32 * 1024,
    logLevel: 'info',
  };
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

function int(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isSafeInteger(n) || n < min) {
    throw new Error(`${name} must be an integer >= ${min}`);
  }
  return n;
}

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

function list(raw: string | undefined): string[] {
  return (raw ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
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

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const d = defaultConfig();
  const cors = env.CORS_ORIGINS;
  const seed = env.SEED_FILE;
  const config: Config = {
    host: text(env, 'API_HOST', d.host),
    port: int(env, 'API_PORT', d.port),
    dbPath: path.resolve(text(env, 'DB_PATH', d.dbPath)),
    databaseUrl: env.DATABASE_URL ? env.DATABASE_URL : undefined,
    databasePoolSize: int(env, 'DATABASE_POOL_SIZE', d.databasePoolSize, 1),
    mailDir: path.resolve(text(env, 'MAIL_DIR', d.mailDir)),
    smtpUrl: env.SMTP_URL ? env.SMTP_URL : undefined,
    mailFrom: text(env, 'MAIL_FROM', d.mailFrom),
    corsOrigins:
      cors === undefined
        ? d.corsOrigins
        : cors
            .split(',')
            .map((s) => s.trim())
            .filter(Boolean),
    allowedHosts: [...list(env.ALLOWED_HOSTS), ...urlHost(env.URL_API)],
    trustedProxies: list(env.TRUST_PROXY),
    demoEmail: text(env, 'DEMO_EMAIL', d.demoEmail),
    demoPassword: text(env, 'DEMO_PASSWORD', d.demoPassword),
    // An explicitly empty SEED_FILE turns seeding off.
    seedFile: seed === undefined ? d.seedFile : seed === '' ? null : path.resolve(seed),
    scryptN: int(env, 'SCRYPT_N', d.scryptN, 2),
    hashConcurrency: int(env, 'HASH_CONCURRENCY', d.hashConcurrency, 1),
    hashQueueMax: int(env, 'HASH_QUEUE_MAX', d.hashQueueMax, 0),
    sessionIdleSeconds: int(env, 'SESSION_IDLE_SECONDS', d.sessionIdleSeconds, 1),
    sessionMaxSeconds: int(env, 'SESSION_MAX_SECONDS', d.sessionMaxSeconds, 1),
    sessionsPerAccount: int(env, 'SESSIONS_PER_ACCOUNT', d.sessionsPerAccount, 1),
    signInWindowSeconds: int(env, 'SIGNIN_WINDOW_SECONDS', d.signInWindowSeconds, 1),
    signInMaxFailuresPerAccountAndAddress: int(
      env,
      'SIGNIN_MAX_FAILURES_PER_ACCOUNT_AND_ADDRESS',
      d.signInMaxFailuresPerAccountAndAddress,
      1,
    ),
    signInMaxFailuresPerAccount: int(env, 'SIGNIN_MAX_FAILURES_PER_ACCOUNT', d.signInMaxFailuresPerAccount, 1),
    signInMaxFailuresPerAddress: int(env, 'SIGNIN_MAX_FAILURES_PER_ADDRESS', d.signInMaxFailuresPerAddress, 1),
    signUpWindowSeconds: int(env, 'SIGNUP_WINDOW_SECONDS', d.signUpWindowSeconds, 1),
    signUpMaxPerAddress: int(env, 'SIGNUP_MAX_PER_ADDRESS', d.signUpMaxPerAddress, 1),
    recoveryWindowSeconds: int(env, 'RECOVERY_WINDOW_SECONDS', d.recoveryWindowSeconds, 1),
    recoveryMaxFailuresPerAccount: int(env, 'RECOVERY_MAX_FAILURES_PER_ACCOUNT', d.recoveryMaxFailuresPerAccount, 1),
    recoveryMaxFailuresPerAddress: int(env, 'RECOVERY_MAX_FAILURES_PER_ADDRESS', d.recoveryMaxFailuresPerAddress, 1),
    recoveryMaxRequestsPerAddress: int(env, 'RECOVERY_MAX_REQUESTS_PER_ADDRESS', d.recoveryMaxRequestsPerAddress, 1),
    recoveryMailGapSeconds: int(env, 'RECOVERY_MAIL_GAP_SECONDS', d.recoveryMailGapSeconds, 0),
    recoveryMaxMailsPerAccount: int(env, 'RECOVERY_MAX_MAILS_PER_ACCOUNT', d.recoveryMaxMailsPerAccount, 1),
    headersTimeoutSeconds: int(env, 'HEADERS_TIMEOUT_SECONDS', d.headersTimeoutSeconds, 1),
    requestTimeoutSeconds: int(env, 'REQUEST_TIMEOUT_SECONDS', d.requestTimeoutSeconds, 1),
    keepAliveTimeoutSeconds: int(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', d.keepAliveTimeoutSeconds, 1),
    socketIdleTimeoutSeconds: int(env, 'SOCKET_IDLE_TIMEOUT_SECONDS', d.socketIdleTimeoutSeconds, 1),
    maxConnectionsPerAddress: int(env, 'MAX_CONNECTIONS_PER_ADDRESS', d.maxConnectionsPerAddress, 1),
    timersPerSwitch: int(env, 'TIMERS_PER_SWITCH', d.timersPerSwitch, 1),
    irAppliancesPerHub: int(env, 'IR_APPLIANCES_PER_HUB', d.irAppliancesPerHub, 1),
    irCodesPerAppliance: int(env, 'IR_CODES_PER_APPLIANCE', d.irCodesPerAppliance, 1),
    accountMaxBytes: int(env, 'ACCOUNT_MAX_BYTES', d.accountMaxBytes, 1),
    scheduleBodyMaxBytes: int(env, 'SCHEDULE_BODY_MAX_BYTES', d.scheduleBodyMaxBytes, 64 * 1024),
    jsonMaxDepth: int(env, 'JSON_MAX_DEPTH', d.jsonMaxDepth, 2),
    irValueMaxBytes: int(env, 'IR_VALUE_MAX_BYTES', d.irValueMaxBytes, 1),
    logLevel: text(env, 'LOG_LEVEL', d.logLevel),
  };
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
