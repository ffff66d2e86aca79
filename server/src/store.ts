// Everything the server keeps, behind one interface with two implementations: SQLite (one file,
// the default) and PostgreSQL (DATABASE_URL), which several server processes may share. Each method
// is one atomic step: what must change together changes in one statement or one transaction.
// Ids arrive already upper-cased where they are matched without regard to letter case, and every
// method that reads or writes an account's data takes that account's seq.

import type {BodyFields, TimerRecord} from './schemas.ts';

type ApplianceFields = BodyFields['createIrDevice'];
type IrCodeFields = BodyFields['saveIrData'];

export interface UserRow {
  seq: number;
  username: string;
  password_hash: string;
}

/** What an account is signed up with, besides its password. */
export type UserProfile = Omit<BodyFields['register'], 'password'>;

export interface NewUser extends UserProfile {
  loginKey: string;
  hash: string;
  now: string;
}

export interface SessionRow {
  user_seq: number;
  created_ms: number;
  last_seen_ms: number;
}

export interface CodeRow {
  salt: Buffer;
  code_hash: Buffer;
  expires_ms: number;
  failures: number;
}

export interface NewTimer extends TimerRecord {
  user: number;
  idUpper: string;
  guidUpper: string;
  idSwitchUpper: string;
  /** The record exactly as replies carry it. */
  json: string;
  /** What it costs against the account's stored bytes. */
  bytes: number;
  now: string;
}

export interface NewAppliance extends ApplianceFields {
  user: number;
  idUpper: string;
  bytes: number;
  now: string;
}

/** A learned code as stored: `number` and `irdata` as their JSON texts. */
export interface NewIrCode extends Omit<IrCodeFields, 'number' | 'irdata'> {
  user: number;
  /** The appliance's id, upper-cased. */
  applianceUpper: string;
  idUpper: string;
  number: string;
  irdata: string;
  bytes: number;
  now: string;
}

/** A stored record's text and its place in creation order. */
export interface RecordRow {
  seq: number;
  json: string;
}

/** A page of stored record texts in creation order. */
export interface TextPage {
  /** One per record, or (with `count`) several records' texts joined by commas. */
  texts: string[];
  /** How many records `texts` hold, when that is not one each. */
  count?: number;
  /** Seq of the last text, set only when the page came back full (more may follow). */
  last?: number;
}

export interface ApplianceRow {
  seq: number;
  id: string;
  serial: string;
  name: string;
  type: number;
  notes: string;
  createdAt: string;
  updatedAt: string;
}

export interface IrCodeRow {
  seq: number;
  createdAt: string;
  fan: string;
  humidity: string;
  id: string;
  idx: number;
  /**
   * The stored JSON: as text (checked when it goes out), or as bytes a store has already found
   * to be JSON, or null when the store found it is not (it then goes out as null).
   */
  irdata: string | Buffer | null;
  mode: string;
  notes: string;
  number: string | Buffer | null;
  sDeviceId: string;
  swing: string;
  temperature: number;
  updatedAt: string;
}

/**
 * How a write ended. 'taken': the id is used; 'gone': what it belongs to does not exist;
 * 'full': the switch, hub or appliance holds its most; 'accountFull': the account's bytes would pass their most.
 */
export type Written = 'ok' | 'taken' | 'gone' | 'full' | 'accountFull';

/** A limit counted in the store: events per key over a sliding window, at most `max` kept. */
export interface LimitRule {
  /** Which limit; keys of different limits never mix. */
  name: string;
  windowMs: number;
  max: number;
}

export interface Store {
  readonly kind: 'sqlite' | 'postgres';

  userByKey(loginKey: string): Promise<UserRow | undefined>;
  /** The new user's seq, or null when the login key is taken. */
  insertUser(u: NewUser): Promise<number | null>;
  countUsers(): Promise<number>;

  /** Adds a session and ends all but the account's newest `keep`. */
  addSession(tokenHash: string, user: number, nowMs: number, keep: number): Promise<void>;
  session(tokenHash: string): Promise<SessionRow | undefined>;
  touchSession(tokenHash: string, nowMs: number): Promise<void>;
  deleteSession(tokenHash: string): Promise<void>;

  /** Sets (or replaces) the account's one recovery code, failures back to zero. */
  putCode(user: number, salt: Buffer, hash: Buffer, expiresMs: number): Promise<void>;
  code(user: number): Promise<CodeRow | undefined>;
  deleteCode(user: number): Promise<void>;
  /** One more wrong try; a code at `maxFailures` is gone. */
  codeFailed(user: number, maxFailures: number): Promise<void>;
  /**
   * If the account's code passes `check`, takes it, sets the password and ends every session,
   * all at once, so two requests with one code cannot both win. Returns whether it did.
   */
  redeemCode(user: number, check: (row: CodeRow) => boolean, passwordHash: string, now: string): Promise<boolean>;

  isTimerless(guidUpper: string): Promise<boolean>;
  markTimerless(guidUpper: string): Promise<void>;
  /** How many of these (distinct) devices are timerless. */
  countTimerless(guidsUpper: string[]): Promise<number>;
  /** The switch's first `rows` timers, in one step with the check of its device: null when that is timerless. */
  firstSwitchTimers(user: number, guidUpper: string, idSwitchUpper: string, rows: number): Promise<TextPage | null>;
  /**
   * The session of this token hash and its account's first `rows` timers of the switch (null when
   * the device is timerless), in one step; undefined when there is no such session.
   */
  sessionSwitchTimers(
    tokenHash: string,
    guidUpper: string,
    idSwitchUpper: string,
    rows: number,
  ): Promise<{session: SessionRow; with: TextPage | null} | undefined>;
  /** Up to `rows` of the switch's timers after seq `after`, in creation order. */
  switchTimers(user: number, guidUpper: string, idSwitchUpper: string, after: number, rows: number): Promise<TextPage>;
  /** Up to `rows` of the account's timers after seq `after`, in creation order, with their device. */
  accountTimers(user: number, after: number, rows: number): Promise<Array<RecordRow & {g: string}>>;
  /** Adds a timer unless its id is taken, its switch holds `perSwitch` or the account would pass `accountMax` bytes. */
  insertTimer(t: NewTimer, perSwitch: number, accountMax: number): Promise<Written>;
  /** How many timers went (0 or 1). */
  deleteTimer(user: number, idUpper: string): Promise<number>;

  /** The account's appliances on one hub, creation order. */
  appliances(user: number, serial: string): Promise<ApplianceRow[]>;
  /** Up to `rows` of an appliance's codes after seq `after`, creation order. */
  irCodes(user: number, applianceSeq: number, after: number, rows: number): Promise<IrCodeRow[]>;
  insertAppliance(a: NewAppliance, perHub: number, accountMax: number): Promise<Written>;
  renameAppliance(user: number, idUpper: string, name: string, now: string, accountMax: number): Promise<Written>;
  /** Whether it was there; its codes go with it. */
  deleteAppliance(user: number, idUpper: string): Promise<boolean>;
  insertIrCode(c: NewIrCode, perAppliance: number, accountMax: number): Promise<Written>;
  deleteIrCode(user: number, idUpper: string): Promise<number>;

  /** Events of `key` still in the window. */
  limitCount(rule: LimitRule, key: string, nowMs: number): Promise<number>;
  /** Records an event only if the window holds fewer than `below` (default `rule.max`); returns whether it did. */
  limitTake(rule: LimitRule, key: string, nowMs: number, below?: number): Promise<boolean>;
  /** Records an event whatever the count (the newest `max` are kept). */
  limitAdd(rule: LimitRule, key: string, nowMs: number): Promise<void>;
  /** Takes back one event recorded at `atMs`. */
  limitRelease(rule: LimitRule, key: string, atMs: number): Promise<void>;
  limitClear(rule: LimitRule, key: string): Promise<void>;

  /** Removes ended sessions, ended or void recovery codes and counts whose window has passed. */
  sweep(nowMs: number, idleMs: number, maxMs: number, codeMaxFailures: number): Promise<void>;

  /** Runs one statement with `?` placeholders; for maintenance and tests. */
  raw(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
}

/** PostgreSQL when `databaseUrl` is set, else the SQLite file at `dbPath`. */
export async function openStore(config: {
  dbPath: string;
  databaseUrl: string | undefined;
  databasePoolSize: number;
}): Promise<Store> {
  if (config.databaseUrl) {
    const {PgStore} = await import('./pg-store.ts');
    return PgStore.open(config.databaseUrl, {poolSize: config.databasePoolSize});
  }
  const {SqliteStore} = await import('./sqlite-store.ts');
  return new SqliteStore(config.dbPath);
}
