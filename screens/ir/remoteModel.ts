// What the remote works out from an appliance's codes: their order, the ON and
// OFF lookups, the listed rows, the in-flight marks and the info panel's texts.
// Codes come from the backend and the cache, so nothing here trusts their shape.
import {isRecord} from '../../app/core/isRecord';
import {isListedIndex, type IrFunction} from './model';
import {readText} from '../../app/core/readText';
import {shownText} from './screenKit';

type Code = Record<string, unknown>;

function createdAtKey(code: unknown): string | undefined {
  if (!isRecord(code) || code.createdAt === undefined || code.createdAt === null) {
    return undefined;
  }
  return String(code.createdAt);
}

/**
 * Sorts the list itself, so every holder that shares it sees the order: codes
 * with a `createdAt` first, ascending by text (UTF-16 unit by unit), ties kept
 * in place; then those without, in their previous order.
 */
export function orderCodesInPlace<T>(codes: T[]): T[] {
  const decorated = codes.map((code, at) => ({code, at, key: createdAtKey(code)}));
  decorated.sort((a, b) => {
    if (a.key === undefined || b.key === undefined) {
      if (a.key === b.key) {
        return a.at - b.at;
      }
      return a.key === undefined ? 1 : -1;
    }
    if (a.key !== b.key) {
      return a.key < b.key ? -1 : 1;
    }
    return a.at - b.at;
  });
  decorated.forEach((entry, at) => {
    codes[at] = entry.code;
  });
  return codes;
}

/** The first code in list order with that index (0 ON, 1 OFF). */
export function firstCodeWithIndex(codes: readonly unknown[], index: number): IrFunction | undefined {
  return codes.find(code => isRecord(code) && code.index === index) as IrFunction | undefined;
}

/** The codes that get a row: index 2 and above; ON and OFF stay off the list. */
export function listedCodes(codes: readonly unknown[]): IrFunction[] {
  return codes.filter(code => isRecord(code) && isListedIndex(code.index)) as IrFunction[];
}

export function isInFlight(code: unknown): boolean {
  return isRecord(code) && code.disable === true;
}

/** Sent and not yet confirmed: the mark lives on the shared record. */
export function markInFlight(code: Code): void {
  code.disable = true;
}

export function clearMarks(codes: readonly unknown[]): void {
  for (const code of codes) {
    if (isRecord(code)) {
      code.disable = false;
    }
  }
}

/**
 * What a send leaves as the appliance's last control: the code itself, or
 * for OFF a record with only the appliance's id, which the panel shows as off.
 */
export function rememberedRecord(index: number, code: Code): Code {
  return index === 1 ? {sDeviceId: code.sDeviceId} : code;
}

export const PANEL_UNIT = ' °C';

export type PanelTexts = {
  /** The set temperature, or "OFF" (then without the unit). */
  temperature: string;
  hasUnit: boolean;
  fan: string;
  swing: string;
  mode: string;
};

/** The info panel for the last control record; the empty record gives "OFF", "Auto", "Auto", "-". */
export function panelTexts(record: unknown): PanelTexts {
  const source: Code = isRecord(record) ? record : {};
  const temperature = readText(source.temperature);
  return {
    temperature: temperature ?? 'OFF',
    hasUnit: temperature !== undefined,
    fan: readText(source.fan) ?? 'Auto',
    swing: readText(source.swing) ?? 'Auto',
    mode: readText(source.mode) ?? '-',
  };
}

export type RowTexts = {mode: string; fan: string; swing: string; temperature: string; notes: string};

/** One listed code: four columns and its notes; missing values show as nothing. */
export function rowTexts(code: Code): RowTexts {
  return {
    mode: shownText(code.mode),
    fan: shownText(code.fan),
    swing: shownText(code.swing),
    temperature: `${shownText(code.temperature)}${PANEL_UNIT}`,
    notes: shownText(code.notes),
  };
}
