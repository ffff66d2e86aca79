import AsyncStorage from '@react-native-async-storage/async-storage';
import type {KeyValueStore} from '../storage/types';

/** The package's in-memory store behind a store object of its own, so its per-key order is this test's alone. */
export function memoryStore(changes: Partial<KeyValueStore> = {}): KeyValueStore {
  return {
    getItem: key => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: key => AsyncStorage.removeItem(key),
    ...changes,
  };
}

/** A store call that never settles. */
export const never = () => new Promise<never>(() => {});

export const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

/**
 * Timers a test fakes when a time limit is its subject: the clock and its
 * timeouts move only when the test moves them; what the network needs stays real.
 */
export const CLOCK_ONLY: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
};
