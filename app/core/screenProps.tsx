import {createContext, useContext} from 'react';
import type {
  DeviceScreenProps,
  LaunchProperties,
  ReportScreenProps,
  ScheduleScreenProps,
  SwitchFunction,
} from './types';

// Every builder here takes what asLaunchProperties read: the fields are already text or absent.

export function deviceScreenProps(nativeProps: LaunchProperties): DeviceScreenProps {
  return Object.freeze({
    guid: nativeProps.guid,
    name: nativeProps.name,
    serial: nativeProps.serial,
    state: nativeProps.state,
    temp: nativeProps.temp,
    value: nativeProps.value,
  });
}

export function scheduleScreenProps(launch: LaunchProperties): ScheduleScreenProps {
  return Object.freeze({guid: launch.guid, serial: launch.serial, idSwitch: launch.idSwitch});
}

export function reportScreenProps(launch: LaunchProperties): ReportScreenProps {
  return Object.freeze({functions: Object.freeze([...(launch.functions ?? [])]) as SwitchFunction[]});
}

/** The read-only record every screen of a root receives. */
export const ScreenPropsContext = createContext<unknown>(undefined);

export function useScreenProps<T>(): T {
  return useContext(ScreenPropsContext) as T;
}
