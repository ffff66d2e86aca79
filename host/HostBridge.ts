import {NativeEventEmitter, NativeModules} from 'react-native';
import {isRecord} from '../app/core/isRecord';
import {
  HOST_MODULE_METHODS,
  type DeviceEventName,
  type DeviceEvents,
  type HostModuleName,
  type HostModules,
  type Subscription,
} from './types';

/** Thrown when the native host has not registered a module the screens need. */
export class HostModuleMissingError extends Error {
  constructor(moduleName: string, method: string) {
    super(
      `Host module "${moduleName}" with method "${method}" is not registered. ` +
        'The native host app must export it to React Native before launching this root.',
    );
    this.name = 'HostModuleMissingError';
  }
}

function hostModule<M extends HostModuleName>(name: M): HostModules[M] {
  const method = HOST_MODULE_METHODS[name];
  const candidate = (NativeModules as Record<string, unknown>)[name] as Record<string, unknown> | undefined;
  if (!candidate || typeof candidate[method] !== 'function') {
    throw new HostModuleMissingError(name, method);
  }
  return candidate as unknown as HostModules[M];
}

let emitter: NativeEventEmitter | undefined;

function eventEmitter(): NativeEventEmitter {
  if (!emitter) {
    const source = (NativeModules as Record<string, unknown>).EventControl;
    try {
      // iOS needs the emitting module; Android delivers through the device emitter.
      emitter = new NativeEventEmitter(source as ConstructorParameters<typeof NativeEventEmitter>[0]);
    } catch {
      throw new HostModuleMissingError('EventControl', 'addListener');
    }
  }
  return emitter;
}

/**
 * The only way to the native host: seven modules with one operation each and
 * the device event source. Modules are looked up at call time so that a host
 * that registers them late still works, and a missing one fails loudly.
 */
export const HostBridge = {
  EnterMainActivity: {logged: () => hostModule('EnterMainActivity').logged()},
  DismissViewController: {exit: () => hostModule('DismissViewController').exit()},
  HideTabBar: {hide: () => hostModule('HideTabBar').hide()},
  ShowTabBar: {show: () => hostModule('ShowTabBar').show()},
  EditViewController: {push: () => hostModule('EditViewController').push()},
  QRCodeViewController: {push: () => hostModule('QRCodeViewController').push()},
  TavioSocket: {
    emit: (command: Parameters<HostModules['TavioSocket']['emit']>[0]) => hostModule('TavioSocket').emit(command),
  },
  EventControl: {
    /** Every event of the name reaches the handler until the subscription is removed; records that are not objects are dropped. */
    addListener<N extends DeviceEventName>(name: N, handler: (event: DeviceEvents[N]) => void): Subscription {
      return eventEmitter().addListener(name, (payload: unknown) => {
        if (isRecord(payload)) {
          handler(payload as DeviceEvents[N]);
        }
      });
    },
  },
} as const;
