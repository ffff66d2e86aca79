/*
 * Stores accounts, sessions, recovery codes, timers, appliances with their codes, and limit counts
 * in one SQLite database. The constructor prepares the fixed statements into `q`, then builds
 * `tx`, whose functions join several of them into one step; the public methods mostly just call
 * one or the other. A write that breaks a quota throws `Refused` inside its transaction, which
 * undoes its rows and totals, and `attempt` turns that into a `Written` value. Two running totals,
 * timers per switch and stored bytes per account, sit beside the rows they describe, so an insert
 * or delete must adjust them in the same transaction.
 */
import {openDatabase, type DB} from './db.ts';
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

/**
 * Matches only the code for a UNIQUE constraint or index. A clash on a primary key carries a
 * different code and would be rethrown by the callers, not reported as taken.
 */
function isUniqueViolation(err: unknown): boolean {
  return (err as {code?: string}).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Thrown inside a transaction to undo it and end the write with `written`. */
class Refused extends Error {
  constructor(readonly written: Written) {
    super(written);
  }
}

/** Runs a write transaction, turning a refusal or a taken id into how it ended. */
function attempt(work: () => void): Written {
  // By the time an error is caught here, the transaction wrapper has already rolled back, so any
  // result other than 'ok' means nothing was written.
  try {
    work();
    return 'ok';
  } catch (err) {
    if (err instanceof Refused) return err.written;
    if (isUniqueViolation(err)) return 'taken';
    throw err;
  }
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
  /**
   * Neither `q` nor `tx` has a written type: the compiler infers both from the assignments in the
   * constructor, so those must stay there.
   */
  private readonly q;
  private readonly tx;

  constructor(file: string) {
    // The tables must exist once this returns, because preparing a statement below fails if it
    // names a missing table.
    const db = openDatabase(file);
    this.db = db;
    // Each statement is compiled once and reused. `pluck` makes it return the first column alone
    // instead of a row object. The type arguments are not checked against the SQL, so a changed
    // column or parameter needs its type changed by hand.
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

      timerless: db.prepare<[string], {one: number}>('SELECT 1 AS one FROM timerless_devices WHERE guid_upper = ?'),
      markTimerless: db.prepare('INSERT OR IGNORE INTO timerless_devices (guid_upper) VALUES (?)'),
      // The guid list arrives as one JSON parameter: no SQL is ever built from request text.
      countTimerless: db
        .prepare<[string], number>(
          `SELECT count(*) FROM timerless_devices WHERE guid_upper IN (SELECT DISTINCT value FROM json_each(?))`,
        )
        .pluck(),
      // Positional parameters: binding by name makes a load of 100 timers about a third slower.
      // Texts alone: a row object per timer would cost more than the read itself. A bare
      // parameter as the LIMIT made each run cost a fifth more than this cast (measured).
      switchPage: db
        .prepare<[number, string, string, number, number], string>(
          `SELECT record_json FROM timers
           WHERE user_seq = ? AND guid_upper = ? AND id_switch_upper = ? AND seq > ?
           ORDER BY seq LIMIT CAST(? AS INTEGER)`,
        )
        .pluck(),
      // The seq of a full page's last row (the index alone answers it).
      switchPageLast: db
        .prepare<[number, string, string, number, number], number>(
          `SELECT seq FROM timers
           WHERE user_seq = ? AND guid_upper = ? AND id_switch_upper = ? AND seq > ?
           ORDER BY seq LIMIT 1 OFFSET ?`,
        )
        .pluck(),
      accountPage: db.prepare<{user: number; after: number; rows: number}, RecordRow & {g: string}>(
        `SELECT seq, guid_upper AS g, record_json AS json FROM timers
         WHERE user_seq = @user AND seq > @after ORDER BY seq LIMIT @rows`,
      ),
      insertTimer: db.prepare(
        `INSERT INTO timers (user_seq, id, id_upper, guid, guid_upper, id_switch, id_switch_upper,
           config, type, timer, enable, notes, record_json, bytes, created_at)
         VALUES (@user, @id, @idUpper, @guid, @guidUpper, @idSwitch, @idSwitchUpper,
           @config, @type, @timer, @enable, @notes, @json, @bytes, @now)`,
      ),
      countUp: db
        .prepare<SwitchKey, number>(
          `INSERT INTO timer_switches (user_seq, guid_upper, id_switch_upper, timers) VALUES (@user, @g, @s, 1)
           ON CONFLICT (user_seq, guid_upper, id_switch_upper) DO UPDATE SET timers = timers + 1
           RETURNING timers`,
        )
        .pluck(),
      countDown: db.prepare<SwitchKey>(
        `UPDATE timer_switches SET timers = timers - 1
         WHERE user_seq = @user AND guid_upper = @g AND id_switch_upper = @s`,
      ),
      deleteTimer: db.prepare<[number, string], {g: string; s: string; bytes: number}>(
        `DELETE FROM timers WHERE user_seq = ? AND id_upper = ?
         RETURNING guid_upper AS g, id_switch_upper AS s, bytes`,
      ),
      // Bytes an account stores, one running total beside it: checking costs the same however much is stored.
      charge: db
        .prepare<[number, number], number>(
          'UPDATE users SET stored_bytes = stored_bytes + ? WHERE seq = ? RETURNING stored_bytes',
        )
        .pluck(),

      appliances: db.prepare<[number, string], ApplianceRow>(
        `SELECT seq, id, serial, name, type, notes, created_at AS createdAt, updated_at AS updatedAt
         FROM ir_appliances WHERE user_seq = ? AND serial = ? ORDER BY seq`,
      ),
      codePage: db.prepare<{user: number; appliance: number; after: number; rows: number}, IrCodeRow>(
        // Checked here and read as bytes, so a large value is neither parsed nor decoded on its way
        // out. Not JSON, or nesting past SQLite's 1,000 levels (rows stored before the door had its
        // bounds, or edited by hand): null, and the rest of the hub loads as usual.
        `SELECT seq, created_at AS createdAt, fan, humidity, id, idx,
           CASE WHEN json_valid(irdata_json) THEN CAST(irdata_json AS BLOB) END AS irdata, mode, notes,
           CASE WHEN json_valid(number_json) THEN CAST(number_json AS BLOB) END AS number,
           s_device_id AS sDeviceId, swing, temperature, updated_at AS updatedAt
         FROM ir_codes WHERE appliance_seq = @appliance AND user_seq = @user AND seq > @after
         ORDER BY seq LIMIT @rows`,
      ),
      // Counted only up to the quota, so the count costs the same however many there are.
      appliancesOnHub: db
        .prepare<[number, string, number], number>(
          'SELECT count(*) FROM (SELECT 1 FROM ir_appliances WHERE user_seq = ? AND serial = ? LIMIT ?)',
        )
        .pluck(),
      codesOfAppliance: db
        .prepare<[number, number], number>(
          'SELECT count(*) FROM (SELECT 1 FROM ir_codes WHERE appliance_seq = ? LIMIT ?)',
        )
        .pluck(),
      insertAppliance: db.prepare(
        `INSERT INTO ir_appliances (user_seq, id, id_upper, serial, name, type, notes, bytes, created_at, updated_at)
         VALUES (@user, @id, @idUpper, @serial, @name, @type, @notes, @bytes, @now, @now)`,
      ),
      applianceByKey: db.prepare<[number, string], {seq: number; name: string; bytes: number}>(
        'SELECT seq, name, bytes FROM ir_appliances WHERE user_seq = ? AND id_upper = ?',
      ),
      rename: db.prepare('UPDATE ir_appliances SET name = ?, bytes = ?, updated_at = ? WHERE seq = ?'),
      codeBytes: db
        .prepare<[number], number>('SELECT coalesce(sum(bytes), 0) FROM ir_codes WHERE appliance_seq = ?')
        .pluck(),
      // Codes go with it through ON DELETE CASCADE.
      deleteAppliance: db.prepare('DELETE FROM ir_appliances WHERE seq = ?'),
      insertCode: db.prepare(
        `INSERT INTO ir_codes (user_seq, appliance_seq, id, id_upper, s_device_id, idx, number_json, irdata_json,
           mode, fan, swing, temperature, humidity, notes, bytes, created_at, updated_at)
         VALUES (@user, @appliance, @id, @idUpper, @sDeviceId, @index, @number, @irdata,
           @mode, @fan, @swing, @temperature, @humidity, @notes, @bytes, @now, @now)`,
      ),
      deleteIrCode: db
        .prepare<[number, string], number>('DELETE FROM ir_codes WHERE user_seq = ? AND id_upper = ? RETURNING bytes')
        .pluck(),

      hits: db.prepare<[string, string], string>('SELECT hits FROM limit_counts WHERE name = ? AND key = ?').pluck(),
      putHits: db.prepare(
        `INSERT INTO limit_counts (name, key, hits, expires_ms) VALUES (?, ?, ?, ?)
         ON CONFLICT (name, key) DO UPDATE SET hits = excluded.hits, expires_ms = excluded.expires_ms`,
      ),
      clearHits: db.prepare('DELETE FROM limit_counts WHERE name = ? AND key = ?'),
      sweepHits: db.prepare('DELETE FROM limit_counts WHERE expires_ms <= ?'),
    };
    this.q = q;

    // The hits still inside the window; the edge itself is out. With a window of 1000 and now at
    // 5000, a hit at 4000 is dropped and one at 4001 counts. This only reads: old hits stay in the
    // row until the next `put` or sweep.
    const recent = (rule: LimitRule, key: string, nowMs: number): number[] => {
      const text = q.hits.get(rule.name, key);
      if (text === undefined) return [];
      const from = nowMs - rule.windowMs;
      return (JSON.parse(text) as number[]).filter(h => h > from);
    };
    const put = (rule: LimitRule, key: string, hits: number[]) => {
      // New hits are appended at the end, so cutting from the front drops the earliest recorded.
      // With max 3, four hits become the last three, which bounds the size of the row.
      const kept = hits.slice(-rule.max);
      // The largest value, not the last one, because a clock set back can leave the list out of
      // order. An empty list gives 0, since Math.max of nothing is -Infinity; the row then expires
      // at `windowMs`, long past on an epoch clock, and the next sweep takes it.
      const newest = kept.length > 0 ? Math.max(...kept) : 0;
      // The row expires exactly when its newest hit leaves the window: a hit at 4000 with a window
      // of 1000 expires at 5000, the same moment `recent` stops counting it. A sweep therefore
      // never removes a hit that still counts.
      q.putHits.run(rule.name, key, JSON.stringify(kept), newest + rule.windowMs);
    };
    // Inside the caller's transaction; giving bytes back never fails.
    const charge = (user: number, bytes: number, max: number) => {
      // Adds first and checks the returned total after, relying on the rollback to undo it. With
      // 900 stored and a maximum of 1000, adding 200 makes 1100, throws, and leaves 900; adding
      // 100 lands on the maximum and passes.
      const total = q.charge.get(bytes, user);
      // Only growth is checked, so an account already above its maximum can still delete or
      // shorten things. That is also why callers giving bytes back can pass 0 as the maximum.
      if (bytes > 0 && total !== undefined && total > max) throw new Refused('accountFull');
    };
    // IMMEDIATE: a second process on the same file waits instead of reading a count about to change.
    this.tx = {
      // A page and its last seq from one snapshot: a row deleted in between cannot shift the seq
      // past a text never sent.
      fullSwitchPage: db.transaction((user: number, g: string, s: string, after: number, rows: number): TextPage => {
        const texts = q.switchPage.all(user, g, s, after, rows);
        // A short page proves the list has ended, so `last` stays unset and the reader stops.
        if (texts.length < rows) return {texts};
        // OFFSET rows - 1 is the row of the last text: for 128 rows, offset 127. The snapshot
        // guarantees it exists. A list of exactly 128 also gets a `last`, and costs one more read
        // that comes back empty.
        return {texts, last: q.switchPageLast.get(user, g, s, after, rows - 1)!};
      }),
      addSession: db.transaction((hash: string, user: number, now: number, keep: number) => {
        // The statement gives the session the account's highest serial plus one, so sessions
        // opened in the same millisecond still have an order.
        q.insertSession.run({hash, user, now});
        // Runs after the insert so that the new session counts among those kept. With keep 2 and
        // serials 1, 2, 3, offset 2 finds serial 1 and everything up to it goes. With only two
        // sessions the subquery is null and nothing is deleted.
        q.pruneSessions.run({user, keep});
      }),
      codeFailed: db.transaction((user: number, maxFailures: number) => {
        q.codeFailed.run(user);
        // Sees the count just raised: with a maximum of 5, a code at 4 failures becomes 5 and is
        // deleted in the same step. Without a code for the user, neither statement changes
        // anything.
        q.deleteVoidCode.run(user, maxFailures);
      }),
      redeem: db.transaction((user: number, check: (row: CodeRow) => boolean, hash: string, now: string) => {
        const row = q.code.get(user);
        // `check` must answer synchronously, since a returned promise would count as true. Expiry
        // and failures are not tested here, so judging them from the row is up to `check`. A
        // refusal changes nothing; counting the wrong try is left to `codeFailed`.
        if (!row || !check(row)) return false;
        q.deleteCode.run(user);
        q.setPassword.run(hash, now, user);
        // Ends every session opened under the old password; the user has to sign in again.
        q.deleteUserSessions.run(user);
        return true;
      }),
      insertTimer: db.transaction((t: NewTimer, perSwitch: number, accountMax: number) => {
        // The driver cannot bind booleans, hence 1 or 0. A taken id throws on this line, before
        // either total is touched.
        q.insertTimer.run({...t, enable: t.enable ? 1 : 0});
        // `countUp` creates the switch's row at 1 or raises it, and returns the new count, this
        // timer included. With a limit of 100, the 100th timer passes; the next returns 101 and
        // throws, which undoes both the insert and the count.
        if (q.countUp.get({user: t.user, g: t.guidUpper, s: t.idSwitchUpper})! > perSwitch) throw new Refused('full');
        charge(t.user, t.bytes, accountMax);
      }),
      deleteTimer: db.transaction((user: number, idUpper: string) => {
        // The delete returns the switch and bytes of what it removed, as they can no longer be
        // read afterwards and both totals need them. An unknown id returns no rows, so the loop is
        // skipped and the result is 0.
        const gone = q.deleteTimer.all(user, idUpper);
        for (const {g, s, bytes} of gone) {
          q.countDown.run({user, g, s});
          charge(user, -bytes, 0);
        }
        return gone.length;
      }),
      insertAppliance: db.transaction((a: NewAppliance, perHub: number, accountMax: number) => {
        // The count stops at `perHub`, so a full hub reads as exactly that number. It is tested
        // before the insert, so a full hub answers 'full' even when the id is also taken.
        if (q.appliancesOnHub.get(a.user, a.serial, perHub)! >= perHub) throw new Refused('full');
        q.insertAppliance.run(a);
        charge(a.user, a.bytes, accountMax);
      }),
      rename: db.transaction((user: number, idUpper: string, name: string, now: string, accountMax: number) => {
        const a = q.applianceByKey.get(user, idUpper);
        if (!a) throw new Refused('gone');
        // Bytes in UTF-8, not characters: "Lamp" to "Lámpa" goes from 4 to 6, a difference of 2.
        // Only the name changes size, so the same difference is applied to the appliance's own
        // bytes and to the account's total, keeping the two in step.
        const delta = Buffer.byteLength(name) - Buffer.byteLength(a.name);
        q.rename.run(name, a.bytes + delta, now, a.seq);
        // A shorter name gives a negative difference and is never refused; a longer one may be,
        // and then the rename above is undone as well.
        charge(user, delta, accountMax);
      }),
      deleteAppliance: db.transaction((user: number, idUpper: string) => {
        const a = q.applianceByKey.get(user, idUpper);
        if (!a) return false;
        // Must be summed before the delete, because the cascade removes the codes without
        // reporting their sizes. An appliance of 120 bytes with codes of 300 and 500 gives back
        // 920.
        const bytes = a.bytes + q.codeBytes.get(a.seq)!;
        q.deleteAppliance.run(a.seq);
        charge(user, -bytes, 0);
        return true;
      }),
      insertCode: db.transaction((c: NewIrCode, perAppliance: number, accountMax: number) => {
        // Looked up within the account, so a code cannot be attached to another user's appliance;
        // such an id ends as 'gone'.
        const appliance = q.applianceByKey.get(c.user, c.applianceUpper);
        if (!appliance) throw new Refused('gone');
        if (q.codesOfAppliance.get(appliance.seq, perAppliance)! >= perAppliance) throw new Refused('full');
        // The table links codes by the appliance's seq, so the id that served the lookup is
        // dropped and the seq takes its place in the row.
        const {applianceUpper: _, ...row} = c;
        q.insertCode.run({...row, appliance: appliance.seq});
        charge(c.user, c.bytes, accountMax);
      }),
      deleteCode: db.transaction((user: number, idUpper: string) => {
        const bytes = q.deleteIrCode.all(user, idUpper);
        // Gives back each removed code's bytes; when none matched, the total is left alone and 0
        // is returned.
        for (const b of bytes) charge(user, -b, 0);
        return bytes.length;
      }),
      take: db.transaction((rule: LimitRule, key: string, nowMs: number) => {
        const hits = recent(rule, key, nowMs);
        // A refused event is not recorded, so repeated tries do not lengthen the wait: room
        // returns as soon as the oldest hit leaves the window.
        if (hits.length >= rule.max) return false;
        put(rule, key, [...hits, nowMs]);
        return true;
      }),
      add: db.transaction((rule: LimitRule, key: string, nowMs: number) => {
        // Recorded even at the limit, where `put` drops the earliest hit. The count then stays at
        // the maximum while the window keeps moving on with each event.
        put(rule, key, [...recent(rule, key, nowMs), nowMs]);
      }),
      release: db.transaction((rule: LimitRule, key: string, atMs: number) => {
        const text = q.hits.get(rule.name, key);
        if (text === undefined) return;
        const hits = JSON.parse(text) as number[];
        // Finds the event by its exact time, so the caller must pass the same value it recorded.
        // Of two events in one millisecond only one is removed; if the time is no longer listed,
        // the row is left as it is.
        const at = hits.indexOf(atMs);
        if (at < 0) return;
        hits.splice(at, 1);
        // Writing through `put` recomputes the expiry from the hits that remain.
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
      // The driver types the row id as number or bigint; callers get a plain number.
      return Number(this.q.insertUser.run(u).lastInsertRowid);
    } catch (err) {
      // The clash comes from the insert itself, so no earlier lookup is needed that a second
      // sign-up could slip past.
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

  /**
   * Applies no age limit: a session past its idle or maximum time is still returned until `sweep`
   * deletes it, so the caller has to compare the times.
   */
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

  /**
   * Returned whatever its expiry or failure count, which the caller must judge.
   */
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
    // Immediate takes the write lock before the code is read. Two processes redeeming one code run
    // one after the other, and the second finds no row.
    return this.tx.redeem.immediate(user, check, passwordHash, now);
  }

  async isTimerless(guidUpper: string) {
    return this.q.timerless.get(guidUpper) !== undefined;
  }

  async markTimerless(guidUpper: string) {
    // Marking a device again is harmless: the insert ignores a guid already present.
    this.q.markTimerless.run(guidUpper);
  }

  async countTimerless(guidsUpper: string[]) {
    // The list is bound as a single text such as ["A","B"] and unpacked by json_each. Duplicates
    // count once and an empty list gives 0. Entries must be upper-cased to match.
    return this.q.countTimerless.get(JSON.stringify(guidsUpper))!;
  }

  async sessionSwitchTimers(tokenHash: string, g: string, s: string, rows: number) {
    const session = this.q.session.get(tokenHash);
    // Undefined means no such session, while `with: null` means the session exists but the device
    // is timerless. Nothing is awaited between the reads, so no other call in this process can run
    // between them.
    return session && {session, with: this.firstSwitchPage(session.user_seq, g, s, rows)};
  }

  async firstSwitchTimers(user: number, g: string, s: string, rows: number) {
    return this.firstSwitchPage(user, g, s, rows);
  }

  private firstSwitchPage(user: number, g: string, s: string, rows: number): TextPage | null {
    // Null says the device is timerless; a switch that simply has no timers gives an empty `texts`
    // instead.
    if (this.q.timerless.get(g)) return null;
    const texts = this.q.switchPage.all(user, g, s, 0, rows);
    // Most lists end within their first page; a full one is read again with its last seq.
    return texts.length < rows ? {texts} : this.tx.fullSwitchPage(user, g, s, 0, rows);
  }

  /**
   * `after` is exclusive and names a seq, not a position, so deleting earlier timers between two
   * pages neither skips nor repeats any.
   */
  async switchTimers(user: number, g: string, s: string, after: number, rows: number) {
    return this.tx.fullSwitchPage(user, g, s, after, rows);
  }

  async accountTimers(user: number, after: number, rows: number) {
    // Not narrowed by device: each row carries `g`, the upper-cased guid, so that the caller can
    // leave out devices it did not ask for.
    return this.q.accountPage.all({user, after, rows});
  }

  async insertTimer(t: NewTimer, perSwitch: number, accountMax: number) {
    // The lock is taken up front, and `attempt` sits outside the transaction so that a refusal
    // passes through the rollback before it becomes a result.
    return attempt(() => this.tx.insertTimer.immediate(t, perSwitch, accountMax));
  }

  async deleteTimer(user: number, idUpper: string) {
    return this.tx.deleteTimer.immediate(user, idUpper);
  }

  async appliances(user: number, serial: string) {
    return this.q.appliances.all(user, serial);
  }

  async irCodes(user: number, appliance: number, after: number, rows: number) {
    // Both the account and the appliance must match, so a seq belonging to another account gives
    // an empty page.
    return this.q.codePage.all({user, appliance, after, rows});
  }

  async insertAppliance(a: NewAppliance, perHub: number, accountMax: number) {
    return attempt(() => this.tx.insertAppliance.immediate(a, perHub, accountMax));
  }

  async renameAppliance(user: number, idUpper: string, name: string, now: string, accountMax: number) {
    return attempt(() => this.tx.rename.immediate(user, idUpper, name, now, accountMax));
  }

  async deleteAppliance(user: number, idUpper: string) {
    return this.tx.deleteAppliance.immediate(user, idUpper);
  }

  async insertIrCode(c: NewIrCode, perAppliance: number, accountMax: number) {
    return attempt(() => this.tx.insertCode.immediate(c, perAppliance, accountMax));
  }

  async deleteIrCode(user: number, idUpper: string) {
    return this.tx.deleteCode.immediate(user, idUpper);
  }

  async limitCount(rule: LimitRule, key: string, nowMs: number) {
    return this.tx.count(rule, key, nowMs);
  }

  async limitTake(rule: LimitRule, key: string, nowMs: number) {
    // Reading and recording happen under one write lock; otherwise two processes could both see
    // the last free place and both take it.
    return this.tx.take.immediate(rule, key, nowMs);
  }

  async limitAdd(rule: LimitRule, key: string, nowMs: number) {
    this.tx.add.immediate(rule, key, nowMs);
  }

  async limitRelease(rule: LimitRule, key: string, atMs: number) {
    this.tx.release.immediate(rule, key, atMs);
  }

  async limitClear(rule: LimitRule, key: string) {
    // Deletes the whole row, so the next count for this key starts from zero.
    this.q.clearHits.run(rule.name, key);
  }

  async sweep(nowMs: number, idleMs: number, maxMs: number, codeMaxFailures: number) {
    // Either limit ends a session. With now 10000, idle 3000 and maximum 8000, rows last seen at
    // or before 7000 or created at or before 2000 go. The three deletes are independent, so a
    // failure between them leaves only work for the next sweep.
    this.q.sweepSessions.run(nowMs - idleMs, nowMs - maxMs);
    this.q.sweepCodes.run(nowMs, codeMaxFailures);
    this.q.sweepHits.run(nowMs);
  }

  async raw(sql: string, params: unknown[] = []) {
    const statement = this.db.prepare(sql);
    // `reader` is true for statements that return rows, including writes with RETURNING. The
    // driver throws when `all` is called on any other kind, so those go through `run` and give an
    // empty list.
    if (statement.reader) return statement.all(...params) as Record<string, unknown>[];
    statement.run(...params);
    return [];
  }

  async close() {
    // The check makes a second close do nothing. The prepared statements belong to this connection
    // and cannot be used afterwards.
    if (this.db.open) this.db.close();
  }
}
