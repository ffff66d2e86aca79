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

/** Waits until the condition holds, or fails after a while. */
export async function until(condition: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !condition(); waited += 10) {
    if (waited > 3000) {
      throw new Error(`Still waiting for ${what}`);
    }
    await sleep(10);
  }
}
