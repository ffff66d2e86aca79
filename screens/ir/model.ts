import {isRecord} from '../../app/isRecord';

/**
 * One learned IR code with the settings the user labelled it with. Records are
 * shared between the holders and mutated in place where the screens rely on it
 * (`disable`, the remote's ordering), so fields are not read-only.
 */
export type IrFunction = {
  /** Backend time stamp; absent on a code saved since the last load. */
  createdAt?: string;
  fan: string;
  humidity: string;
  id: string;
  index: number;
  /** The hub's learned code, kept exactly as the LEARN event delivered it. */
  irdata: unknown;
  mode: string;
  notes: string;
  /** The LEARN event's `NUM`, kept as delivered. */
  number: unknown;
  /** The `id` of the appliance the code belongs to. */
  sDeviceId: string;
  swing: string;
  temperature: number;
  updatedAt?: string;
  /** Sent and not yet confirmed; absent counts as false. Never goes to the backend. */
  disable?: boolean;
};

/** One appliance behind the hub. */
export type IrAppliance = {
  id: string;
  serial: string;
  name: string;
  /** 0 is an air conditioner, the only type offered. */
  type: number;
  notes: string;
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

export type IrIndexValue = (typeof IrIndex)[keyof typeof IrIndex];

/** Codes from index 2 up are rows of the remote's list; ON and OFF are not. */
export function isListedIndex(index: unknown): boolean {
  return typeof index === 'number' && index >= 2;
}

/** The appliance type the chooser offers. */
export const AIR_CONDITIONER_TYPE = 0;

/** Appliance fields as the load reply's rows carry them. */
export const APPLIANCE_ROW_FIELDS = ['id', 'serial', 'name', 'type', 'notes', 'createdAt', 'updatedAt'] as const;

/** Code fields of a row, each under the prefix "tbl_ir_datas.". */
export const CODE_ROW_FIELDS = [
  'createdAt',
  'fan',
  'humidity',
  'id',
  'index',
  'irdata',
  'mode',
  'notes',
  'number',
  'sDeviceId',
  'swing',
  'temperature',
  'updatedAt',
] as const;

export const CODE_ROW_PREFIX = 'tbl_ir_datas.';

type Row = Record<string, unknown>;

function own(row: Row, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(row, name);
}

// A field the row lacks stays absent from the record.
function copyFields(row: Row, names: readonly string[], prefix: string): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const name of names) {
    if (own(row, prefix + name)) {
      record[name] = row[prefix + name];
    }
  }
  return record;
}

function hasCode(row: Row): boolean {
  const key = CODE_ROW_PREFIX + 'irdata';
  return own(row, key) && row[key] !== undefined && row[key] !== null;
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
  for (const row of rows) {
    if (!isRecord(row)) {
      continue;
    }
    const id = row.id;
    let appliance = byId.get(id);
    if (!appliance) {
      appliance = {...copyFields(row, APPLIANCE_ROW_FIELDS, ''), functions: []} as unknown as IrAppliance;
      byId.set(id, appliance);
      result.push(appliance);
    }
    if (hasCode(row)) {
      appliance.functions.push({...copyFields(row, CODE_ROW_FIELDS, CODE_ROW_PREFIX), disable: false} as unknown as IrFunction);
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
