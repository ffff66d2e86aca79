import type { DB } from './db.ts';
import { Code, Msg, ok, refuse, type Envelope } from './messages.ts';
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
// below where serializing a reply would run out of stack: rows stored before the door had a
// bound load as they are up to here.
const STORED_MAX_DEPTH = 256;

/** A stored `irdata` / `number`, or null when it could not go out in a reply. */
function storedValue(json: string): unknown {
  try {
    const value: unknown = JSON.parse(json);
    return isSoundJson(value, STORED_MAX_DEPTH) ? value : null;
  } catch {
    return null;
  }
}

/** One row per (appliance, code); an appliance without codes gets one row of null code fields. */
export type IrRow = Record<string, unknown>;

interface JoinRow {
  id: string;
  serial: string;
  name: string;
  type: number;
  notes: string;
  createdAt: string;
  updatedAt: string;
  c_createdAt: string | null;
  c_fan: string | null;
  c_humidity: string | null;
  c_id: string | null;
  c_index: number | null;
  c_irdata: string | null;
  c_mode: string | null;
  c_notes: string | null;
  c_number: string | null;
  c_sDeviceId: string | null;
  c_swing: string | null;
  c_temperature: number | null;
  c_updatedAt: string | null;
}

function toRow(r: JoinRow): IrRow {
  const hasCode = r.c_id !== null;
  return {
    id: r.id,
    serial: r.serial,
    name: r.name,
    type: r.type,
    notes: r.notes,
    createdAt: r.createdAt,
    updatedAt: r.updatedAt,
    [`${P}createdAt`]: r.c_createdAt,
    [`${P}fan`]: r.c_fan,
    [`${P}humidity`]: r.c_humidity,
    [`${P}id`]: r.c_id,
    [`${P}index`]: r.c_index,
    [`${P}irdata`]: hasCode ? storedValue(r.c_irdata!) : null,
    [`${P}mode`]: r.c_mode,
    [`${P}notes`]: r.c_notes,
    [`${P}number`]: hasCode ? storedValue(r.c_number!) : null,
    [`${P}sDeviceId`]: r.c_sDeviceId,
    [`${P}swing`]: r.c_swing,
    [`${P}temperature`]: r.c_temperature,
    [`${P}updatedAt`]: r.c_updatedAt,
  };
}

function conflict(err: unknown): boolean {
  return (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export class IrStore {
  private readonly q;

  constructor(
    db: DB,
    private readonly now: () => number,
    private readonly valueMaxBytes: number,
  ) {
    this.q = {
      rows: db.prepare<[number, string], JoinRow>(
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
      applianceSeq: db.prepare<[number, string], { seq: number }>(
        'SELECT seq FROM ir_appliances WHERE user_seq = ? AND id_upper = ?',
      ),
      insertCode: db.prepare(
        `INSERT INTO ir_codes (user_seq, appliance_seq, id, id_upper, s_device_id, idx, number_json, irdata_json,
           mode, fan, swing, temperature, humidity, notes, created_at, updated_at)
         VALUES (@user, @appliance, @id, @idUpper, @sDeviceId, @index, @number, @irdata,
           @mode, @fan, @swing, @temperature, @humidity, @notes, @now, @now)`,
      ),
      deleteCode: db.prepare('DELETE FROM ir_codes WHERE user_seq = ? AND id_upper = ?'),
    };
  }

  rowsBySerial(user: number, serial: string): Envelope<IrRow[]> {
    return ok(Msg.ok, this.q.rows.all(user, serial).map(toRow));
  }

  createAppliance(user: number, a: ApplianceInput): Envelope {
    try {
      this.q.insertAppliance.run({
        user,
        id: a.id,
        idUpper: upper(a.id),
        serial: a.serial,
        name: a.name,
        type: a.type,
        notes: a.notes,
        now: this.stamp(),
      });
    } catch (err) {
      if (conflict(err)) return refuse(Code.CONFLICT, Msg.applianceExists);
      throw err;
    }
    return ok(Msg.applianceCreated);
  }

  rename(user: number, id: string, name: string): Envelope {
    const { changes } = this.q.rename.run(name, this.stamp(), user, upper(id));
    return changes > 0 ? ok(Msg.applianceEdited) : refuse(Code.NOT_FOUND, Msg.applianceNotFound);
  }

  deleteAppliance(user: number, id: string): Envelope {
    const { changes } = this.q.deleteAppliance.run(user, upper(id));
    return changes > 0 ? ok(Msg.applianceDeleted) : refuse(Code.NOT_FOUND, Msg.applianceNotFound);
  }

  /** Null when `irdata` or `number` is too large (their nesting is bounded with the whole body). */
  saveCode(user: number, c: IrCodeInput): Envelope | null {
    const number = JSON.stringify(c.number);
    const irdata = JSON.stringify(c.irdata);
    if (Buffer.byteLength(number) > this.valueMaxBytes || Buffer.byteLength(irdata) > this.valueMaxBytes) return null;
    const appliance = this.q.applianceSeq.get(user, upper(c.sDeviceId));
    if (!appliance) return refuse(Code.NOT_FOUND, Msg.applianceNotFound);
    try {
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
        now: this.stamp(),
      });
    } catch (err) {
      if (conflict(err)) return refuse(Code.CONFLICT, Msg.irExists);
      throw err;
    }
    return ok(Msg.irSaved);
  }

  deleteCode(user: number, id: string): Envelope {
    const { changes } = this.q.deleteCode.run(user, upper(id));
    return changes > 0 ? ok(Msg.irDeleted) : refuse(Code.NOT_FOUND, Msg.irNotFound);
  }

  private stamp(): string {
    return new Date(this.now()).toISOString();
  }
}
