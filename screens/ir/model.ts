import {APPLIANCE_ROW_FIELDS, CODE_ROW_FIELDS, CODE_ROW_PREFIX, type BodyFields} from '../../api/contract';
import {isRecord} from '../../app/core/isRecord';

/**
 * One learned IR code with the settings the user labelled it with: the saved
 * members plus what only the app keeps. Records are shared between the holders
 * and mutated in place where the screens rely on it (`disable`, the remote's
 * ordering), so fields are not read-only.
 */
export type IrFunction = BodyFields['saveIrData'] & {
  /** Backend time stamp; absent on a code saved since the last load. */
  createdAt?: string;
  updatedAt?: string;
  /** Sent and not yet confirmed; absent counts as false. Never goes to the backend. */
  disable?: boolean;
};

/** One appliance behind the hub (type 0 is an air conditioner, the only type offered). */
export type IrAppliance = BodyFields['createIrDevice'] & {
  createdAt?: string;
  updatedAt?: string;
  functions: IrFunction[];
};

/** The role of a code, by its `index`. */
export const IrIndex = Object.freeze({
  /** Sent by the remote's "ON" button. */
  ON: 0,
  /** Sent by the remote's "OFF" button. */
  OFF: 1,
  /** Any further setting: one row of the remote's list. */
  FURTHER: 3,
} as const);

/** Codes from index 2 up are rows of the remote's list; ON and OFF are not. */
export function isListedIndex(index: unknown): boolean {
  return typeof index === 'number' && index >= 2;
}

/** The appliance type the chooser offers. */
export const AIR_CONDITIONER_TYPE = 0;

export {APPLIANCE_ROW_FIELDS, CODE_ROW_FIELDS, CODE_ROW_PREFIX};

type Row = Record<string, unknown>;

// [field of the record, member of the row], worked out once.
const APPLIANCE_KEYS = APPLIANCE_ROW_FIELDS.map(name => [name, name] as const);
const CODE_KEYS = CODE_ROW_FIELDS.map(name => [name, CODE_ROW_PREFIX + name] as const);
const IRDATA_KEY = CODE_ROW_PREFIX + 'irdata';

// A field the row lacks stays absent from the record (JSON never holds undefined).
function copyFields(
  row: Row,
  keys: ReadonlyArray<readonly [string, string]>,
  record: Record<string, unknown>,
): Record<string, unknown> {
  for (const [name, member] of keys) {
    const value = row[member];
    if (value !== undefined && Object.prototype.hasOwnProperty.call(row, member)) {
      record[name] = value;
    }
  }
  return record;
}

// Full rows, the usual case, get one literal with fixed member names: much
// cheaper than copying members by computed name.
function codeFromRow(row: Row): IrFunction {
  const code = {
    createdAt: row['tbl_ir_datas.createdAt'],
    fan: row['tbl_ir_datas.fan'],
    humidity: row['tbl_ir_datas.humidity'],
    id: row['tbl_ir_datas.id'],
    index: row['tbl_ir_datas.index'],
    irdata: row['tbl_ir_datas.irdata'],
    mode: row['tbl_ir_datas.mode'],
    notes: row['tbl_ir_datas.notes'],
    number: row['tbl_ir_datas.number'],
    sDeviceId: row['tbl_ir_datas.sDeviceId'],
    swing: row['tbl_ir_datas.swing'],
    temperature: row['tbl_ir_datas.temperature'],
    updatedAt: row['tbl_ir_datas.updatedAt'],
    disable: false,
  };
  if (
    code.createdAt === undefined ||
    code.fan === undefined ||
    code.humidity === undefined ||
    code.id === undefined ||
    code.index === undefined ||
    code.mode === undefined ||
    code.notes === undefined ||
    code.number === undefined ||
    code.sDeviceId === undefined ||
    code.swing === undefined ||
    code.temperature === undefined ||
    code.updatedAt === undefined
  ) {
    // Some member is missing: it must stay absent from the record.
    const partial = copyFields(row, CODE_KEYS, {}) as unknown as IrFunction;
    partial.disable = false;
    return partial;
  }
  return code as IrFunction;
}

// Appliances likewise: one literal for a full row.
function applianceFromRow(row: Row): IrAppliance {
  const appliance = {
    id: row.id,
    serial: row.serial,
    name: row.name,
    type: row.type,
    notes: row.notes,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    functions: [] as IrFunction[],
  };
  if (
    appliance.id === undefined ||
    appliance.serial === undefined ||
    appliance.name === undefined ||
    appliance.type === undefined ||
    appliance.notes === undefined ||
    appliance.createdAt === undefined ||
    appliance.updatedAt === undefined
  ) {
    const partial = copyFields(row, APPLIANCE_KEYS, {}) as unknown as IrAppliance;
    partial.functions = [];
    return partial;
  }
  return appliance as IrAppliance;
}

/**
 * Turns the load reply's flat rows (one per appliance and code, or one with
 * null code fields for an appliance without codes) into appliances with their
 * codes, both in the order of their first rows. A later row with a known `id`
 * changes none of the appliance's fields. Ids are compared exactly. Entries
 * that are not records are skipped. One pass, with a map from id to appliance.
 */
export function groupRowsByAppliance(rows: readonly unknown[]): IrAppliance[] {
  const result: IrAppliance[] = [];
  const byId = new Map<unknown, IrAppliance>();
  // The backend sends an appliance's rows one after another: those skip the map.
  let last: IrAppliance | undefined;
  let lastId: unknown;
  for (const row of rows) {
    if (!isRecord(row)) {
      continue;
    }
    const id = row.id;
    let appliance = last !== undefined && id === lastId ? last : byId.get(id);
    if (!appliance) {
      appliance = applianceFromRow(row);
      byId.set(id, appliance);
      result.push(appliance);
    }
    last = appliance;
    lastId = id;
    const irdata = row[IRDATA_KEY];
    if (irdata !== undefined && irdata !== null) {
      appliance.functions.push(codeFromRow(row));
    }
  }
  return result;
}

/** The number a row shows: every code, ON and OFF included; 0 without a list. */
export function functionCount(appliance: {functions?: unknown}): number {
  return Array.isArray(appliance.functions) ? appliance.functions.length : 0;
}

/** An appliance's codes as a list, whatever the cache or the backend left there. */
export function functionsOf(appliance: {functions?: unknown} | undefined): IrFunction[] {
  return appliance && Array.isArray(appliance.functions) ? (appliance.functions as IrFunction[]) : [];
}

/** Whether two ids are the same without regard to letter case. */
export function sameIdIgnoringCase(a: unknown, b: unknown): boolean {
  return typeof a === 'string' && typeof b === 'string' && a.toUpperCase() === b.toUpperCase();
}
