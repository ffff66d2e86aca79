import { Code, Msg, ok, refuse, type Envelope } from './messages.ts';
import type { Store } from './store.ts';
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

export class Timers {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  markTimerless(guid: string): Promise<void> {
    return this.store.markTimerless(upper(guid));
  }

  /** The switch's timers in creation order; guid and idSwitch match regardless of letter case. */
  async load(user: number, guid: string, idSwitch: string): Promise<Envelope | JsonText> {
    const row = await this.store.switchList(user, upper(guid), upper(idSwitch));
    if (row.timerless) return refuse(Code.NO_TIMERS, Msg.noTimers);
    return okList(row.json ?? '[]');
  }

  /**
   * 504 only when every requested device is timerless: one such switch among the user's
   * functions must not close the whole report. Timerless devices hold no timers anyway.
   */
  async loadAll(user: number, guids: string[]): Promise<Envelope | JsonText> {
    const wanted = [...new Set(guids.map(upper))];
    if (wanted.length > 0 && (await this.store.countTimerless(wanted)) === wanted.length) {
      return refuse(Code.NO_TIMERS, Msg.noTimers);
    }
    return okList(await this.store.devicesList(user, wanted));
  }

  /** `timer` must already be in the stored UTC form. */
  async create(user: number, t: TimerRecord): Promise<Envelope> {
    const guidUpper = upper(t.guid);
    if (await this.store.isTimerless(guidUpper)) return refuse(Code.NO_TIMERS, Msg.noTimers);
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
    const added = await this.store.insertTimer({
      user,
      id: t.id,
      idUpper: upper(t.id),
      guid: t.guid,
      guidUpper,
      idSwitch: t.idSwitch,
      idSwitchUpper: upper(t.idSwitch),
      config: t.config,
      type: t.type,
      timer: t.timer,
      enable: t.enable,
      notes: t.notes,
      json: JSON.stringify(record),
      now: new Date(this.now()).toISOString(),
    });
    return added ? ok(Msg.timerCreated) : refuse(Code.CONFLICT, Msg.timerExists);
  }

  /** The timer id matches regardless of letter case. */
  async delete(user: number, idTimer: string): Promise<Envelope> {
    const deleted = await this.store.deleteTimer(user, upper(idTimer));
    return deleted > 0 ? ok(Msg.timerDeleted) : refuse(Code.NOT_FOUND, Msg.timerNotFound);
  }
}
