import { openDatabase, type DB } from './db.ts';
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

function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

interface SwitchKey {
  user: number;
  g: string;
  s: string;
}

/** The store in one SQLite file. Calls finish before they return; the promises only match the interface. */
export class SqliteStore implements Store {
  readonly kind = 'sqlite';
  readonly db: DB;
  private readonly q;
  private readonly tx;

  constructor(file: string) {
    const db = openDatabase(file);
    this.db = db;
    const q = {
      userByKey: db.prepare<[string], UserRow>('SELECT seq, username, password_hash FROM users WHERE login_key = ?'),
      insertUser: db.prepare(
        `INSERT INTO users (login_key, username, email, password_hash, phonenumber, birthday, gender,
           nationality, address, job, notes, created_at, updated_at)
         VALUES (@loginKey, @username, @email, @hash, @phonenumber, @birthday, @gender,
           @nationality, @address, @job, @notes, @now, @now)`,
      ),
      countUsers: db.prepare<[], number>('SELECT count(*) FROM users').pluck(),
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
      deleteVoidCode: db.prepare('DELETE FROM recovery_codes WHERE user_seq = ? AND failures >= ?'),
      deleteCode: db.prepare('DELETE FROM recovery_codes WHERE user_seq = ?'),
      sweepCodes: db.prepare('DELETE FROM recovery_codes WHERE expires_ms <= ? OR failures >= ?'),

      timerless: db.prepare<[string], { one: number }>('SELECT 1 AS one FROM timerless_devices WHERE guid_upper = ?'),
      markTimerless: db.prepare('INSERT OR IGNORE INTO timerless_devices (guid_upper) VALUES (?)'),
      // One statement for the hot path: the timerless mark and the list together.
      switchList: db.prepare<SwitchKey, { timerless: number; json: string | null }>(
        `SELECT EXISTS (SELECT 1 FROM timerless_devices WHERE guid_upper = @g) AS timerless,
           (SELECT json FROM timer_lists WHERE user_seq = @user AND guid_upper = @g AND id_switch_upper = @s) AS json`,
      ),
      // The guid list arrives as one JSON parameter: no SQL is ever built from request text.
      devicesList: db
        .prepare<[number, string], string>(
          `SELECT '[' || coalesce(group_concat(record_json, ',' ORDER BY seq), '') || ']' FROM timers
           WHERE user_seq = ? AND guid_upper IN (SELECT value FROM json_each(?))`,
        )
        .pluck(),
      countTimerless: db
        .prepare<[string], number>(
          `SELECT count(*) FROM timerless_devices WHERE guid_upper IN (SELECT DISTINCT value FROM json_each(?))`,
        )
        .pluck(),
      insertTimer: db.prepare(
        `INSERT INTO timers (user_seq, id, id_upper, guid, guid_upper, id_switch, id_switch_upper,
           config, type, timer, enable, notes, record_json, created_at)
         VALUES (@user, @id, @idUpper, @guid, @guidUpper, @idSwitch, @idSwitchUpper,
           @config, @type, @timer, @enable, @notes, @json, @now)`,
      ),
      deleteTimer: db.prepare<[number, string], { g: string; s: string }>(
        'DELETE FROM timers WHERE user_seq = ? AND id_upper = ? RETURNING guid_upper AS g, id_switch_upper AS s',
      ),
      // Each switch's list is rebuilt in the same transaction as every change to it.
      rebuildList: db.prepare<SwitchKey>(
        `INSERT INTO timer_lists (user_seq, guid_upper, id_switch_upper, json)
         SELECT @user, @g, @s, '[' || coalesce(group_concat(record_json, ',' ORDER BY seq), '') || ']'
         FROM timers WHERE user_seq = @user AND guid_upper = @g AND id_switch_upper = @s
         ON CONFLICT (user_seq, guid_upper, id_switch_upper) DO UPDATE SET json = excluded.json`,
      ),

      irRows: db.prepare<[number, string], IrJoinRow>(
        `SELECT a.id, a.serial, a.name, a.type, a.notes, a.created_at AS createdAt, a.updated_at AS updatedAt,
           c.created_at AS c_createdAt, c.fan AS c_fan, c.humidity AS c_humidity, c.id AS c_id,
           c.idx AS c_index, c.irdata_json AS c_irdata, c.mode AS c_mode, c.notes AS c_notes,
           c.number_json AS c_number, c.s_device_id AS c_sDeviceId, c.swing AS c_swing,
           c.temperature AS c_temperature, c.updated_at AS c_updatedAt
         FROM ir_appliances a LEFT JOIN ir_codes c ON c.appliance_seq = a.seq
         WHERE a.user_seq = ? AND a.serial = ?
         ORDER BY a.seq, c.seq`,
      ),
      insertAppliance: db.prepare(
        `INSERT INTO ir_appliances (user_seq, id, id_upper, serial, name, type, notes, created_at, updated_at)
         VALUES (@user, @id, @idUpper, @serial, @name, @type, @notes, @now, @now)`,
      ),
      rename: db.prepare('UPDATE ir_appliances SET name = ?, updated_at = ? WHERE user_seq = ? AND id_upper = ?'),
      // Codes go with it through ON DELETE CASCADE.
      deleteAppliance: db.prepare('DELETE FROM ir_appliances WHERE user_seq = ? AND id_upper = ?'),
      applianceSeq: db
        .prepare<[number, string], number>('SELECT seq FROM ir_appliances WHERE user_seq = ? AND id_upper = ?')
        .pluck(),
      insertCode: db.prepare(
        `INSERT INTO ir_codes (user_seq, appliance_seq, id, id_upper, s_device_id, idx, number_json, irdata_json,
           mode, fan, swing, temperature, humidity, notes, created_at, updated_at)
         VALUES (@user, @appliance, @id, @idUpper, @sDeviceId, @index, @number, @irdata,
           @mode, @fan, @swing, @temperature, @humidity, @notes, @now, @now)`,
      ),
      deleteIrCode: db.prepare('DELETE FROM ir_codes WHERE user_seq = ? AND id_upper = ?'),

      hits: db.prepare<[string, string], string>('SELECT hits FROM limit_counts WHERE name = ? AND key = ?').pluck(),
      putHits: db.prepare(
        `INSERT INTO limit_counts (name, key, hits, expires_ms) VALUES (?, ?, ?, ?)
         ON CONFLICT (name, key) DO UPDATE SET hits = excluded.hits, expires_ms = excluded.expires_ms`,
      ),
      clearHits: db.prepare('DELETE FROM limit_counts WHERE name = ? AND key = ?'),
      sweepHits: db.prepare('DELETE FROM limit_counts WHERE expires_ms <= ?'),
    };
    this.q = q;

    const recent = (rule: LimitRule, key: string, nowMs: number): number[] => {
      const text = q.hits.get(rule.name, key);
      if (text === undefined) return [];
      const from = nowMs - rule.windowMs;
      return (JSON.parse(text) as number[]).filter((h) => h > from);
    };
    const put = (rule: LimitRule, key: string, hits: number[]) => {
      const kept = hits.slice(-rule.max);
      const newest = kept.length > 0 ? Math.max(...kept) : 0;
      q.putHits.run(rule.name, key, JSON.stringify(kept), newest + rule.windowMs);
    };
    // IMMEDIATE: a second process on the same file waits instead of reading a count about to change.
    this.tx = {
      addSession: db.transaction((hash: string, user: number, now: number, keep: number) => {
        q.insertSession.run({ hash, user, now });
        q.pruneSessions.run({ user, keep });
      }),
      codeFailed: db.transaction((user: number, maxFailures: number) => {
        q.codeFailed.run(user);
        q.deleteVoidCode.run(user, maxFailures);
      }),
      redeem: db.transaction((user: number, check: (row: CodeRow) => boolean, hash: string, now: string) => {
        const row = q.code.get(user);
        if (!row || !check(row)) return false;
        q.deleteCode.run(user);
        q.setPassword.run(hash, now, user);
        q.deleteUserSessions.run(user);
        return true;
      }),
      insertTimer: db.transaction((t: NewTimer) => {
        q.insertTimer.run({ ...t, enable: t.enable ? 1 : 0 });
        q.rebuildList.run({ user: t.user, g: t.guidUpper, s: t.idSwitchUpper });
      }),
      deleteTimer: db.transaction((user: number, idUpper: string) => {
        const gone = q.deleteTimer.all(user, idUpper);
        for (const { g, s } of gone) q.rebuildList.run({ user, g, s });
        return gone.length;
      }),
      insertCode: db.transaction((c: NewIrCode): 'ok' | 'taken' | 'gone' => {
        const appliance = q.applianceSeq.get(c.user, c.applianceUpper);
        if (appliance === undefined) return 'gone';
        const { applianceUpper: _, ...row } = c;
        q.insertCode.run({ ...row, appliance });
        return 'ok';
      }),
      take: db.transaction((rule: LimitRule, key: string, nowMs: number) => {
        const hits = recent(rule, key, nowMs);
        if (hits.length >= rule.max) return false;
        put(rule, key, [...hits, nowMs]);
        return true;
      }),
      add: db.transaction((rule: LimitRule, key: string, nowMs: number) => {
        put(rule, key, [...recent(rule, key, nowMs), nowMs]);
      }),
      release: db.transaction((rule: LimitRule, key: string, atMs: number) => {
        const text = q.hits.get(rule.name, key);
        if (text === undefined) return;
        const hits = JSON.parse(text) as number[];
        const at = hits.indexOf(atMs);
        if (at < 0) return;
        hits.splice(at, 1);
        put(rule, key, hits);
      }),
      count: (rule: LimitRule, key: string, nowMs: number) => recent(rule, key, nowMs).length,
    };
  }

  async userByKey(loginKey: string) {
    return this.q.userByKey.get(loginKey);
  }

  async insertUser(u: NewUser) {
    try {
      return Number(this.q.insertUser.run(u).lastInsertRowid);
    } catch (err) {
      if (isUniqueViolation(err)) return null;
      throw err;
    }
  }

  async countUsers() {
    return this.q.countUsers.get()!;
  }

  async addSession(tokenHash: string, user: number, nowMs: number, keep: number) {
    this.tx.addSession(tokenHash, user, nowMs, keep);
  }

  async session(tokenHash: string) {
    return this.q.session.get(tokenHash);
  }

  async touchSession(tokenHash: string, nowMs: number) {
    this.q.touchSession.run(nowMs, tokenHash);
  }

  async deleteSession(tokenHash: string) {
    this.q.deleteSession.run(tokenHash);
  }

  async putCode(user: number, salt: Buffer, hash: Buffer, expiresMs: number) {
    this.q.putCode.run(user, salt, hash, expiresMs);
  }

  async code(user: number) {
    return this.q.code.get(user);
  }

  async deleteCode(user: number) {
    this.q.deleteCode.run(user);
  }

  async codeFailed(user: number, maxFailures: number) {
    this.tx.codeFailed.immediate(user, maxFailures);
  }

  async redeemCode(user: number, check: (row: CodeRow) => boolean, passwordHash: string, now: string) {
    return this.tx.redeem.immediate(user, check, passwordHash, now);
  }

  async isTimerless(guidUpper: string) {
    return this.q.timerless.get(guidUpper) !== undefined;
  }

  async markTimerless(guidUpper: string) {
    this.q.markTimerless.run(guidUpper);
  }

  async switchList(user: number, g: string, s: string) {
    const row = this.q.switchList.get({ user, g, s })!;
    return { timerless: row.timerless === 1, json: row.json };
  }

  async devicesList(user: number, guidsUpper: string[]) {
    return this.q.devicesList.get(user, JSON.stringify(guidsUpper))!;
  }

  async countTimerless(guidsUpper: string[]) {
    return this.q.countTimerless.get(JSON.stringify(guidsUpper))!;
  }

  async insertTimer(t: NewTimer) {
    try {
      this.tx.insertTimer.immediate(t);
      return true;
    } catch (err) {
      if (isUniqueViolation(err)) return false;
      throw err;
    }
  }

  async deleteTimer(user: number, idUpper: string) {
    return this.tx.deleteTimer.immediate(user, idUpper);
  }

  async irRows(user: number, serial: string) {
    return this.q.irRows.all(user, serial);
  }

  async insertAppliance(a: NewAppliance) {
    try {
      this.q.insertAppliance.run(a);
      return true;
    } catch (err) {
      if (isUniqueViolation(err)) return false;
      throw err;
    }
  }

  async renameAppliance(user: number, idUpper: string, name: string, now: string) {
    return this.q.rename.run(name, now, user, idUpper).changes;
  }

  async deleteAppliance(user: number, idUpper: string) {
    return this.q.deleteAppliance.run(user, idUpper).changes;
  }

  async insertIrCode(c: NewIrCode) {
    try {
      return this.tx.insertCode.immediate(c);
    } catch (err) {
      if (isUniqueViolation(err)) return 'taken' as const;
      throw err;
    }
  }

  async deleteIrCode(user: number, idUpper: string) {
    return this.q.deleteIrCode.run(user, idUpper).changes;
  }

  async limitCount(rule: LimitRule, key: string, nowMs: number) {
    return this.tx.count(rule, key, nowMs);
  }

  async limitTake(rule: LimitRule, key: string, nowMs: number) {
    return this.tx.take.immediate(rule, key, nowMs);
  }

  async limitAdd(rule: LimitRule, key: string, nowMs: number) {
    this.tx.add.immediate(rule, key, nowMs);
  }

  async limitRelease(rule: LimitRule, key: string, atMs: number) {
    this.tx.release.immediate(rule, key, atMs);
  }

  async limitClear(rule: LimitRule, key: string) {
    this.q.clearHits.run(rule.name, key);
  }

  async sweep(nowMs: number, idleMs: number, maxMs: number, codeMaxFailures: number) {
    this.q.sweepSessions.run(nowMs - idleMs, nowMs - maxMs);
    this.q.sweepCodes.run(nowMs, codeMaxFailures);
    this.q.sweepHits.run(nowMs);
  }

  async raw(sql: string, params: unknown[] = []) {
    const statement = this.db.prepare(sql);
    if (statement.reader) return statement.all(...params) as Record<string, unknown>[];
    statement.run(...params);
    return [];
  }

  async close() {
    if (this.db.open) this.db.close();
  }
}
