import {ListReply, nextPageRows, PAGE_BYTES, type Item} from './jsonText.ts';
import {Code, Msg, ok, refuse, type Envelope} from './messages.ts';
import {textBytes} from './quota.ts';
import type {ApplianceRow, IrCodeRow, Store, Written} from './store.ts';
import {CODE_ROW_FIELDS, CODE_ROW_PREFIX, type BodyFields} from './schemas.ts';
import {isSoundJson, upper} from './validate.ts';

export type ApplianceInput = BodyFields['createIrDevice'];
/** `number` and `irdata` are opaque: whatever the hub reported, returned exactly as sent. */
export type IrCodeInput = BodyFields['saveIrData'];

const P = CODE_ROW_PREFIX;
// What a stored value may nest and still go out. Far above what the door lets in now, and far
// below where a client reading the reply would run out of stack: rows stored before the door
// had a bound load as they are up to here.
const STORED_MAX_DEPTH = 256;

const NULL = Buffer.from('null');

/** A stored `irdata` / `number` as it goes out: as stored, or null when that could not go out. */
function stored(json: string | Buffer | null): Buffer {
  if (json === null) return NULL;
  if (Buffer.isBuffer(json)) return json;
  try {
    return isSoundJson(JSON.parse(json), STORED_MAX_DEPTH) ? Buffer.from(json) : NULL;
  } catch {
    return NULL;
  }
}

const LIST_HEAD = `{"code":${Code.OK},"message":${JSON.stringify(Msg.ok)},"data":[`;
const s = JSON.stringify;
const NO_CODE = CODE_ROW_FIELDS.map(f => `${s(P + f)}:null`).join(',');

/** The appliance's members, as the opening of each of its rows. */
function applianceHead(a: ApplianceRow): string {
  return `{"id":${s(a.id)},"serial":${s(a.serial)},"name":${s(a.name)},"type":${s(a.type)},"notes":${s(a.notes)},"createdAt":${s(a.createdAt)},"updatedAt":${s(a.updatedAt)},`;
}

/** One row's bytes; `irdata` and `number` go out as stored, token for token. */
function codeRow(head: string, c: IrCodeRow): Buffer {
  return Buffer.concat([
    Buffer.from(
      `${head}"${P}createdAt":${s(c.createdAt)},"${P}fan":${s(c.fan)},"${P}humidity":${s(c.humidity)},` +
        `"${P}id":${s(c.id)},"${P}index":${s(c.idx)},"${P}irdata":`,
    ),
    stored(c.irdata),
    Buffer.from(`,"${P}mode":${s(c.mode)},"${P}notes":${s(c.notes)},"${P}number":`),
    stored(c.number),
    Buffer.from(
      `,"${P}sDeviceId":${s(c.sDeviceId)},"${P}swing":${s(c.swing)},"${P}temperature":${s(c.temperature)},` +
        `"${P}updatedAt":${s(c.updatedAt)}}`,
    ),
  ]);
}

export interface IrQuotas {
  appliancesPerHub: number;
  codesPerAppliance: number;
  accountMaxBytes: number;
}

/** The reply to a write, from how it ended and what a full container is called. */
function outcome(written: Written, done: string, taken: string, full: string): Envelope {
  if (written === 'ok') return ok(done);
  if (written === 'taken') return refuse(Code.CONFLICT, taken);
  if (written === 'gone') return refuse(Code.NOT_FOUND, Msg.applianceNotFound);
  return refuse(Code.QUOTA, written === 'full' ? full : Msg.accountFull);
}

export class IrStore {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
    private readonly valueMaxBytes: number,
    private readonly quotas: IrQuotas,
  ) {}

  /** The hub's rows: appliances in creation order, each with its codes in creation order, a page at a time. */
  async rowsBySerial(user: number, serial: string): Promise<ListReply> {
    const appliances = await this.store.appliances(user, serial);
    let at = 0;
    let after = 0;
    let rows = 16;
    return new ListReply(LIST_HEAD, async () => {
      const texts: Item[] = [];
      let bytes = 0;
      while (at < appliances.length && bytes < PAGE_BYTES) {
        const a = appliances[at]!;
        const head = applianceHead(a);
        const codes = await this.store.irCodes(user, a.seq, after, rows);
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

  async createAppliance(user: number, a: ApplianceInput): Promise<Envelope> {
    const written = await this.store.insertAppliance(
      {
        user,
        id: a.id,
        idUpper: upper(a.id),
        serial: a.serial,
        name: a.name,
        type: a.type,
        notes: a.notes,
        bytes: textBytes(a.id, a.serial, a.name, a.notes),
        now: this.stamp(),
      },
      this.quotas.appliancesPerHub,
      this.quotas.accountMaxBytes,
    );
    return outcome(written, Msg.applianceCreated, Msg.applianceExists, Msg.tooManyAppliances);
  }

  async rename(user: number, id: string, name: string): Promise<Envelope> {
    const written = await this.store.renameAppliance(user, upper(id), name, this.stamp(), this.quotas.accountMaxBytes);
    return outcome(written, Msg.applianceEdited, Msg.applianceExists, Msg.tooManyAppliances);
  }

  async deleteAppliance(user: number, id: string): Promise<Envelope> {
    const found = await this.store.deleteAppliance(user, upper(id));
    return found ? ok(Msg.applianceDeleted) : refuse(Code.NOT_FOUND, Msg.applianceNotFound);
  }

  /**
   * `raw` holds `number` and `irdata` as sent, token for token, when the caller has them; else they
   * are serialized here. Null when either is too large (their nesting is bounded with the whole body).
   */
  async saveCode(user: number, c: IrCodeInput, raw?: {number: string; irdata: string}): Promise<Envelope | null> {
    const number = raw?.number ?? JSON.stringify(c.number);
    const irdata = raw?.irdata ?? JSON.stringify(c.irdata);
    if (Buffer.byteLength(number) > this.valueMaxBytes || Buffer.byteLength(irdata) > this.valueMaxBytes) return null;
    const written = await this.store.insertIrCode(
      {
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
        bytes: textBytes(c.id, c.sDeviceId, number, irdata, c.mode, c.fan, c.swing, c.humidity, c.notes),
        now: this.stamp(),
      },
      this.quotas.codesPerAppliance,
      this.quotas.accountMaxBytes,
    );
    return outcome(written, Msg.irSaved, Msg.irExists, Msg.tooManyCodes);
  }

  async deleteCode(user: number, id: string): Promise<Envelope> {
    const gone = await this.store.deleteIrCode(user, upper(id));
    return gone > 0 ? ok(Msg.irDeleted) : refuse(Code.NOT_FOUND, Msg.irNotFound);
  }

  private stamp(): string {
    return new Date(this.now()).toISOString();
  }
}
