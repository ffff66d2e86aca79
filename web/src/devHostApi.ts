import {DEVICE_EVENT_NAMES, type DeviceCommand, type DeviceEventName} from '../../host/types';
import type {HostCall} from '../../host/fakeHost';
import type {RootName} from '../../app/core/routes';

export type LogEntry =
  | {kind: 'call'; call: HostCall; command?: DeviceCommand; at: number}
  | {kind: 'event'; name: DeviceEventName; record: unknown; at: number}
  | {kind: 'launch'; root: RootName; props: unknown; at: number}
  | {kind: 'close'; root: RootName; at: number}
  /** What a simulated device in the console did (the console's own line, not the root's). */
  | {kind: 'device'; text: string; at: number}
  /** A backend request of the open root as it leaves: its path only. */
  | {kind: 'sent'; path: string; at: number}
  /** A backend request of the open root answered: its path and what came back (never a body or token); status null when no reply came. */
  | {kind: 'request'; path: string; status: number | null; code: unknown; at: number};

/** The script interface both pages put on `window.devHost`. */
export type DevHost = {
  launch(root: RootName, props?: Record<string, unknown>): Promise<void>;
  close(): void;
  /** Throws for a name other than the three event names. */
  emit(name: DeviceEventName, record: unknown): void;
  readonly commands: DeviceCommand[];
  readonly calls: HostCall[];
  readonly current: RootName | null;
  /** Signs in at the backend (demo account by default) and stores the token as the Login screen does; rejects with the backend's message. */
  signIn(email?: string, password?: string): Promise<void>;
  /** Removes the stored token. */
  signOut(): Promise<void>;
  /** The stored e-mail and whether a token is stored. */
  account(): Promise<{email: string | null; signedIn: boolean}>;
  /** Calls the listener with every later call, event, launch and close; returns a function that stops it. */
  subscribe(listener: (entry: LogEntry) => void): () => void;
};

declare global {
  interface Window {
    devHost?: DevHost;
  }
}

/** Refuses a device event name other than the three the host sends. */
export function checkEventName(name: unknown): asserts name is DeviceEventName {
  if (!(DEVICE_EVENT_NAMES as readonly unknown[]).includes(name)) {
    throw new Error(`Unknown device event "${String(name)}": the events are ${DEVICE_EVENT_NAMES.join(', ')}`);
  }
}
