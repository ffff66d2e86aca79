import {DeviceEventEmitter, NativeModules} from 'react-native';
import {HOST_MODULE_METHODS, type DeviceCommand, type DeviceEventName, type HostModuleName} from './types';

export type HostCall = {module: HostModuleName; method: string};

type Listener = (
  entry:
    {kind: 'call'; call: HostCall; command?: DeviceCommand} | {kind: 'event'; name: DeviceEventName; record: unknown},
) => void;

/**
 * Plays the native host where there is none (Jest, the browser dev host): it
 * registers the seven modules and the event source with React Native exactly
 * as a host app would, records every call and command, and delivers events
 * through the same emitter that native events travel on.
 */
export class FakeHost {
  readonly calls: HostCall[] = [];
  readonly commands: DeviceCommand[] = [];
  private readonly listeners = new Set<Listener>();

  install(): this {
    const modules: Record<string, unknown> = {};
    for (const name of Object.keys(HOST_MODULE_METHODS) as HostModuleName[]) {
      const method = HOST_MODULE_METHODS[name];
      modules[name] = {
        [method]: (arg?: unknown) => this.record(name, method, arg),
      };
    }
    // The emitter asks its module to start and stop native listening; nothing to do here.
    modules.EventControl = {addListener: () => {}, removeListeners: () => {}};
    Object.assign(NativeModules, modules);
    return this;
  }

  /** Removes one module, as a host that forgot to register it would. */
  uninstallModule(name: HostModuleName | 'EventControl'): void {
    delete (NativeModules as Record<string, unknown>)[name];
  }

  /** Delivers one device event to every current listener of its name. */
  emit(name: DeviceEventName, record: unknown): void {
    DeviceEventEmitter.emit(name, record);
    this.notify({kind: 'event', name, record});
  }

  listenerCount(name: DeviceEventName): number {
    return DeviceEventEmitter.listenerCount(name);
  }

  /** Forgets the recorded calls and commands, e.g. between launches. */
  clear(): void {
    this.calls.length = 0;
    this.commands.length = 0;
  }

  /** For the dev host's log: told of every call and event. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private record(module: HostModuleName, method: string, arg: unknown): void {
    const call = {module, method};
    this.calls.push(call);
    if (module === 'TavioSocket') {
      // A copy, so a screen that reuses its record cannot rewrite history.
      const command = JSON.parse(JSON.stringify(arg ?? null)) as DeviceCommand;
      this.commands.push(command);
      this.notify({kind: 'call', call, command});
    } else {
      this.notify({kind: 'call', call});
    }
  }

  private notify(entry: Parameters<Listener>[0]): void {
    for (const listener of this.listeners) {
      listener(entry);
    }
  }
}
