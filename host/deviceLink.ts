import {Strings} from '../app/constants/strings';
import type {
  ControlEvent,
  DimmerControlCommand,
  IrControlCommand,
  LearnCommand,
  OnlineState,
  StateEvent,
} from './types';

/** Device ids match without regard to case; a missing id never matches. */
export function sameGuid(a: unknown, b: unknown): boolean {
  return typeof a === 'string' && typeof b === 'string' && a.toUpperCase() === b.toUpperCase();
}

/** The strip's rule: online when the value equals 1 loosely (1, true, a text reading as 1). */
export function isOnlineForStrip(value: OnlineState): boolean {
  if (value === 1 || value === true) {
    return true;
  }
  return typeof value === 'string' && value.trim() !== '' && Number(value) === 1;
}

/** The dimmer's rule: online unless the value is 0, false, empty text or absent. */
export function countsAsTrue(value: OnlineState): boolean {
  return !(value === 0 || value === false || value === '' || value === null || value === undefined);
}

export function dimmerCommand(guid: string, level: number): DimmerControlCommand {
  return {KEY: Strings._SOCKET_CONTROL, GUID: guid, VALUE: level, ID: 'DM1'};
}

export function irControlCommand(guid: string, value: unknown, num: unknown): IrControlCommand {
  return {KEY: Strings._SOCKET_CONTROL, GUID: guid, VALUE: value, NUM: num};
}

export function learnCommand(guid: string): LearnCommand {
  return {KEY: Strings._SOCKET_LEARN, GUID: guid};
}

export function isStateEventFor(event: StateEvent, guid: string | undefined): boolean {
  return sameGuid(event.guid, guid);
}

/** The dimmer takes a level change only when the device itself made it. */
export function isDeviceLevelEventFor(event: ControlEvent, guid: string | undefined): boolean {
  return sameGuid(event.GUID, guid) && typeof event.SRC === 'string' && event.SRC.toUpperCase() === 'DEVICE';
}

/** The hub confirms a sent IR code with exactly "DONE", whatever the device. */
export function isSendDone(event: ControlEvent): boolean {
  return event.SEND_IR === 'DONE';
}
