import type {DeviceCommand, DeviceEventName} from '../../host/types';
import type {HostCall} from '../../host/fakeHost';
import type {RootName} from '../../app/routes';

export type LogEntry =
  | {kind: 'call'; call: HostCall; command?: DeviceCommand; at: number}
  | {kind: 'event'; name: DeviceEventName; record: unknown; at: number}
  | {kind: 'launch'; root: RootName; props: unknown; at: number}
  | {kind: 'close'; root: RootName; at: number};

/** The script interface both pages put on `window.devHost`. */
export type DevHost = {
  launch(root: RootName, props?: Record<string, unknown>): Promise<void>;
  close(): void;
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
  /** For the console: told of every call, event, launch and close. */
  subscribe(listener: (entry: LogEntry) => void): () => void;
};

declare global {
  interface Window {
    devHost?: DevHost;
  }
}
