import type { DB } from './db.ts';
import { ListReply, nextPageRows, PAGE_BYTES } from './jsonText.ts';
import { Code, Msg, ok, refuse, type Envelope } from './messages.ts';
import { QuotaExceeded, textBytes, type StoredBytes } from './quota.ts';
import { isSoundJson, upper } from './validate.ts';

export interface ApplianceInput {
  id: string;
  serial: string;
  name: string;
  type: number;
  notes: string;
}

export interface IrCodeInput {
  id: string;
  sDeviceId: string;
  index: number;
  /** Opaque: whatever the hub reported, returned exactly as sent. */
  number: unknown;
  irdata: unknown;
  mode: string;
  fan: string;
  swing: string;
  temperature: number;
  humidity: string;
  notes: string;
}

const P = 'tbl_ir_datas.';
// What a stored value may nest and still go out. Far above what the door lets in now, and far
// below where a client reading the reply would run out of stack: rows stored before the door
// had a bound load as they are up to here.
const STORED_MAX_DEPTH = 256;

/** A stored `irdata` / `number` as it goes out: its stored text, or null when that could not go out. */
function storedText(json: string): string {
  try {
    return isSoundJson(JSON.parse(json), STORED_MAX_DEPTH) ? json : 'null';
  } catch {
    return 'null';
  }
}

const LIST_HEAD = `{"code":${Code.OK},"message":${JSON.stringify(Msg.ok)},"data":[`;
const s = JSON.stringify;
const CODE_FIELDS = ['createdAt', 'fan', 'humidity', 'id', 'index', 'irdata', 'mode', 'notes', 'number', 'sDeviceId', 'swing', 'temperature', 'updatedAt'];
const NO_CODE = CODE_FIELDS.map((f) => `${s(P + f)}:null`).join(',');

interface ApplianceRow {
  seq: number;
  id: string;
  serial: string;
  name: string;
  type: number;
  notes: string;
  createdAt: string;
  updatedAt: string;
}

interface CodeRow {
  seq: number;
  createdAt: string;
  fan: string;
  humidity: string;
  id: string;
  idx: number;
  irdata: string;
  mode: string;
  notes: string;
  number: string;
  sDeviceId: string;
  swing: string;
  temperature: number;
  updatedAt: string;
}

/** The appliance's members, as the opening of each of its rows. */
function applianceHead(a: ApplianceRow): string {
  return `{"id":${s(a.id)},"serial":${s(a.serial)},"name":${s(a.name)},"type":${s(a.type)},"notes":${s(a.notes)},"createdAt":${s(a.createdAt)},"updatedAt":${s(a.updatedAt)},`;
}

/** One row's text; `irdata` and `number` go out as stored, token for token. */
function codeRow(head: string, c: CodeRow): string {
  return (
    `${head}"${P}createdAt":${s(c.createdAt)},"${P}fan":${s(c.fan)},"${P}humidity":${s(c.humidity)},` +
    `"${P}id":${s(c.id)},"${P}index":${s(c.idx)},"${P}irdata":${storedText(c.irdata)},"${P}mode":${s(c.mode)},` +
    `"${P}notes":${s(c.notes)},"${P}number":${storedText(c.number)},"${P}sDeviceId":${s(c.sDeviceId)},` +
    `"${P}swing":${s(c.swing)},"${P}temperature":${s(c.temperature)},"${P}updatedAt":${s(c.updatedAt)}}`
  );
}

function conflict(err: unknown): boolean {
  return (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export interface IrQuotas {
  appliancesPerHub: number;
  codesPerAppliance: number;
}

export class IrStore {
  private readonly q;
  private readonly db: DB;

  constructor(
    db: DB,
    private readonly now: () => number,
    private readonly valueMaxBytes: number,
    private readonly stored: StoredBytes,
    private readonly quotas: IrQuotas,
  ) {
    this.db = db;
    this.q = {
      appliances: db.prepare<[number, string], ApplianceRow>(
        `SELECT seq, id, serial, name, type, notes, created_at AS createdAt, updated_at AS updatedAt
         FROM ir_appliances WHERE user_seq = ? AND serial = ? ORDER BY seq`,
      ),
      codePage: db.prepare<{ user: number; appliance: number; after: number; rows: number }, CodeRow>(
        `SELECT seq, created_at AS createdAt, fan, humidity, id, idx, irdata_json AS irdata, mode, notes,
           number_json AS number, s_device_id AS sDeviceId, swing, temperature, updated_at AS updatedAt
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
      applianceByKey: db.prepare<[number, string], { seq: number; name: string; bytes: number }>(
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
      deleteCode: db.prepare<[number, string], number>(
        'DELETE FROM ir_codes WHERE user_seq = ? AND id_upper = ? RETURNING bytes',
      ).pluck(),
    };
  }

  /** The hub's rows: appliances in creation order, each with its codes in creation order, a page at a time. */
  rowsBySerial(user: number, serial: string): ListReply {
    const appliances = this.q.appliances.all(user, serial);
    let at = 0;
    let after = 0;
    let rows = 16;
    return new ListReply(LIST_HEAD, () => {
      const texts: string[] = [];
      let bytes = 0;
      while (at < appliances.length && bytes < PAGE_BYTES) {
        const a = appliances[at]!;
        const head = applianceHead(a);
        const codes = this.q.codePage.all({ user, appliance: a.seq, after, rows });
        if (codes.length === 0 && after === 0) texts.push(`${head}${NO_CODE}}`);
        let pageBytes = 0;
        for (const c of codes) {
          const text = codeRow(head, c);
          pageBytes += text.length;
          texts.push(text);
        }
        bytes += pageBytes + head.length;
        if (codes.length < rows) {
          at++;
          after = 0;
        } else {
          after = codes[codes.length - 1]!.seq;
          rows = nextPageRows(codes.length, pageBytes);
        }
      }
      return texts.length === 0 && at >= appliances.length ? null : texts;
    });
  }

  createAppliance(user: number, a: ApplianceInput): Envelope {
    try {
      this.db.transaction(() => {
        if (this.q.appliancesOnHub.get(user, a.serial, this.quotas.appliancesPerHub)! >= this.quotas.appliancesPerHub) {
          throw new QuotaExceeded(Msg.tooManyAppliances);
        }
        const bytes = textBytes(a.id, a.serial, a.name, a.notes);
        this.q.insertAppliance.run({
          user,
          id: a.id,
          idUpper: upper(a.id),
          serial: a.serial,
          name: a.name,
          type: a.type,
          notes: a.notes,
          bytes,
          now: this.stamp(),
        });
        this.stored.charge(user, bytes);
      })();
    } catch (err) {
      if (err instanceof QuotaExceeded) return refuse(Code.QUOTA, err.message);
      if (conflict(err)) return refuse(Code.CONFLICT, Msg.applianceExists);
      throw err;
    }
    return ok(Msg.applianceCreated);
  }

  rename(user: number, id: string, name: string): Envelope {
    try {
      const found = this.db.transaction(() => {
        const a = this.q.applianceByKey.get(user, upper(id));
        if (!a) return false;
        const delta = textBytes(name) - textBytes(a.name);
        this.q.rename.run(name, a.bytes + delta, this.stamp(), a.seq);
        this.stored.charge(user, delta);
        return true;
      })();
      return found ? ok(Msg.applianceEdited) : refuse(Code.NOT_FOUND, Msg.applianceNotFound);
    } catch (err) {
      if (err instanceof QuotaExceeded) return refuse(Code.QUOTA, err.message);
      throw err;
    }
  }

  deleteAppliance(user: number, id: string): Envelope {
    const found = this.db.transaction(() => {
      const a = this.q.applianceByKey.get(user, upper(id));
      if (!a) return false;
      const bytes = a.bytes + this.q.codeBytes.get(a.seq)!;
      this.q.deleteAppliance.run(a.seq);
      this.stored.charge(user, -bytes);
      return true;
    })();
    return found ? ok(Msg.applianceDeleted) : refuse(Code.NOT_FOUND, Msg.applianceNotFound);
  }

  /**
   * `raw` holds `number` and `irdata` as sent, token for token, when the caller has them; else they
   * are serialized here. Null when either is too large (their nesting is bounded with the whole body).
   */
  saveCode(user: number, c: IrCodeInput, raw?: { number: string; irdata: string }): Envelope | null {
    const number = raw?.number ?? JSON.stringify(c.number);
    const irdata = raw?.irdata ?? JSON.stringify(c.irdata);
    if (Buffer.byteLength(number) > this.valueMaxBytes || Buffer.byteLength(irdata) > this.valueMaxBytes) return null;
    const appliance = this.q.applianceByKey.get(user, upper(c.sDeviceId));
    if (!appliance) return refuse(Code.NOT_FOUND, Msg.applianceNotFound);
    const bytes = textBytes(c.id, c.sDeviceId, number, irdata, c.mode, c.fan, c.swing, c.humidity, c.notes);
    try {
      this.db.transaction(() => {
        if (this.q.codesOfAppliance.get(appliance.seq, this.quotas.codesPerAppliance)! >= this.quotas.codesPerAppliance) {
          throw new QuotaExceeded(Msg.tooManyCodes);
        }
        this.q.insertCode.run({
          user,
          appliance: appliance.seq,
          id: c.id,
          idUpper: upper(c.id),
          sDeviceId: c.sDeviceId,
          index: c.index,
          number,
          irdata,
          mode: c.mode,
          fan: c.fan,
          swing: c.swing,
          temperature: c.temperature,
          humidity: c.humidity,
          notes: c.notes,
          bytes,
          now: this.stamp(),
        });
        this.stored.charge(user, bytes);
      })();
    } catch (err) {
      if (err instanceof QuotaExceeded) return refuse(Code.QUOTA, err.message);
      if (conflict(err)) return refuse(Code.CONFLICT, Msg.irExists);
      throw err;
    }
    return ok(Msg.irSaved);
  }

  deleteCode(user: number, id: string): Envelope {
    const gone = this.db.transaction(() => {
      const bytes = this.q.deleteCode.all(user, upper(id));
      for (const b of bytes) this.stored.charge(user, -b);
      return bytes.length;
    })();
    return gone > 0 ? ok(Msg.irDeleted) : refuse(Code.NOT_FOUND, Msg.irNotFound);
  }

  private stamp(): string {
    return new Date(this.now()).toISOString();
  }
}
