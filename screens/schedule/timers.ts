import {codeIs} from '../../api/codes';
import type {TimerRecord} from '../../api/contract';
import {isRecord} from '../../app/core/isRecord';
import {readText} from '../../app/core/readText';
import {Strings} from '../../app/constants/strings';
import type {SwitchFunction} from '../../app/core/types';
import {getHour} from '../../shell/DateTime';

/** A listed timer: the record as received, with what its row shows worked out once per load. */
export type ListedTimer = Readonly<{
  record: Readonly<Record<string, unknown>>;
  /** The record's id as text; '' when it has none. */
  id: string;
  /** "HH:mm" in local time, or UNREADABLE_HOUR. */
  hour: string;
  /** What the hour order compares: the hour text, with unreadable times after every hour. */
  order: string;
  /** Unique within a screen's lifetime, for list keys. */
  key: string;
  /** What the row's two switches show. */
  faces: Readonly<{on: boolean; off: boolean}>;
  everyDay: boolean;
}>;

/** Shown for a timer whose `timer` is not a readable date-time. */
export const UNREADABLE_HOUR = '--:--';

// An ISO 8601 date-time; the zone may be missing (then it is local time).
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/i;

const digit = (text: string, at: number) => text.charCodeAt(at) - 48;
const pair = (text: string, at: number) => digit(text, at) * 10 + digit(text, at + 1);

// The backend's own form, "2024-01-01T00:30:00.000Z", read without the general date parser.
const CANONICAL = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

function canonicalInstant(text: string): Date | undefined {
  if (!CANONICAL.test(text)) {
    return undefined;
  }
  const [month, day, hour, minute] = [pair(text, 5), pair(text, 8), pair(text, 11), pair(text, 14)];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || pair(text, 17) > 59) {
    return undefined;
  }
  return new Date(Date.UTC(pair(text, 0) * 100 + pair(text, 2), month - 1, day, hour, minute));
}

/** The local "HH:mm" of a reply's `timer`, or UNREADABLE_HOUR. */
export function hourText(timer: unknown): string {
  if (typeof timer !== 'string') {
    return UNREADABLE_HOUR;
  }
  const instant = canonicalInstant(timer);
  if (instant !== undefined) {
    return getHour(instant) || UNREADABLE_HOUR;
  }
  const text = timer.trim();
  return ISO_DATE_TIME.test(text) ? getHour(text) || UNREADABLE_HOUR : UNREADABLE_HOUR;
}

/** `enable` counts as set when it is true, a non-zero number or a non-empty text. */
export function isEnabled(enable: unknown): boolean {
  if (typeof enable === 'boolean') {
    return enable;
  }
  if (typeof enable === 'number') {
    return enable !== 0 && !Number.isNaN(enable);
  }
  return typeof enable === 'string' && enable !== '';
}

// A number compared at once; only other values go through the general reading.
const isCode = (value: unknown, code: number) => value === code || (typeof value !== 'number' && codeIs(value, code));

// The three faces a row can show, shared: a list of thousands makes none of its own.
const FACES = {
  none: Object.freeze({on: false, off: false}),
  on: Object.freeze({on: true, off: false}),
  off: Object.freeze({on: false, off: true}),
};

/** What the row's two display-only switches show. */
export function switchFaces(record: Readonly<Record<string, unknown>>): Readonly<{on: boolean; off: boolean}> {
  if (!isEnabled(record.enable)) {
    return FACES.none;
  }
  return isCode(record.config, 1) ? FACES.on : isCode(record.config, 0) ? FACES.off : FACES.none;
}

export function isEveryDay(record: Readonly<Record<string, unknown>>): boolean {
  return isCode(record.type, 1);
}

const byOrder = (a: ListedTimer, b: ListedTimer) => (a.order < b.order ? -1 : a.order > b.order ? 1 : 0);

/**
 * Hour order: ascending by hour text, compared character by character. The
 * sort is stable, so timers with the same hour keep their order.
 */
export function inHourOrder(items: readonly ListedTimer[]): ListedTimer[] {
  return [...items].sort(byOrder);
}

let nextKey = 0;

/** A record ready for a list: what its row shows is worked out here, once. */
export function listed(record: Readonly<Record<string, unknown>>): ListedTimer {
  nextKey += 1;
  const hour = hourText(record.timer);
  return {
    record,
    id: readText(record.id) ?? '',
    hour,
    // "~" sorts after the digits: unreadable times come last.
    order: hour === UNREADABLE_HOUR ? '~' : hour,
    key: `t${nextKey}`,
    faces: switchFaces(record),
    everyDay: isEveryDay(record),
  };
}

/**
 * The timers of a 200 reply's `data`, in hour order. Data that is not a list
 * counts as no timers; entries that are not records are skipped.
 */
export function readTimers(data: unknown): ListedTimer[] {
  if (!Array.isArray(data)) {
    return [];
  }
  const items: ListedTimer[] = [];
  for (const entry of data) {
    if (isRecord(entry)) {
      items.push(listed(entry));
    }
  }
  return items.sort(byOrder);
}

/** Every timer whose id differs from `id` when both are upper-cased, in their order. */
export function withoutId(items: readonly ListedTimer[], id: string): ListedTimer[] {
  const gone = id.toUpperCase();
  return items.filter(item => item.id.toUpperCase() !== gone);
}

/** The daily timer the Schedule screen creates. */
export function newTimer(
  input: Pick<TimerRecord, 'id' | 'guid' | 'idSwitch' | 'config'> & {timer: Date},
): Omit<TimerRecord, 'timer'> & {timer: Date} {
  return {
    id: input.id,
    guid: input.guid,
    config: input.config,
    type: 1,
    timer: input.timer,
    idSwitch: input.idSwitch,
    enable: true,
    notes: '',
  };
}

/**
 * A lookup built once over `functions`: the first entry whose guid and
 * functionId equal the timer's guid and idSwitch, both upper-cased; none when
 * nothing matches.
 */
export function functionIndex(
  functions: readonly SwitchFunction[],
): (guid: unknown, idSwitch: unknown) => SwitchFunction | undefined {
  // Nested by guid, then switch id, so no joined key can collide.
  const byGuid = new Map<string, Map<string, SwitchFunction>>();
  for (const entry of functions) {
    if (!isRecord(entry)) {
      continue;
    }
    const guid = readText(entry.guid)?.toUpperCase();
    const functionId = readText(entry.functionId)?.toUpperCase();
    if (guid === undefined || functionId === undefined) {
      continue;
    }
    const bySwitch = byGuid.get(guid) ?? new Map<string, SwitchFunction>();
    byGuid.set(guid, bySwitch);
    if (!bySwitch.has(functionId)) {
      bySwitch.set(functionId, entry);
    }
  }
  return (guid, idSwitch) => {
    const wantedGuid = readText(guid)?.toUpperCase();
    const wantedSwitch = readText(idSwitch)?.toUpperCase();
    if (wantedGuid === undefined || wantedSwitch === undefined) {
      return undefined;
    }
    return byGuid.get(wantedGuid)?.get(wantedSwitch);
  };
}

/** Every entry's guid, in order, repeats kept; entries without one are left out. */
export function guidsOf(functions: readonly SwitchFunction[]): string[] {
  const guids: string[] = [];
  for (const entry of functions) {
    const guid = isRecord(entry) ? readText(entry.guid) : undefined;
    if (guid !== undefined) {
      guids.push(guid);
    }
  }
  return guids;
}

/** A name to show: text as it is, anything else nothing. */
export function nameText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * What a screen reader says for one timer row, for example "Bật lúc 07:30, Hàng ngày": what the
 * switches show (a timer whose switches are both off says only its hour), how often, and any names.
 */
export function timerRowLabel(item: Pick<ListedTimer, 'hour' | 'faces' | 'everyDay'>, names?: string): string {
  const what = item.faces.on
    ? `${Strings.a11yOnAt} ${item.hour}`
    : item.faces.off
      ? `${Strings.a11yOffAt} ${item.hour}`
      : item.hour;
  return [what, item.everyDay ? Strings.everyDay : Strings.once, names].filter(Boolean).join(', ');
}
