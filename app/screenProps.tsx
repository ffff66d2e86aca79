/*
 * Turns a raw launch record into the frozen properties of a root's screens and shares them through
 * a context. asLaunchProperties checks just the outer shape, so the builders clean the text fields
 * and the function list themselves.
 */
import {createContext, useContext} from 'react';
import {isRecord} from './isRecord';
import type {DeviceScreenProps, LaunchProperties, ReportScreenProps, ScheduleScreenProps, SwitchFunction} from './types';

// Hosts are outside our control: keep text fields text and drop anything else.
function text(value: unknown): string | undefined {
  if (typeof value === 'string') {
    return value;
  }
  // 42 becomes '42', while NaN, records and truth values become undefined.
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

export function asLaunchProperties(raw: unknown): LaunchProperties {
  // The cast checks no field; callers must not rely on the declared types before a builder has
  // run.
  return isRecord(raw) ? (raw as LaunchProperties) : {};
}

/**
 * state, temp and value are passed on as given, without a check of their type.
 */
export function deviceScreenProps(nativeProps: LaunchProperties): DeviceScreenProps {
  return Object.freeze({
    guid: text(nativeProps.guid),
    name: text(nativeProps.name),
    serial: text(nativeProps.serial),
    state: nativeProps.state,
    temp: nativeProps.temp,
    value: nativeProps.value,
  });
}

export function scheduleScreenProps(launch: LaunchProperties): ScheduleScreenProps {
  return Object.freeze({guid: text(launch.guid), serial: text(launch.serial), idSwitch: text(launch.idSwitch)});
}

export function reportScreenProps(launch: LaunchProperties): ReportScreenProps {
  // filter makes a new array, so the freeze below does not touch the host's own list.
  const functions: SwitchFunction[] = Array.isArray(launch.functions) ? launch.functions.filter(isRecord) : [];
  return Object.freeze({functions: Object.freeze(functions) as SwitchFunction[]});
}

/** The read-only record every screen of a root receives. */
export const ScreenPropsContext = createContext<unknown>(undefined);

export function useScreenProps<T>(): T {
  // T is the caller's promise and is not checked; outside a provider the result is undefined.
  return useContext(ScreenPropsContext) as T;
}
