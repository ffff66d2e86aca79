// The launch record carries the online state too, so its type lives with the shared vocabulary.
import type {OnlineState} from '../app/core/types';

export type {OnlineState};

export type DimmerControlCommand = {KEY: 'CONTROL'; GUID: string; VALUE: number; ID: 'DM1'};
/**
 * VALUE and NUM are passed on as given, for example [1, 2, 3] with '7', so their shape is not
 * checked here.
 */
export type IrControlCommand = {KEY: 'CONTROL'; GUID: string; VALUE: unknown; NUM: unknown};
export type LearnCommand = {KEY: 'LEARN'; GUID: string};
/**
 * KEY alone does not tell the two CONTROL commands apart; ID is only on the dimmer's and NUM only
 * on the IR one.
 */
export type DeviceCommand = DimmerControlCommand | IrControlCommand | LearnCommand;

/**
 * STATE spells its id in lower case while CONTROL uses GUID, and either may be absent, so matching
 * has to allow for undefined.
 */
export type StateEvent = {guid?: string; state?: OnlineState; temp?: number | string};
export type ControlEvent = {SEND_IR?: string; GUID?: string; SRC?: string; VALUE?: number};
export type LearnEvent = {LEARN_STT?: number; DATA?: unknown; NUM?: unknown};

export type DeviceEvents = {
  STATE: StateEvent;
  CONTROL: ControlEvent;
  LEARN: LearnEvent;
};
export type DeviceEventName = keyof DeviceEvents;
/**
 * The annotation rejects a wrong name but not a missing one, so a new event must be added here by
 * hand.
 */
export const DEVICE_EVENT_NAMES: readonly DeviceEventName[] = ['STATE', 'CONTROL', 'LEARN'];

/** The host's seven modules, one operation each; none returns anything we read. */
export type HostModules = {
  EnterMainActivity: {logged(): void};
  DismissViewController: {exit(): void};
  HideTabBar: {hide(): void};
  ShowTabBar: {show(): void};
  EditViewController: {push(): void};
  QRCodeViewController: {push(): void};
  TavioSocket: {emit(command: DeviceCommand): void};
};
export type HostModuleName = keyof HostModules;

/**
 * `satisfies` demands an entry for every module, naming a method it really has, while `as const`
 * keeps the literal names. FakeHost builds its modules from this table.
 */
export const HOST_MODULE_METHODS = {
  EnterMainActivity: 'logged',
  DismissViewController: 'exit',
  HideTabBar: 'hide',
  ShowTabBar: 'show',
  EditViewController: 'push',
  QRCodeViewController: 'push',
  TavioSocket: 'emit',
} as const satisfies {[M in HostModuleName]: keyof HostModules[M]};

export type Subscription = {remove(): void};
