import type { DB } from './db.ts';
import { Code, Msg, ok, refuse, type Envelope } from './messages.ts';
import { upper } from './validate.ts';

export interface TimerRecord {
  id: string;
  guid: string;
  config: number;
  type: number;
  /** ISO 8601, UTC, milliseconds, "Z". */
  timer: string;
  idSwitch: string;
  enable: boolean;
  notes: string;
}

/** An envelope already serialized; sent as it is. */
export class JsonText {
  constructor(readonly text: string) {}
}

// Replies carry lists that are stored already serialized (each record when it is made, each
// switch's list whenever it changes), so a load reads text and never builds objects.
const LIST_HEAD = `{"code":${Code.OK},"message":${JSON.stringify(Msg.ok)},"data":`;

function okList(json: string): JsonText {
  return new JsonText(`${LIST_HEAD}${json}}`);
}

interface SwitchKey {
  user: number;
  g: string;
  s: string;
}

export class Timers {
  private readonly q;
  private readonly db: DB;

  constructor(
    db: DB,
    private readonly now: () => number,
  ) {
    this.db = db;
    this.q = {
      timerless: db.prepare<[string], { one: number }>('SELECT 1 AS one FROM timerless_devices WHERE guid_upper = ?'),
      markTimerless: db.prepare('INSERT OR IGNORE INTO timerless_devices (guid_upper) VALUES (?)'),
      // One statement for the hot path: the timerless mark and the list together.
      switchList: db.prepare<SwitchKey, { timerless: number; json: string | null }>(
        `SELECT EXISTS (SELECT 1 FROM timerless_devices WHERE guid_upper = @g) AS timerless,
           (SELECT json FROM timer_lists WHERE user_seq = @user AND guid_upper = @g AND id_switch_upper = @s) AS json`,
      ),
      // The guid list arrives as one JSON parameter: no SQL is ever built from request text.
      guidsList: db
        .prepare<[number, string], string>(
          `SELECT '[' || coalesce(group_concat(record_json, ',' ORDER BY seq), '') || ']' FROM timers
           WHERE user_seq = ? AND guid_upper IN (SELECT value FROM json_each(?))`,
        )
        .pluck(),
      countTimerless: db.prepare<[string], { n: number }>(
        `SELECT count(*) AS n FROM timerless_devices
         WHERE guid_upper IN (SELECT DISTINCT value FROM json_each(?))`,
      ),
      insert: db.prepare(
        `INSERT INTO timers (user_seq, id, id_upper, guid, guid_upper, id_switch, id_switch_upper,
           config, type, timer, enable, notes, record_json, created_at)
         VALUES (@user, @id, @idUpper, @guid, @guidUpper, @idSwitch, @idSwitchUpper,
           @config, @type, @timer, @enable, @notes, @json, @now)`,
      ),
      delete: db.prepare<[number, string], { g: string; s: string }>(
        'DELETE FROM timers WHERE user_seq = ? AND id_upper = ? RETURNING guid_upper AS g, id_switch_upper AS s',
      ),
      rebuildList: db.prepare<SwitchKey>(
        `INSERT INTO timer_lists (user_seq, guid_upper, id_switch_upper, json)
         SELECT @user, @g, @s, '[' || coalesce(group_concat(record_json, ',' ORDER BY seq), '') || ']'
         FROM timers WHERE user_seq = @user AND guid_upper = @g AND id_switch_upper = @s
         ON CONFLICT (user_seq, guid_upper, id_switch_upper) DO UPDATE SET json = excluded.json`,
      ),
    };
  }

  markTimerless(guid: string): void {
    this.q.markTimerless.run(upper(guid));
  }

  /** The switch's timers in creation order; guid and idSwitch match regardless of letter case. */
  load(user: number, guid: string, idSwitch: string): Envelope | JsonText {
    const row = this.q.switchList.get({ user, g: upper(guid), s: upper(idSwitch) })!;
    if (row.timerless) return refuse(Code.NO_TIMERS, Msg.noTimers);
    return okList(row.json ?? '[]');
  }

  /**
   * 504 only when every requested device is timerless: one such switch among the user's
   * functions must not close the whole report. Timerless devices hold no timers anyway.
   */
  loadAll(user: number, guids: string[]): Envelope | JsonText {
    const wanted = [...new Set(guids.map(upper))];
    const list = JSON.stringify(wanted);
    if (wanted.length > 0 && this.q.countTimerless.get(list)!.n === wanted.length) {
      return refuse(Code.NO_TIMERS, Msg.noTimers);
    }
    return okList(this.q.guidsList.get(user, list)!);
  }

  /** `timer` must already be in the stored UTC form. */
  create(user: number, t: TimerRecord): Envelope {
    const key: SwitchKey = { user, g: upper(t.guid), s: upper(t.idSwitch) };
    if (this.q.timerless.get(key.g)) return refuse(Code.NO_TIMERS, Msg.noTimers);
    const record: TimerRecord = {
      id: t.id,
      guid: t.guid,
      config: t.config,
      type: t.type,
      timer: t.timer,
      idSwitch: t.idSwitch,
      enable: t.enable,
      notes: t.notes,
    };
    try {
      this.db.transaction(() => {
        this.q.insert.run({
          ...key,
          id: t.id,
          idUpper: upper(t.id),
          guid: t.guid,
          guidUpper: key.g,
          idSwitch: t.idSwitch,
          idSwitchUpper: key.s,
          config: t.config,
          type: t.type,
          timer: t.timer,
          enable: t.enable ? 1 : 0,
          notes: t.notes,
          json: JSON.stringify(record),
          now: new Date(this.now()).toISOString(),
        });
        this.q.rebuildList.run(key);
      })();
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        return refuse(Code.CONFLICT, Msg.timerExists);
      }
      throw err;
    }
    return ok(Msg.timerCreated);
  }

  /** The timer id matches regardless of letter case. */
  delete(user: number, idTimer: string): Envelope {
    const deleted = this.db.transaction(() => {
      const gone = this.q.delete.all(user, upper(idTimer));
      for (const { g, s } of gone) this.q.rebuildList.run({ user, g, s });
      return gone.length;
    })();
    return deleted > 0 ? ok(Msg.timerDeleted) : refuse(Code.NOT_FOUND, Msg.timerNotFound);
  }
}
