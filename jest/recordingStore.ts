/*
 * Wraps a key-value store so a test can see which calls reached it, and in what order. A call is
 * logged before it is passed on, so one that then fails is still listed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type {KeyValueStore} from '../storage/types';

export type StoreCall = {op: 'getItem' | 'setItem' | 'removeItem'; key: string; value?: string};

/** The package's in-memory store, with every call the cache makes written down. */
export function recordingStore(
  inner: KeyValueStore = AsyncStorage,
): KeyValueStore & {calls: StoreCall[]; writes(): StoreCall[]} {
  const calls: StoreCall[] = [];
  return {
    calls,
    // Removals count as writes; the list is filtered afresh on each call.
    writes: () => calls.filter(call => call.op !== 'getItem'),
    getItem(key) {
      calls.push({op: 'getItem', key});
      return inner.getItem(key);
    },
    setItem(key, value) {
      calls.push({op: 'setItem', key, value});
      return inner.setItem(key, value);
    },
    removeItem(key) {
      calls.push({op: 'removeItem', key});
      return inner.removeItem(key);
    },
  };
}
