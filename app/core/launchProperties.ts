import {isRecord} from './isRecord';
import {readText as text} from './readText';
import type {LaunchProperties, SwitchFunction} from './types';

function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * The one reader of what the host hands to a root: headers and screen
 * properties are both made from its result, so they always agree.
 */
export function asLaunchProperties(raw: unknown): LaunchProperties {
  if (!isRecord(raw)) {
    return {};
  }
  const launch: LaunchProperties = {
    guid: text(raw.guid),
    name: text(raw.name),
    serial: text(raw.serial),
    idSwitch: text(raw.idSwitch),
    state: raw.state as LaunchProperties['state'],
    temp: typeof raw.temp === 'string' ? raw.temp : finiteNumber(raw.temp),
    value: finiteNumber(raw.value),
    functions: Array.isArray(raw.functions) ? (raw.functions.filter(isRecord) as SwitchFunction[]) : undefined,
  };
  // Absent stays absent, so a reader can tell "not given" by `in` as well as by value.
  for (const key of Object.keys(launch) as (keyof LaunchProperties)[]) {
    if (launch[key] === undefined) {
      delete launch[key];
    }
  }
  return launch;
}
