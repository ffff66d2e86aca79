import type { DB } from './db.ts';
import { ListReply, nextPageRows, type Pages } from './jsonText.ts';
import { Code, Msg, ok, refuse, type Envelope } from './messages.ts';
import { QuotaExceeded, type StoredBytes } from './quota.ts';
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

// Each record is stored already serialized when it is made (timers never change), so a load
// reads text and never builds objects.
export const LIST_HEAD = `{"code":${Code.OK},"message":${JSON.stringify(Msg.ok)},"data":[`;

interface SwitchKey {
  user: number;
  g: string;
  s: string;
}

interface Page {
  seq: number;
  json: string;
}

/** Pages of records read after the last one handed out, each sized to about PAGE_BYTES. */
function recordPages(read: (after: number, rows: number) => Page[], keep: (row: Page) => boolean = () => true): Pages {
  let after = 0;
  let rows = 16;
  let done = false;
  return () => {
    if (done) return null;
    const page = read(after, rows);
    if (page.length < rows) done = true;
    if (page.length === 0) return null;
    after = page[page.length - 1]!.seq;
    let bytes = 0;
    for (const r of page) bytes += r.json.length;
    rows = nextPageRows(page.length, bytes);
    // A page whose rows were all left out still moves on, as an empty page.
    return page.filter(keep).map((r) => r.json);
  };
}

/** Rows a switch's first page asks for: lists of the usual length take one read. */
const FIRST_PAGE_ROWS = 128;

/**
 * A switch's record texts a page at a time, read as bare texts (no row objects); only a full
 * page looks up the seq the next one starts after.
 */
function switchPages(texts: (after: number, rows: number) => string[], seqAt: (after: number, skip: number) => number): Pages {
  let after = 0;
  let rows = FIRST_PAGE_ROWS;
  let done = false;
  return () => {
    if (done) return null;
    const page = texts(after, rows);
    if (page.length < rows) done = true;
    if (page.length === 0) return null;
    if (!done) after = seqAt(after, rows - 1);
    let bytes = 0;
    for (const t of page) bytes += t.length;
    rows = nextPageRows(page.length, bytes);
    return page;
  };
}

export class Timers {
  private readonly q;
  private readonly db: DB;

  constructor(
    db: DB,
    private readonly now: () => number,
    private readonly stored: StoredBytes,
    private readonly perSwitch: number,
  ) {
    this.db = db;
    this.q = {
      timerless: db.prepare<[string], { one: number }>('SELECT 1 AS one FROM timerless_devices WHERE guid_upper = ?'),
      markTimerless: db.prepare('INSERT OR IGNORE INTO timerless_devices (guid_upper) VALUES (?)'),
      // Positional parameters: binding by name costs a load of 100 timers about a third more.
      switchTexts: db
        .prepare<[number, string, string, number, number], string>(
          `SELECT record_json FROM timers
           WHERE user_seq = ? AND guid_upper = ? AND id_switch_upper = ? AND seq > ?
           ORDER BY seq LIMIT ?`,
        )
        .pluck(),
      switchSeqAt: db
        .prepare<[number, string, string, number, number], number>(
          `SELECT seq FROM timers
           WHERE user_seq = ? AND guid_upper = ? AND id_switch_upper = ? AND seq > ?
           ORDER BY seq LIMIT 1 OFFSET ?`,
        )
        .pluck(),
      accountPage: db.prepare<{ user: number; after: number; rows: number }, Page & { g: string }>(
        `SELECT seq, guid_upper AS g, record_json AS json FROM timers
         WHERE user_seq = @user AND seq > @after ORDER BY seq LIMIT @rows`,
      ),
      // The guid list arrives as one JSON parameter: no SQL is ever built from request text.
      countTimerless: db.prepare<[string], { n: number }>(
        `SELECT count(*) AS n FROM timerless_devices
         WHERE guid_upper IN (SELECT DISTINCT value FROM json_each(?))`,
      ),
      insert: db.prepare(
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
      delete: db.prepare<[number, string], { g: string; s: string; bytes: number }>(
        `DELETE FROM timers WHERE user_seq = ? AND id_upper = ?
         RETURNING guid_upper AS g, id_switch_upper AS s, bytes`,
      ),
    };
  }

  markTimerless(guid: string): void {
    this.q.markTimerless.run(upper(guid));
  }

  /** The switch's timers in creation order; guid and idSwitch match regardless of letter case. */
  load(user: number, guid: string, idSwitch: string): Envelope | ListReply {
    const g = upper(guid);
    if (this.q.timerless.get(g)) return refuse(Code.NO_TIMERS, Msg.noTimers);
    const s = upper(idSwitch);
    return new ListReply(
      LIST_HEAD,
      switchPages(
        (after, rows) => this.q.switchTexts.all(user, g, s, after, rows),
        (after, skip) => this.q.switchSeqAt.get(user, g, s, after, skip)!,
      ),
    );
  }

  /**
   * 504 only when every requested device is timerless: one such switch among the user's
   * functions must not close the whole report. Timerless devices hold no timers anyway.
   */
  loadAll(user: number, guids: string[]): Envelope | ListReply {
    const wanted = new Set(guids.map(upper));
    if (wanted.size > 0 && this.q.countTimerless.get(JSON.stringify([...wanted]))!.n === wanted.size) {
      return refuse(Code.NO_TIMERS, Msg.noTimers);
    }
    if (wanted.size === 0) return new ListReply(LIST_HEAD, () => null);
    // The account's timers in order, the listed devices' kept: one pass, a page at a time.
    return new ListReply(
      LIST_HEAD,
      recordPages(
        (after, rows) => this.q.accountPage.all({ user, after, rows }),
        (row) => wanted.has((row as Page & { g: string }).g),
      ),
    );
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
    const json = JSON.stringify(record);
    const bytes = Buffer.byteLength(json);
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
          json,
          bytes,
          now: new Date(this.now()).toISOString(),
        });
        if (this.q.countUp.get(key)! > this.perSwitch) throw new QuotaExceeded(Msg.tooManyTimers);
        this.stored.charge(user, bytes);
      })();
    } catch (err) {
      if (err instanceof QuotaExceeded) return refuse(Code.QUOTA, err.message);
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
      for (const { g, s, bytes } of gone) {
        this.q.countDown.run({ user, g, s });
        this.stored.charge(user, -bytes);
      }
      return gone.length;
    })();
    return deleted > 0 ? ok(Msg.timerDeleted) : refuse(Code.NOT_FOUND, Msg.timerNotFound);
  }
}
