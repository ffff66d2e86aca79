import { Code, Msg, ok, refuse, type Envelope } from './messages.ts';
import type { IrJoinRow, Store } from './store.ts';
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

function toRow(r: IrJoinRow): IrRow {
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

export class IrStore {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
    private readonly valueMaxBytes: number,
  ) {}

  async rowsBySerial(user: number, serial: string): Promise<Envelope<IrRow[]>> {
    return ok(Msg.ok, (await this.store.irRows(user, serial)).map(toRow));
  }

  async createAppliance(user: number, a: ApplianceInput): Promise<Envelope> {
    const added = await this.store.insertAppliance({
      user,
      id: a.id,
      idUpper: upper(a.id),
      serial: a.serial,
      name: a.name,
      type: a.type,
      notes: a.notes,
      now: this.stamp(),
    });
    return added ? ok(Msg.applianceCreated) : refuse(Code.CONFLICT, Msg.applianceExists);
  }

  async rename(user: number, id: string, name: string): Promise<Envelope> {
    const changes = await this.store.renameAppliance(user, upper(id), name, this.stamp());
    return changes > 0 ? ok(Msg.applianceEdited) : refuse(Code.NOT_FOUND, Msg.applianceNotFound);
  }

  async deleteAppliance(user: number, id: string): Promise<Envelope> {
    const changes = await this.store.deleteAppliance(user, upper(id));
    return changes > 0 ? ok(Msg.applianceDeleted) : refuse(Code.NOT_FOUND, Msg.applianceNotFound);
  }

  /** Null when `irdata` or `number` is too large (their nesting is bounded with the whole body). */
  async saveCode(user: number, c: IrCodeInput): Promise<Envelope | null> {
    const number = JSON.stringify(c.number);
    const irdata = JSON.stringify(c.irdata);
    if (Buffer.byteLength(number) > this.valueMaxBytes || Buffer.byteLength(irdata) > this.valueMaxBytes) return null;
    const saved = await this.store.insertIrCode({
      user,
      applianceUpper: upper(c.sDeviceId),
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
    if (saved === 'gone') return refuse(Code.NOT_FOUND, Msg.applianceNotFound);
    if (saved === 'taken') return refuse(Code.CONFLICT, Msg.irExists);
    return ok(Msg.irSaved);
  }

  async deleteCode(user: number, id: string): Promise<Envelope> {
    const changes = await this.store.deleteIrCode(user, upper(id));
    return changes > 0 ? ok(Msg.irDeleted) : refuse(Code.NOT_FOUND, Msg.irNotFound);
  }

  private stamp(): string {
    return new Date(this.now()).toISOString();
  }
}
