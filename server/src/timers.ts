import {ListReply, nextPageRows, type Pages} from './jsonText.ts';
import {Code, Msg, ok, refuse, type Envelope} from './messages.ts';
import type {RecordRow, SessionRow, Store, TextPage} from './store.ts';
import {pickMembers, timerRecord, type TimerRecord} from './schemas.ts';
import {upper} from './validate.ts';

export type {TimerRecord};

// Each record is stored already serialized when it is made (timers never change), so a load
// reads text and never builds objects.
export const LIST_HEAD = `{"code":${Code.OK},"message":${JSON.stringify(Msg.ok)},"data":[`;

/** Rows the first page of a list asks for, before the size of its rows is known. */
const FIRST_ROWS = 16;

/**
 * A switch's list starts with a larger page: lists of the usual length then take one read and
 * go out as one text, not as a stream.
 */
const SWITCH_FIRST_ROWS = 128;

/** Pages of records read after the last one handed out, each sized to about PAGE_BYTES. */
function recordPages<R extends RecordRow>(
  read: (after: number, rows: number) => Promise<R[]>,
  keep: (row: R) => boolean,
): Pages {
  let after = 0;
  let rows = FIRST_ROWS;
  let done = false;
  return async () => {
    if (done) return null;
    const page = await read(after, rows);
    if (page.length < rows) done = true;
    if (page.length === 0) return null;
    after = page[page.length - 1]!.seq;
    let bytes = 0;
    for (const r of page) bytes += r.json.length;
    rows = nextPageRows(page.length, bytes);
    // A page whose rows were all left out still moves on, as an empty page.
    return page.filter(keep).map(r => r.json);
  };
}

/** Pages of texts, each read after the last one handed out and sized to about PAGE_BYTES. */
function textPages(read: (after: number, rows: number) => Promise<TextPage>, first: TextPage): Pages {
  let pending: TextPage | null = first;
  let next: (() => Promise<TextPage>) | null = null;
  return async () => {
    const page = pending ?? (next ? await next() : null);
    pending = null;
    next = null;
    if (page === null) return null;
    if (page.last !== undefined) {
      let bytes = 0;
      for (const t of page.texts) bytes += t.length;
      const after = page.last;
      const rows = nextPageRows(page.count ?? page.texts.length, bytes);
      next = () => read(after, rows);
    }
    return page.texts.length > 0 ? page.texts : null;
  };
}

export interface TimerQuotas {
  perSwitch: number;
  accountMaxBytes: number;
}

export class Timers {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
    private readonly quotas: TimerQuotas,
  ) {}

  markTimerless(guid: string): Promise<void> {
    return this.store.markTimerless(upper(guid));
  }

  /** The switch's timers in creation order; guid and idSwitch match regardless of letter case. */
  async load(user: number, guid: string, idSwitch: string): Promise<Envelope | ListReply> {
    const g = upper(guid);
    const s = upper(idSwitch);
    return this.loaded(user, g, s, await this.store.firstSwitchTimers(user, g, s, SWITCH_FIRST_ROWS));
  }

  /**
   * `load` with the session check in the same step as the first read: `authenticate` takes the
   * read and says whether its session is live; null when it is not.
   */
  async loadForSession(
    guid: string,
    idSwitch: string,
    authenticate: <T>(
      read: (tokenHash: string) => Promise<{session: SessionRow; with: T} | undefined>,
    ) => Promise<{user: number; with: T} | null>,
  ): Promise<Envelope | ListReply | null> {
    const g = upper(guid);
    const s = upper(idSwitch);
    const found = await authenticate(hash => this.store.sessionSwitchTimers(hash, g, s, SWITCH_FIRST_ROWS));
    return found && this.loaded(found.user, g, s, found.with);
  }

  private loaded(user: number, g: string, s: string, first: TextPage | null): Envelope | ListReply {
    if (first === null) return refuse(Code.NO_TIMERS, Msg.noTimers);
    return new ListReply(
      LIST_HEAD,
      textPages((after, rows) => this.store.switchTimers(user, g, s, after, rows), first),
    );
  }

  /**
   * 504 only when every requested device is timerless: one such switch among the user's
   * functions must not close the whole report. Timerless devices hold no timers anyway.
   */
  async loadAll(user: number, guids: string[]): Promise<Envelope | ListReply> {
    const wanted = new Set(guids.map(upper));
    if (wanted.size > 0 && (await this.store.countTimerless([...wanted])) === wanted.size) {
      return refuse(Code.NO_TIMERS, Msg.noTimers);
    }
    if (wanted.size === 0) return new ListReply(LIST_HEAD, async () => null);
    // The account's timers in order, the listed devices' kept: one pass, a page at a time.
    return new ListReply(
      LIST_HEAD,
      recordPages(
        (after, rows) => this.store.accountTimers(user, after, rows),
        row => wanted.has(row.g),
      ),
    );
  }

  /** `timer` must already be in the stored UTC form. */
  async create(user: number, t: TimerRecord): Promise<Envelope> {
    const guidUpper = upper(t.guid);
    if (await this.store.isTimerless(guidUpper)) return refuse(Code.NO_TIMERS, Msg.noTimers);
    // Only the record's own members, in its order: the stored text is what every list sends.
    const record = pickMembers(timerRecord, t);
    const json = JSON.stringify(record);
    const written = await this.store.insertTimer(
      {
        ...record,
        user,
        idUpper: upper(t.id),
        guidUpper,
        idSwitchUpper: upper(t.idSwitch),
        json,
        bytes: Buffer.byteLength(json),
        now: new Date(this.now()).toISOString(),
      },
      this.quotas.perSwitch,
      this.quotas.accountMaxBytes,
    );
    if (written === 'full') return refuse(Code.QUOTA, Msg.tooManyTimers);
    if (written === 'accountFull') return refuse(Code.QUOTA, Msg.accountFull);
    if (written === 'taken') return refuse(Code.CONFLICT, Msg.timerExists);
    return ok(Msg.timerCreated);
  }

  /** The timer id matches regardless of letter case. */
  async delete(user: number, idTimer: string): Promise<Envelope> {
    const deleted = await this.store.deleteTimer(user, upper(idTimer));
    return deleted > 0 ? ok(Msg.timerDeleted) : refuse(Code.NOT_FOUND, Msg.timerNotFound);
  }
}
