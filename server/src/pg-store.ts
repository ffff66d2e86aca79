/*
 * Keeps accounts, sessions, recovery codes, timers, appliances, IR codes and rate-limit counts in
 * PostgreSQL. Opening the store migrates the schema before a caller gets it. Simple reads and
 * single-step writes run a named statement straight on the pool, while writes that count against
 * quotas run in a transaction that first locks the account's row. Such a write ends by committing,
 * or by throwing a refusal that rolls everything back and becomes its result. Texts are escaped on
 * the way in and decoded on the way out, except where rows come back as arrays and the caller
 * decodes them.
 */
import pg from 'pg';
import {PG_MIGRATIONS} from './pg-schema.ts';
import type {
  ApplianceRow,
  CodeRow,
  IrCodeRow,
  RecordRow,
  Written,
  LimitRule,
  NewAppliance,
  NewIrCode,
  NewTimer,
  NewUser,
  SessionRow,
  Store,
  TextPage,
  UserRow,
} from './store.ts';

// bigint columns hold milliseconds and sequence numbers, all far below 2^53.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

// Any constant will do: it only has to be the same in every process migrating this database.
const MIGRATION_LOCK = 4_242_001;

/**
 * A statement given the pool runs on whichever connection is free; given a client, it runs inside
 * that client's transaction. Steps of a transaction must therefore get the client.
 */
type Queryable = pg.Pool | pg.PoolClient;

// PostgreSQL text cannot hold U+0000, which SQLite and JSON can. Texts go in with U+0000 and the
// escape itself written as U+FFFF + digit and come back decoded: equal texts stay equal, nothing
// else changes, and a text without either character is stored as it is.
// eslint-disable-next-line no-control-regex -- U+0000 is the very character to escape
const ESCAPED = /[\u0000\uffff]/g;
/**
 * U+FFFF is escaped too, or a text that already held U+FFFF followed by 0 would come back as
 * U+0000. Using search and replace matters because ESCAPED has the g flag: neither depends on a
 * lastIndex left by an earlier call, as test would.
 */
const encode = (text: string) =>
  text.search(ESCAPED) >= 0 ? text.replace(ESCAPED, c => (c === '\u0000' ? '\uffff0' : '\uffff1')) : text;
/**
 * One left-to-right pass is enough: an original U+FFFF followed by 0 is stored as U+FFFF, 1, 0;
 * the pair with the 1 turns back into U+FFFF and the 0 stays a plain digit.
 */
const decode = (text: string) =>
  text.includes('\uffff') ? text.replace(/\uffff([01])/g, (_, d: string) => (d === '0' ? '\u0000' : '\uffff')) : text;

/**
 * Arrays are walked because a list of texts can be a single parameter, as in countTimerless.
 * Numbers, nulls and Buffers pass unchanged, so salts and hashes are stored byte for byte.
 */
function encodeValue(v: unknown): unknown {
  if (typeof v === 'string') return encode(v);
  if (Array.isArray(v)) return v.map(encodeValue);
  return v;
}

/**
 * Rows holding seq and text at `at` and `at + 1`, read as a page of `rows` asked for: only the
 * texts are decoded, and no object is built per row.
 */
function textPage(found: unknown[][], rows: number, at = 0): TextPage {
  // A page shorter than rows is the last one and carries no last. A full page does, even if
  // nothing follows: with rows 20 and exactly 20 found, the next page is simply empty. Callers
  // must ask for at least one row, since the full-page branch reads the final row.
  const texts: string[] = [];
  for (const r of found) texts.push(decode(r[at + 1] as string));
  return texts.length < rows ? {texts} : {texts, last: Number(found[found.length - 1]![at])};
}

/** A statement prepared once per connection (its name), with `$n` parameters only. */
function statement(name: string, text: string) {
  // The name is the key of the prepared statement on a connection, so two different SQL texts must
  // never share one. String columns are decoded in place, which is why callers can use the rows
  // directly.
  return async (db: Queryable, values: unknown[]) => {
    const result = await db.query<any>({name, text, values: values.map(encodeValue)});
    for (const row of result.rows) {
      for (const key in row) if (typeof row[key] === 'string') row[key] = decode(row[key]);
    }
    return result;
  };
}

/** A statement like `statement`'s whose rows come back as arrays, left undecoded. */
function arrayStatement(name: string, text: string) {
  // Skipping the decoding here leaves it to textPage and sessionSwitchTimers, which decode only
  // the column that holds record texts.
  return async (db: Queryable, values: unknown[]): Promise<unknown[][]> =>
    (await db.query<unknown[]>({name, text, values: values.map(encodeValue), rowMode: 'array'})).rows;
}

/**
 * The SQL is gathered here and prepared on first use per connection. Parameter order is the
 * contract with the methods below: each passes its values as a plain array, so the compiler will
 * not notice two swapped ones.
 */
const S = {
  userByKey: statement('user_by_key', 'SELECT seq, username, password_hash FROM users WHERE login_key = $1'),
  insertUser: statement(
    'insert_user',
    `INSERT INTO users (login_key, username, email, password_hash, phonenumber, birthday, gender,
       nationality, address, job, notes, created_at, updated_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $12)
     ON CONFLICT (login_key) DO NOTHING RETURNING seq`,
  ),
  countUsers: statement('count_users', 'SELECT count(*) AS n FROM users'),
  addSession: statement(
    'add_session',
    `INSERT INTO sessions (token_hash, user_seq, created_ms, last_seen_ms, serial)
     VALUES ($1, $2, $3, $3, nextval('session_serials'))`,
  ),
  // Everything but the newest `keep` sessions of an account.
  pruneSessions: statement(
    'prune_sessions',
    `DELETE FROM sessions WHERE user_seq = $1 AND serial <= (
       SELECT serial FROM sessions WHERE user_seq = $1 ORDER BY serial DESC LIMIT 1 OFFSET $2)`,
  ),
  session: statement('session', 'SELECT user_seq, created_ms, last_seen_ms FROM sessions WHERE token_hash = $1'),
  touchSession: statement('touch_session', 'UPDATE sessions SET last_seen_ms = $2 WHERE token_hash = $1'),
  deleteSession: statement('delete_session', 'DELETE FROM sessions WHERE token_hash = $1'),
  putCode: statement(
    'put_code',
    `INSERT INTO recovery_codes (user_seq, salt, code_hash, expires_ms, failures) VALUES ($1, $2, $3, $4, 0)
     ON CONFLICT (user_seq) DO UPDATE SET salt = excluded.salt, code_hash = excluded.code_hash,
       expires_ms = excluded.expires_ms, failures = 0`,
  ),
  code: statement('code', 'SELECT salt, code_hash, expires_ms, failures FROM recovery_codes WHERE user_seq = $1'),
  lockCode: statement(
    'lock_code',
    'SELECT salt, code_hash, expires_ms, failures FROM recovery_codes WHERE user_seq = $1 FOR UPDATE',
  ),
  codeFailed: statement(
    'code_failed',
    'UPDATE recovery_codes SET failures = failures + 1 WHERE user_seq = $1 RETURNING failures',
  ),
  deleteVoidCode: statement('delete_void_code', 'DELETE FROM recovery_codes WHERE user_seq = $1 AND failures >= $2'),
  deleteCode: statement('delete_code', 'DELETE FROM recovery_codes WHERE user_seq = $1'),
  setPassword: statement('set_password', 'UPDATE users SET password_hash = $2, updated_at = $3 WHERE seq = $1'),
  deleteUserSessions: statement('delete_user_sessions', 'DELETE FROM sessions WHERE user_seq = $1'),

  timerless: statement('timerless', 'SELECT 1 FROM timerless_devices WHERE guid_upper = $1'),
  markTimerless: statement(
    'mark_timerless',
    'INSERT INTO timerless_devices (guid_upper) VALUES ($1) ON CONFLICT DO NOTHING',
  ),
  // The device's timerless mark and the first page in one round trip; one row
  // with a null seq when there are no timers to send. Rows: [timerless, seq, text], as texts
  // (only the last seq is ever read).
  firstSwitchTimers: arrayStatement(
    'first_switch_timers',
    `SELECT d.timerless::text, t.seq::text, t.json
     FROM (SELECT EXISTS (SELECT 1 FROM timerless_devices WHERE guid_upper = $2) AS timerless) d
     LEFT JOIN LATERAL (
       SELECT seq, record_json AS json FROM timers
       WHERE NOT d.timerless AND user_seq = $1 AND guid_upper = $2 AND id_switch_upper = $3
       ORDER BY seq LIMIT $4) t ON true`,
  ),
  // The session and the first page in one round trip and one row, the page's texts joined by
  // commas (a row per timer costs more to read than the timer); no row when there is no such
  // session. Row: [user_seq, created_ms, last_seen_ms, timerless, count, last seq, texts].
  sessionSwitchTimers: arrayStatement(
    'session_switch_timers',
    `SELECT s.user_seq::text, s.created_ms::text, s.last_seen_ms::text, d.timerless::text, t.n::text,
       t.last::text, t.texts
     FROM sessions s
     CROSS JOIN (SELECT EXISTS (SELECT 1 FROM timerless_devices WHERE guid_upper = $2) AS timerless) d
     CROSS JOIN LATERAL (
       SELECT count(*) AS n, max(seq) AS last, string_agg(json, ',' ORDER BY seq) AS texts
       FROM (SELECT seq, record_json AS json FROM timers
             WHERE NOT d.timerless AND user_seq = s.user_seq AND guid_upper = $2 AND id_switch_upper = $3
             ORDER BY seq LIMIT $4) p) t
     WHERE s.token_hash = $1`,
  ),
  // Rows: [seq, text], as texts.
  switchTimers: arrayStatement(
    'switch_timers',
    `SELECT seq::text, record_json AS json FROM timers
     WHERE user_seq = $1 AND guid_upper = $2 AND id_switch_upper = $3 AND seq > $4
     ORDER BY seq LIMIT $5`,
  ),
  accountTimers: statement(
    'account_timers',
    `SELECT seq, guid_upper AS g, record_json AS json FROM timers
     WHERE user_seq = $1 AND seq > $2 ORDER BY seq LIMIT $3`,
  ),
  countTimerless: statement(
    'count_timerless',
    'SELECT count(*) AS n FROM timerless_devices WHERE guid_upper = ANY ($1::text[])',
  ),
  // Taken first by every write that counts against an account's quotas, so such writes to one
  // account run one after another, from any number of processes, and never deadlock.
  lockAccount: statement('lock_account', 'SELECT 1 FROM users WHERE seq = $1 FOR UPDATE'),
  charge: statement(
    'charge',
    'UPDATE users SET stored_bytes = stored_bytes + $2 WHERE seq = $1 RETURNING stored_bytes AS total',
  ),
  insertTimer: statement(
    'insert_timer',
    `INSERT INTO timers (user_seq, id, id_upper, guid, guid_upper, id_switch, id_switch_upper,
       config, type, timer, enable, notes, record_json, bytes, created_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15)
     ON CONFLICT (user_seq, id_upper) DO NOTHING RETURNING seq`,
  ),
  countUp: statement(
    'count_up',
    `INSERT INTO timer_switches AS t (user_seq, guid_upper, id_switch_upper, timers) VALUES ($1, $2, $3, 1)
     ON CONFLICT (user_seq, guid_upper, id_switch_upper) DO UPDATE SET timers = t.timers + 1
     RETURNING timers`,
  ),
  deleteTimer: statement(
    'delete_timer',
    `WITH gone AS (DELETE FROM timers WHERE user_seq = $1 AND id_upper = $2
                   RETURNING guid_upper, id_switch_upper, bytes),
          counted AS (UPDATE timer_switches t SET timers = t.timers - 1 FROM gone
                      WHERE t.user_seq = $1 AND t.guid_upper = gone.guid_upper
                        AND t.id_switch_upper = gone.id_switch_upper)
     SELECT bytes FROM gone`,
  ),

  appliances: statement(
    'appliances',
    `SELECT seq, id, serial, name, type, notes, created_at AS "createdAt", updated_at AS "updatedAt"
     FROM ir_appliances WHERE user_seq = $1 AND serial = $2 ORDER BY seq`,
  ),
  irCodes: statement(
    'ir_codes',
    `SELECT seq, created_at AS "createdAt", fan, humidity, id, idx, irdata_json AS irdata, mode, notes,
       number_json AS number, s_device_id AS "sDeviceId", swing, temperature, updated_at AS "updatedAt"
     FROM ir_codes WHERE appliance_seq = $2 AND user_seq = $1 AND seq > $3
     ORDER BY seq LIMIT $4`,
  ),
  appliancesOnHub: statement(
    'appliances_on_hub',
    'SELECT count(*) AS n FROM (SELECT 1 FROM ir_appliances WHERE user_seq = $1 AND serial = $2 LIMIT $3) a',
  ),
  codesOfAppliance: statement(
    'codes_of_appliance',
    'SELECT count(*) AS n FROM (SELECT 1 FROM ir_codes WHERE appliance_seq = $1 LIMIT $2) c',
  ),
  insertAppliance: statement(
    'insert_appliance',
    `INSERT INTO ir_appliances (user_seq, id, id_upper, serial, name, type, notes, bytes, created_at, updated_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $9)
     ON CONFLICT (user_seq, id_upper) DO NOTHING RETURNING seq`,
  ),
  applianceByKey: statement(
    'appliance_by_key',
    'SELECT seq, name, bytes FROM ir_appliances WHERE user_seq = $1 AND id_upper = $2',
  ),
  rename: statement(
    'rename_appliance',
    'UPDATE ir_appliances SET name = $2, bytes = $3, updated_at = $4 WHERE seq = $1',
  ),
  codeBytes: statement(
    'code_bytes',
    'SELECT coalesce(sum(bytes), 0)::bigint AS n FROM ir_codes WHERE appliance_seq = $1',
  ),
  deleteAppliance: statement('delete_appliance', 'DELETE FROM ir_appliances WHERE seq = $1'),
  insertCode: statement(
    'insert_code',
    `INSERT INTO ir_codes (user_seq, appliance_seq, id, id_upper, s_device_id, idx, number_json, irdata_json,
       mode, fan, swing, temperature, humidity, notes, bytes, created_at, updated_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $16)
     ON CONFLICT (user_seq, id_upper) DO NOTHING RETURNING seq`,
  ),
  deleteIrCode: statement(
    'delete_ir_code',
    'DELETE FROM ir_codes WHERE user_seq = $1 AND id_upper = $2 RETURNING bytes',
  ),

  // Each limit step is one statement: the upsert locks the (limit, key) row, so steps on one key
  // from any number of processes run one after another and none reads a count about to change.
  // $1 name, $2 key, $3 now, $4 window, $5 max.
  limitTake: statement(
    'limit_take',
    `INSERT INTO limit_counts AS l (name, key, hits, expires_ms) VALUES ($1, $2, ARRAY[$3::bigint], $3::bigint + $4)
     ON CONFLICT (name, key) DO UPDATE
       SET hits = array(SELECT h FROM unnest(l.hits) h WHERE h > $3::bigint - $4) || $3::bigint,
           expires_ms = greatest(l.expires_ms, $3::bigint + $4)
       WHERE (SELECT count(*) FROM unnest(l.hits) h WHERE h > $3::bigint - $4) < $5
     RETURNING 1`,
  ),
  limitAdd: statement(
    'limit_add',
    `INSERT INTO limit_counts AS l (name, key, hits, expires_ms) VALUES ($1, $2, ARRAY[$3::bigint], $3::bigint + $4)
     ON CONFLICT (name, key) DO UPDATE
       SET hits = (SELECT (f || $3::bigint)[greatest(1, cardinality(f) + 2 - $5::int):]
                   FROM (SELECT array(SELECT h FROM unnest(l.hits) h WHERE h > $3::bigint - $4) AS f) recent),
           expires_ms = greatest(l.expires_ms, $3::bigint + $4)`,
  ),
  limitCount: statement(
    'limit_count',
    `SELECT count(*) AS n FROM limit_counts l, unnest(l.hits) h
     WHERE l.name = $1 AND l.key = $2 AND h > $3::bigint - $4`,
  ),
  limitRelease: statement(
    'limit_release',
    `UPDATE limit_counts
       SET hits = hits[:array_position(hits, $3::bigint) - 1] || hits[array_position(hits, $3::bigint) + 1:]
     WHERE name = $1 AND key = $2 AND array_position(hits, $3::bigint) IS NOT NULL`,
  ),
  limitClear: statement('limit_clear', 'DELETE FROM limit_counts WHERE name = $1 AND key = $2'),

  sweepSessions: statement('sweep_sessions', 'DELETE FROM sessions WHERE last_seen_ms <= $1 OR created_ms <= $2'),
  sweepCodes: statement('sweep_codes', 'DELETE FROM recovery_codes WHERE expires_ms <= $1 OR failures >= $2'),
  sweepLimits: statement('sweep_limits', 'DELETE FROM limit_counts WHERE expires_ms <= $1'),
};

/** Thrown inside a write to undo it and end it with `written`. */
class Refused extends Error {
  /**
   * The outcome doubles as the error message, so a refusal that escaped write would still be
   * readable.
   */
  constructor(readonly written: Written) {
    super(written);
  }
}

export interface PgStoreOptions {
  /** Connections this process keeps at most. */
  poolSize?: number;
}

/** The store in a PostgreSQL database, which any number of server processes may share. */
export class PgStore implements Store {
  readonly kind = 'postgres';

  /**
   * Private, so that instances come from open and have been migrated.
   */
  private constructor(readonly pool: pg.Pool) {}

  /**
   * The pool is set up first because the migration needs it; if the migration fails, the pool is
   * ended before the error goes on, leaving no connections behind.
   */
  static async open(url: string, options: PgStoreOptions = {}): Promise<PgStore> {
    const pool = new pg.Pool({connectionString: url, max: options.poolSize ?? 10, types});
    // A connection that breaks while idle must not take the process down.
    pool.on('error', () => {});
    const store = new PgStore(pool);
    try {
      await store.migrate();
    } catch (err) {
      await pool.end();
      throw err;
    }
    return store;
  }

  /** Brings the schema up to date; several processes starting at once migrate it once. */
  private async migrate(): Promise<void> {
    // All steps share one transaction, so a migration that fails also undoes those run before it,
    // and the stored version stays as it was.
    await this.transaction(async c => {
      // Taken before the version is read: a second process waits here until the first commits,
      // then reads the new version and finds nothing left to run. The lock ends with the
      // transaction, so it needs no unlocking.
      await c.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      await c.query('CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)');
      const {rows} = await c.query<{version: number}>('SELECT version FROM schema_version');
      let version = rows[0]?.version ?? 0;
      // The table must hold one row before the final UPDATE, which would otherwise change nothing
      // and leave the version unrecorded.
      if (rows.length === 0) await c.query('INSERT INTO schema_version (version) VALUES (0)');
      // The version counts the entries already applied. With version 1 stored and three entries,
      // those at index 1 and 2 run and 3 is stored. Entries may therefore only be appended, never
      // reordered or removed.
      for (; version < PG_MIGRATIONS.length; version++) {
        // An empty entry runs nothing but still counts as a version.
        if (PG_MIGRATIONS[version]) await c.query(PG_MIGRATIONS[version]!);
      }
      await c.query('UPDATE schema_version SET version = $1', [version]);
    });
  }

  private async transaction<T>(work: (c: pg.PoolClient) => Promise<T>): Promise<T> {
    // Connecting stays outside the try, because there is nothing to roll back or release if it
    // fails.
    const c = await this.pool.connect();
    try {
      await c.query('BEGIN');
      const result = await work(c);
      await c.query('COMMIT');
      return result;
    } catch (err) {
      // A failing ROLLBACK is ignored so that the caller sees the error that caused it, not the
      // one that followed.
      await c.query('ROLLBACK').catch(() => {});
      throw err;
    } finally {
      c.release();
    }
  }

  async userByKey(loginKey: string): Promise<UserRow | undefined> {
    return (await S.userByKey(this.pool, [loginKey])).rows[0];
  }

  /**
   * Gives the new user's seq, or null when the login key is taken. The database decides that in
   * the INSERT itself, so two registrations at once cannot both succeed. The time is passed once
   * and fills both created_at and updated_at.
   */
  async insertUser(u: NewUser) {
    const {rows} = await S.insertUser(this.pool, [
      u.loginKey,
      u.username,
      u.email,
      u.hash,
      u.phonenumber,
      u.birthday,
      u.gender,
      u.nationality,
      u.address,
      u.job,
      u.notes,
      u.now,
    ]);
    return rows.length > 0 ? (rows[0].seq as number) : null;
  }

  async countUsers() {
    // count(*) is a bigint, which arrives as a number only because the pool was given the parsers
    // in types.
    return (await S.countUsers(this.pool, [])).rows[0].n as number;
  }

  /**
   * The new session is added before pruning so that it is among those kept. With keep 3 and
   * serials 1 to 5, the row at offset 3 from the newest has serial 2, so 1 and 2 go. With three or
   * fewer sessions there is no such row, and nothing is deleted.
   */
  async addSession(tokenHash: string, user: number, nowMs: number, keep: number) {
    // Under the account's lock, so sign-ins at once on several processes still keep only `keep`.
    await this.transaction(async c => {
      await S.lockAccount(c, [user]);
      await S.addSession(c, [tokenHash, user, nowMs]);
      await S.pruneSessions(c, [user, keep]);
    });
  }

  /**
   * The row is returned whatever its age; the two time stamps let the caller judge whether the
   * session has expired.
   */
  async session(tokenHash: string): Promise<SessionRow | undefined> {
    return (await S.session(this.pool, [tokenHash])).rows[0];
  }

  /**
   * Only an UPDATE, so touching a session that was deleted meanwhile does not bring it back.
   */
  async touchSession(tokenHash: string, nowMs: number) {
    await S.touchSession(this.pool, [tokenHash, nowMs]);
  }

  async deleteSession(tokenHash: string) {
    await S.deleteSession(this.pool, [tokenHash]);
  }

  /**
   * An account has one code at a time: a new one replaces the old and sets its failures back to 0.
   */
  async putCode(user: number, salt: Buffer, hash: Buffer, expiresMs: number) {
    await S.putCode(this.pool, [user, salt, hash, expiresMs]);
  }

  async code(user: number): Promise<CodeRow | undefined> {
    return (await S.code(this.pool, [user])).rows[0];
  }

  async deleteCode(user: number) {
    await S.deleteCode(this.pool, [user]);
  }

  /**
   * The count goes up and is read back in one statement, so parallel wrong guesses each see their
   * own total. With maxFailures 5, the fifth failure deletes the code.
   */
  async codeFailed(user: number, maxFailures: number) {
    const {rows} = await S.codeFailed(this.pool, [user]);
    if (rows.length > 0 && (rows[0].failures as number) >= maxFailures) {
      // The delete checks the count again, because a fresh code may have replaced the old one
      // since the update; its failures are 0, so it survives.
      await S.deleteVoidCode(this.pool, [user, maxFailures]);
    }
  }

  /**
   * Swaps a valid code for a new password and signs the account out everywhere, all or nothing.
   * The check runs while the row is locked and has to cover expiry and failures itself, as neither
   * is tested here. A rejected code is left as it was, and its failure is not counted.
   */
  async redeemCode(user: number, check: (row: CodeRow) => boolean, passwordHash: string, now: string) {
    return this.transaction(async c => {
      // FOR UPDATE makes a second redeem of the same code wait; once the first has committed, the
      // row is gone and the second gets false.
      const row = (await S.lockCode(c, [user])).rows[0] as CodeRow | undefined;
      if (!row || !check(row)) return false;
      await S.deleteCode(c, [user]);
      await S.setPassword(c, [user, passwordHash, now]);
      await S.deleteUserSessions(c, [user]);
      return true;
    });
  }

  async isTimerless(guidUpper: string) {
    return (await S.timerless(this.pool, [guidUpper])).rows.length > 0;
  }

  /**
   * Marking a device twice has no further effect.
   */
  async markTimerless(guidUpper: string) {
    await S.markTimerless(this.pool, [guidUpper]);
  }

  /**
   * Table rows are counted, not list entries, so a device named twice in the list does not count
   * twice. An empty list gives 0.
   */
  async countTimerless(guidsUpper: string[]) {
    return (await S.countTimerless(this.pool, [guidsUpper])).rows[0].n as number;
  }

  /**
   * Null means the device is marked timerless, which callers must tell apart from an empty page,
   * meaning it merely has no timers yet.
   */
  async firstSwitchTimers(user: number, g: string, s: string, rows: number): Promise<TextPage | null> {
    const found = await S.firstSwitchTimers(this.pool, [user, g, s, rows]);
    // There is a first row in any case, because the LEFT JOIN keeps the device's row even when no
    // timer matches.
    if (found[0]![0] === 'true') return null;
    // A lone row without a seq: no timers.
    if (found.length === 1 && found[0]![1] === null) return {texts: []};
    return textPage(found, rows, 1);
  }

  /**
   * Three outcomes share one round trip: undefined for no such session, a null page for a
   * timerless device, otherwise the page. The session comes back even with a null page, so its age
   * can still be checked; that is not done here.
   */
  async sessionSwitchTimers(tokenHash: string, g: string, s: string, rows: number) {
    const found = await S.sessionSwitchTimers(this.pool, [tokenHash, g, s, rows]);
    const r = found[0];
    if (!r) return undefined;
    const session: SessionRow = {user_seq: Number(r[0]), created_ms: Number(r[1]), last_seen_ms: Number(r[2])};
    if (r[3] === 'true') return {session, with: null};
    const count = Number(r[4]);
    if (count === 0) return {session, with: {texts: []}};
    // The whole page is one string of comma-joined records, so texts has a single element and
    // count tells how many timers it holds. Decoding after the join works because each escape pair
    // lies within one record and the commas are untouched.
    const texts = [decode(r[6] as string)];
    return {session, with: count < rows ? {texts, count} : {texts, count, last: Number(r[5])}};
  }

  /**
   * The after value is the last of the page before. Paging by seq instead of an offset means
   * timers deleted between two calls do not shift the next page. Unlike firstSwitchTimers, it does
   * not look at the timerless mark.
   */
  async switchTimers(user: number, g: string, s: string, after: number, rows: number): Promise<TextPage> {
    return textPage(await S.switchTimers(this.pool, [user, g, s, after, rows]), rows);
  }

  /**
   * Pages over all the account's timers by seq, with the device's guid as g so that the caller can
   * sort out the devices.
   */
  async accountTimers(user: number, after: number, rows: number): Promise<Array<RecordRow & {g: string}>> {
    return (await S.accountTimers(this.pool, [user, after, rows])).rows;
  }

  /** A write under the account's lock; `Refused` undoes it and says how it ended. */
  private write(user: number, work: (c: pg.PoolClient) => Promise<void>): Promise<Written> {
    return this.transaction(async c => {
      // The lock comes before the work's own reads, so a count checked there still holds when the
      // row is inserted.
      await S.lockAccount(c, [user]);
      await work(c);
      return 'ok' as const;
    }).catch((err: unknown) => {
      // This catch sits outside the transaction, so the rollback is already done when a refusal
      // becomes an ordinary result. Other errors go on to the caller.
      if (err instanceof Refused) return err.written;
      throw err;
    });
  }

  /**
   * Adds bytes, or gives them back when negative, and then checks the new total. With 900 stored,
   * 200 more and a max of 1000, the total is 1100, so the refusal rolls back to 900. Reaching the
   * max exactly is allowed.
   */
  private async charge(c: pg.PoolClient, user: number, bytes: number, max: number): Promise<void> {
    const total = (await S.charge(c, [user, bytes])).rows[0]?.total as number | undefined;
    // Only growth is refused, so an account already over its max can still delete or shorten
    // things. This is also why deletes can pass 0 as max.
    if (bytes > 0 && total !== undefined && total > max) throw new Refused('accountFull');
  }

  /**
   * The order of steps decides which refusal wins: an id already in use reports taken even when
   * the switch is full.
   */
  insertTimer(t: NewTimer, perSwitch: number, accountMax: number) {
    return this.write(t.user, async c => {
      const added = await S.insertTimer(c, [
        t.user,
        t.id,
        t.idUpper,
        t.guid,
        t.guidUpper,
        t.idSwitch,
        t.idSwitchUpper,
        t.config,
        t.type,
        t.timer,
        t.enable,
        t.notes,
        t.json,
        t.bytes,
        t.now,
      ]);
      if (added.rows.length === 0) throw new Refused('taken');
      const counted = (await S.countUp(c, [t.user, t.guidUpper, t.idSwitchUpper])).rows[0].timers as number;
      // The counter already includes this timer: with perSwitch 10, the eleventh gives 11 and is
      // refused. The rollback then undoes both the row and the count.
      if (counted > perSwitch) throw new Refused('full');
      await this.charge(c, t.user, t.bytes, accountMax);
    });
  }

  /**
   * The statement also lowers the switch's counter, so the place is free for insertTimer again.
   */
  deleteTimer(user: number, idUpper: string) {
    return this.deleteCharged(S.deleteTimer, user, idUpper);
  }

  async appliances(user: number, serial: string): Promise<ApplianceRow[]> {
    return (await S.appliances(this.pool, [user, serial])).rows;
  }

  /**
   * The user is part of the SQL condition, so passing the seq of an appliance in another account
   * yields no rows.
   */
  async irCodes(user: number, appliance: number, after: number, rows: number): Promise<IrCodeRow[]> {
    return (await S.irCodes(this.pool, [user, appliance, after, rows])).rows;
  }

  /**
   * Here the quota is checked before the insert, so on a full hub even an id already in use
   * reports full, unlike in insertTimer.
   */
  insertAppliance(a: NewAppliance, perHub: number, accountMax: number) {
    return this.write(a.user, async c => {
      // The count stops at perHub, so a hub far over its limit costs no more to check than a full
      // one.
      const onHub = (await S.appliancesOnHub(c, [a.user, a.serial, perHub])).rows[0].n as number;
      if (onHub >= perHub) throw new Refused('full');
      const {rows} = await S.insertAppliance(c, [
        a.user,
        a.id,
        a.idUpper,
        a.serial,
        a.name,
        a.type,
        a.notes,
        a.bytes,
        a.now,
      ]);
      if (rows.length === 0) throw new Refused('taken');
      await this.charge(c, a.user, a.bytes, accountMax);
    });
  }

  renameAppliance(user: number, idUpper: string, name: string, now: string, accountMax: number) {
    return this.write(user, async c => {
      const a = (await S.applianceByKey(c, [user, idUpper])).rows[0] as
        {seq: number; name: string; bytes: number} | undefined;
      if (!a) throw new Refused('gone');
      // Lengths are in UTF-8 bytes, not characters: going from Quat to Quạt keeps four letters but
      // takes 6 bytes instead of 4, so delta is 2. A shorter name gives a negative delta and frees
      // space.
      const delta = Buffer.byteLength(name) - Buffer.byteLength(a.name);
      // The row's own bytes follow the name, so that deleting the appliance later gives back
      // exactly what was charged.
      await S.rename(c, [a.seq, name, a.bytes + delta, now]);
      await this.charge(c, user, delta, accountMax);
    });
  }

  async deleteAppliance(user: number, idUpper: string) {
    const written = await this.write(user, async c => {
      const a = (await S.applianceByKey(c, [user, idUpper])).rows[0] as {seq: number; bytes: number} | undefined;
      if (!a) throw new Refused('gone');
      // The codes' bytes are summed before the delete and given back together with the appliance's
      // own: 120 for the appliance and codes of 300 and 500 make a charge of -920.
      const codes = (await S.codeBytes(c, [a.seq])).rows[0].n as number;
      await S.deleteAppliance(c, [a.seq]);
      await this.charge(c, user, -(a.bytes + codes), 0);
    });
    // A charge below zero cannot be refused, so the only other outcome is gone, which becomes
    // false.
    return written === 'ok';
  }

  insertIrCode(c: NewIrCode, perAppliance: number, accountMax: number) {
    // The connection is called db here because c is the new IR code.
    return this.write(c.user, async db => {
      // The lookup is by account, so a code cannot be hung on another account's appliance. It also
      // turns the client's id into the seq that the codes refer to.
      const a = (await S.applianceByKey(db, [c.user, c.applianceUpper])).rows[0] as {seq: number} | undefined;
      if (!a) throw new Refused('gone');
      const held = (await S.codesOfAppliance(db, [a.seq, perAppliance])).rows[0].n as number;
      if (held >= perAppliance) throw new Refused('full');
      const {rows} = await S.insertCode(db, [
        c.user,
        a.seq,
        c.id,
        c.idUpper,
        c.sDeviceId,
        c.index,
        c.number,
        c.irdata,
        c.mode,
        c.fan,
        c.swing,
        c.temperature,
        c.humidity,
        c.notes,
        c.bytes,
        c.now,
      ]);
      if (rows.length === 0) throw new Refused('taken');
      await this.charge(db, c.user, c.bytes, accountMax);
    });
  }

  deleteIrCode(user: number, idUpper: string) {
    return this.deleteCharged(S.deleteIrCode, user, idUpper);
  }

  /** Runs a delete that returns the gone rows' bytes and gives those back to the account; how many went. */
  private async deleteCharged(remove: (typeof S)['deleteIrCode'], user: number, idUpper: string) {
    // Set inside the transaction but returned only after the commit; an error on the way is thrown
    // instead.
    let gone = 0;
    await this.write(user, async c => {
      const {rows} = await remove(c, [user, idUpper]);
      gone = rows.length;
      for (const r of rows) await this.charge(c, user, -(r.bytes as number), 0);
    });
    return gone;
  }

  /**
   * Only reads, so asking does not use up an attempt. A key without a row counts 0. A hit leaves
   * the window when it is exactly windowMs old.
   */
  async limitCount(rule: LimitRule, key: string, nowMs: number) {
    return (await S.limitCount(this.pool, [rule.name, key, nowMs, rule.windowMs])).rows[0].n as number;
  }

  /**
   * Checks and records in one step. With max 5, a key with four recent hits gets its fifth and a
   * row comes back, so the result is true; at five, the upsert's WHERE fails, no row comes back
   * and nothing is recorded.
   */
  async limitTake(rule: LimitRule, key: string, nowMs: number) {
    const {rows} = await S.limitTake(this.pool, [rule.name, key, nowMs, rule.windowMs, rule.max]);
    return rows.length > 0;
  }

  /**
   * Records a hit without refusing, for callers that check with limitCount. Only the newest max
   * hits are kept: with max 5 and five recent ones, the oldest drops out, so the array cannot grow
   * without end.
   */
  async limitAdd(rule: LimitRule, key: string, nowMs: number) {
    await S.limitAdd(this.pool, [rule.name, key, nowMs, rule.windowMs, rule.max]);
  }

  /**
   * Takes back one hit, found by its time, so atMs must be the very value that was passed as nowMs
   * when it was recorded. Of two hits in the same millisecond only one goes, and an unknown time
   * changes nothing.
   */
  async limitRelease(rule: LimitRule, key: string, atMs: number) {
    await S.limitRelease(this.pool, [rule.name, key, atMs]);
  }

  async limitClear(rule: LimitRule, key: string) {
    await S.limitClear(this.pool, [rule.name, key]);
  }

  /**
   * Sessions go by idle time or total age, whichever ends first: at 10000 with idleMs 3000, one
   * last seen at 7000 is deleted and one at 7001 stays. A limit row expires no earlier than its
   * newest hit leaves the window, so no counting hit is lost. The three deletes are separate, so a
   * failure keeps what was already removed.
   */
  async sweep(nowMs: number, idleMs: number, maxMs: number, codeMaxFailures: number) {
    await S.sweepSessions(this.pool, [nowMs - idleMs, nowMs - maxMs]);
    await S.sweepCodes(this.pool, [nowMs, codeMaxFailures]);
    await S.sweepLimits(this.pool, [nowMs]);
  }

  async raw(sql: string, params: unknown[] = []) {
    let n = 0;
    // Question marks become numbered parameters in order, so a = ? AND b = ? turns into a = $1 AND
    // b = $2. Each one is replaced, even inside a quoted literal, so use them for nothing but
    // parameters.
    const text = sql.replace(/\?/g, () => `$${++n}`);
    // Parameters are encoded but the rows are not decoded, so an escaped U+0000 or U+FFFF shows up
    // here in its stored form.
    return (await this.pool.query(text, params.map(encodeValue))).rows as Record<string, unknown>[];
  }

  async close() {
    // pg rejects a second end on the same pool, so closing a store whose pool has already ended
    // does nothing.
    if (!this.pool.ended) await this.pool.end();
  }
}
