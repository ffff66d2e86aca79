import pg from 'pg';
import { PG_MIGRATIONS } from './pg-schema.ts';
import type {
  CodeRow,
  IrJoinRow,
  LimitRule,
  NewAppliance,
  NewIrCode,
  NewTimer,
  NewUser,
  SessionRow,
  Store,
  UserRow,
} from './store.ts';

// bigint columns hold milliseconds and sequence numbers, all far below 2^53.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

// Any constant will do: it only has to be the same in every process migrating this database.
const MIGRATION_LOCK = 4_242_001;

type Queryable = pg.Pool | pg.PoolClient;

// PostgreSQL text cannot hold U+0000, which SQLite and JSON can. Texts go in with U+0000 and the
// escape itself written as U+FFFF + digit and come back decoded: equal texts stay equal, nothing
// else changes, and a text without either character is stored as it is.
// eslint-disable-next-line no-control-regex -- U+0000 is the very character to escape
const ESCAPED = /[\u0000\uffff]/g;
const encode = (text: string) =>
  text.search(ESCAPED) >= 0 ? text.replace(ESCAPED, (c) => (c === '\u0000' ? '\uffff0' : '\uffff1')) : text;
const decode = (text: string) =>
  text.includes('\uffff') ? text.replace(/\uffff([01])/g, (_, d: string) => (d === '0' ? '\u0000' : '\uffff')) : text;

function encodeValue(v: unknown): unknown {
  if (typeof v === 'string') return encode(v);
  if (Array.isArray(v)) return v.map(encodeValue);
  return v;
}

/** A statement prepared once per connection (its name), with `$n` parameters only. */
function statement(name: string, text: string) {
  return async (db: Queryable, values: unknown[]) => {
    const result = await db.query<any>({ name, text, values: values.map(encodeValue) });
    for (const row of result.rows) {
      for (const key in row) if (typeof row[key] === 'string') row[key] = decode(row[key]);
    }
    return result;
  };
}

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
  // One statement: the new session, and all but the newest `keep` - 1 sessions already there go.
  addSession: statement(
    'add_session',
    `WITH added AS (
       INSERT INTO sessions (token_hash, user_seq, created_ms, last_seen_ms, serial)
       VALUES ($1, $2, $3, $3, nextval('session_serials')) RETURNING 1)
     DELETE FROM sessions WHERE user_seq = $2 AND serial <= (
       SELECT serial FROM sessions WHERE user_seq = $2 ORDER BY serial DESC LIMIT 1 OFFSET $4)`,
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
  switchList: statement(
    'switch_list',
    `SELECT EXISTS (SELECT 1 FROM timerless_devices WHERE guid_upper = $2) AS timerless,
       (SELECT json FROM timer_lists WHERE user_seq = $1 AND guid_upper = $2 AND id_switch_upper = $3) AS json`,
  ),
  devicesList: statement(
    'devices_list',
    `SELECT '[' || coalesce(string_agg(record_json, ',' ORDER BY seq), '') || ']' AS json FROM timers
     WHERE user_seq = $1 AND guid_upper = ANY ($2::text[])`,
  ),
  countTimerless: statement(
    'count_timerless',
    'SELECT count(*) AS n FROM timerless_devices WHERE guid_upper = ANY ($1::text[])',
  ),
  // Taken first in every change to a switch's timers, so changes to one switch run one after
  // another and each rebuild reads every change committed before it.
  lockList: statement(
    'lock_list',
    `INSERT INTO timer_lists (user_seq, guid_upper, id_switch_upper, json) VALUES ($1, $2, $3, '[]')
     ON CONFLICT (user_seq, guid_upper, id_switch_upper) DO UPDATE SET json = timer_lists.json`,
  ),
  insertTimer: statement(
    'insert_timer',
    `INSERT INTO timers (user_seq, id, id_upper, guid, guid_upper, id_switch, id_switch_upper,
       config, type, timer, enable, notes, record_json, created_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14)
     ON CONFLICT (user_seq, id_upper) DO NOTHING RETURNING seq`,
  ),
  findTimer: statement(
    'find_timer',
    'SELECT guid_upper AS g, id_switch_upper AS s FROM timers WHERE user_seq = $1 AND id_upper = $2',
  ),
  deleteTimer: statement('delete_timer', 'DELETE FROM timers WHERE user_seq = $1 AND id_upper = $2'),
  rebuildList: statement(
    'rebuild_list',
    `UPDATE timer_lists SET json = (
       SELECT '[' || coalesce(string_agg(record_json, ',' ORDER BY seq), '') || ']' FROM timers
       WHERE user_seq = $1 AND guid_upper = $2 AND id_switch_upper = $3)
     WHERE user_seq = $1 AND guid_upper = $2 AND id_switch_upper = $3`,
  ),

  irRows: statement(
    'ir_rows',
    `SELECT a.id, a.serial, a.name, a.type, a.notes, a.created_at AS "createdAt", a.updated_at AS "updatedAt",
       c.created_at AS "c_createdAt", c.fan AS c_fan, c.humidity AS c_humidity, c.id AS c_id,
       c.idx AS c_index, c.irdata_json AS c_irdata, c.mode AS c_mode, c.notes AS c_notes,
       c.number_json AS c_number, c.s_device_id AS "c_sDeviceId", c.swing AS c_swing,
       c.temperature AS c_temperature, c.updated_at AS "c_updatedAt"
     FROM ir_appliances a LEFT JOIN ir_codes c ON c.appliance_seq = a.seq
     WHERE a.user_seq = $1 AND a.serial = $2
     ORDER BY a.seq, c.seq`,
  ),
  insertAppliance: statement(
    'insert_appliance',
    `INSERT INTO ir_appliances (user_seq, id, id_upper, serial, name, type, notes, created_at, updated_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $8)
     ON CONFLICT (user_seq, id_upper) DO NOTHING RETURNING seq`,
  ),
  rename: statement(
    'rename_appliance',
    'UPDATE ir_appliances SET name = $3, updated_at = $4 WHERE user_seq = $1 AND id_upper = $2',
  ),
  deleteAppliance: statement('delete_appliance', 'DELETE FROM ir_appliances WHERE user_seq = $1 AND id_upper = $2'),
  applianceExists: statement(
    'appliance_exists',
    'SELECT 1 FROM ir_appliances WHERE user_seq = $1 AND id_upper = $2',
  ),
  insertCode: statement(
    'insert_code',
    `INSERT INTO ir_codes (user_seq, appliance_seq, id, id_upper, s_device_id, idx, number_json, irdata_json,
       mode, fan, swing, temperature, humidity, notes, created_at, updated_at)
     SELECT $1, a.seq, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $15
     FROM ir_appliances a WHERE a.user_seq = $1 AND a.id_upper = $2
     ON CONFLICT (user_seq, id_upper) DO NOTHING RETURNING seq`,
  ),
  deleteCodeIr: statement('delete_ir_code', 'DELETE FROM ir_codes WHERE user_seq = $1 AND id_upper = $2'),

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

export interface PgStoreOptions {
  /** Connections this process keeps at most. */
  poolSize?: number;
}

/** The store in a PostgreSQL database, which any number of server processes may share. */
export class PgStore implements Store {
  readonly kind = 'postgres';

  private constructor(readonly pool: pg.Pool) {}

  static async open(url: string, options: PgStoreOptions = {}): Promise<PgStore> {
    const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 10, types });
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
    await this.transaction(async (c) => {
      await c.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      await c.query('CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)');
      const { rows } = await c.query<{ version: number }>('SELECT version FROM schema_version');
      let version = rows[0]?.version ?? 0;
      if (rows.length === 0) await c.query('INSERT INTO schema_version (version) VALUES (0)');
      for (; version < PG_MIGRATIONS.length; version++) {
        if (PG_MIGRATIONS[version]) await c.query(PG_MIGRATIONS[version]!);
      }
      await c.query('UPDATE schema_version SET version = $1', [version]);
    });
  }

  private async transaction<T>(work: (c: pg.PoolClient) => Promise<T>): Promise<T> {
    const c = await this.pool.connect();
    try {
      await c.query('BEGIN');
      const result = await work(c);
      await c.query('COMMIT');
      return result;
    } catch (err) {
      await c.query('ROLLBACK').catch(() => {});
      throw err;
    } finally {
      c.release();
    }
  }

  async userByKey(loginKey: string): Promise<UserRow | undefined> {
    return (await S.userByKey(this.pool, [loginKey])).rows[0];
  }

  async insertUser(u: NewUser) {
    const { rows } = await S.insertUser(this.pool, [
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
    return (await S.countUsers(this.pool, [])).rows[0].n as number;
  }

  async addSession(tokenHash: string, user: number, nowMs: number, keep: number) {
    await S.addSession(this.pool, [tokenHash, user, nowMs, keep - 1]);
  }

  async session(tokenHash: string): Promise<SessionRow | undefined> {
    return (await S.session(this.pool, [tokenHash])).rows[0];
  }

  async touchSession(tokenHash: string, nowMs: number) {
    await S.touchSession(this.pool, [tokenHash, nowMs]);
  }

  async deleteSession(tokenHash: string) {
    await S.deleteSession(this.pool, [tokenHash]);
  }

  async putCode(user: number, salt: Buffer, hash: Buffer, expiresMs: number) {
    await S.putCode(this.pool, [user, salt, hash, expiresMs]);
  }

  async code(user: number): Promise<CodeRow | undefined> {
    return (await S.code(this.pool, [user])).rows[0];
  }

  async deleteCode(user: number) {
    await S.deleteCode(this.pool, [user]);
  }

  async codeFailed(user: number, maxFailures: number) {
    const { rows } = await S.codeFailed(this.pool, [user]);
    if (rows.length > 0 && (rows[0].failures as number) >= maxFailures) {
      await S.deleteVoidCode(this.pool, [user, maxFailures]);
    }
  }

  async redeemCode(user: number, check: (row: CodeRow) => boolean, passwordHash: string, now: string) {
    return this.transaction(async (c) => {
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

  async markTimerless(guidUpper: string) {
    await S.markTimerless(this.pool, [guidUpper]);
  }

  async switchList(user: number, g: string, s: string) {
    const row = (await S.switchList(this.pool, [user, g, s])).rows[0];
    return { timerless: row.timerless as boolean, json: row.json as string | null };
  }

  async devicesList(user: number, guidsUpper: string[]) {
    return (await S.devicesList(this.pool, [user, guidsUpper])).rows[0].json as string;
  }

  async countTimerless(guidsUpper: string[]) {
    return (await S.countTimerless(this.pool, [guidsUpper])).rows[0].n as number;
  }

  async insertTimer(t: NewTimer) {
    return this.transaction(async (c) => {
      await S.lockList(c, [t.user, t.guidUpper, t.idSwitchUpper]);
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
        t.now,
      ]);
      // The id is taken; the list row the lock may have made is an empty list, as before.
      if (added.rows.length === 0) return false;
      await S.rebuildList(c, [t.user, t.guidUpper, t.idSwitchUpper]);
      return true;
    });
  }

  async deleteTimer(user: number, idUpper: string) {
    return this.transaction(async (c) => {
      const found = (await S.findTimer(c, [user, idUpper])).rows[0] as { g: string; s: string } | undefined;
      if (!found) return 0;
      // The switch first, then the timer: the same order as a create, so the two never deadlock.
      await S.lockList(c, [user, found.g, found.s]);
      const gone = (await S.deleteTimer(c, [user, idUpper])).rowCount ?? 0;
      if (gone > 0) await S.rebuildList(c, [user, found.g, found.s]);
      return gone;
    });
  }

  async irRows(user: number, serial: string): Promise<IrJoinRow[]> {
    return (await S.irRows(this.pool, [user, serial])).rows;
  }

  async insertAppliance(a: NewAppliance) {
    const { rows } = await S.insertAppliance(this.pool, [a.user, a.id, a.idUpper, a.serial, a.name, a.type, a.notes, a.now]);
    return rows.length > 0;
  }

  async renameAppliance(user: number, idUpper: string, name: string, now: string) {
    return (await S.rename(this.pool, [user, idUpper, name, now])).rowCount ?? 0;
  }

  async deleteAppliance(user: number, idUpper: string) {
    return (await S.deleteAppliance(this.pool, [user, idUpper])).rowCount ?? 0;
  }

  async insertIrCode(c: NewIrCode) {
    try {
      const { rows } = await S.insertCode(this.pool, [
        c.user,
        c.applianceUpper,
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
        c.now,
      ]);
      if (rows.length > 0) return 'ok' as const;
    } catch (err) {
      // The appliance went between the lookup and the insert.
      if ((err as { code?: string }).code === '23503') return 'gone' as const;
      throw err;
    }
    // Nothing inserted: either no such appliance or the id is taken.
    const appliance = await S.applianceExists(this.pool, [c.user, c.applianceUpper]);
    return appliance.rows.length > 0 ? ('taken' as const) : ('gone' as const);
  }

  async deleteIrCode(user: number, idUpper: string) {
    return (await S.deleteCodeIr(this.pool, [user, idUpper])).rowCount ?? 0;
  }

  async limitCount(rule: LimitRule, key: string, nowMs: number) {
    return (await S.limitCount(this.pool, [rule.name, key, nowMs, rule.windowMs])).rows[0].n as number;
  }

  async limitTake(rule: LimitRule, key: string, nowMs: number) {
    const { rows } = await S.limitTake(this.pool, [rule.name, key, nowMs, rule.windowMs, rule.max]);
    return rows.length > 0;
  }

  async limitAdd(rule: LimitRule, key: string, nowMs: number) {
    await S.limitAdd(this.pool, [rule.name, key, nowMs, rule.windowMs, rule.max]);
  }

  async limitRelease(rule: LimitRule, key: string, atMs: number) {
    await S.limitRelease(this.pool, [rule.name, key, atMs]);
  }

  async limitClear(rule: LimitRule, key: string) {
    await S.limitClear(this.pool, [rule.name, key]);
  }

  async sweep(nowMs: number, idleMs: number, maxMs: number, codeMaxFailures: number) {
    await S.sweepSessions(this.pool, [nowMs - idleMs, nowMs - maxMs]);
    await S.sweepCodes(this.pool, [nowMs, codeMaxFailures]);
    await S.sweepLimits(this.pool, [nowMs]);
  }

  async raw(sql: string, params: unknown[] = []) {
    let n = 0;
    const text = sql.replace(/\?/g, () => `$${++n}`);
    return (await this.pool.query(text, params.map(encodeValue))).rows as Record<string, unknown>[];
  }

  async close() {
    if (!this.pool.ended) await this.pool.end();
  }
}
