import type {KeyValueStore} from './types';

// Per store and key, the promise the next operation on that key waits for.
const tails = new WeakMap<object, Map<string, Promise<void>>>();

/**
 * Runs `task` once every earlier task on the same key of the same store has
 * finished, including the store's answer to the writes it started. The task's
 * result reaches the caller as soon as the task returns; writes it hands to
 * `hold` only delay the next task on the key, not this caller.
 */
export function runExclusive<R>(
  store: KeyValueStore,
  key: string,
  task: (hold: (write: Promise<unknown>) => void) => Promise<R>,
): Promise<R> {
  let perKey = tails.get(store);
  if (!perKey) {
    perKey = new Map();
    tails.set(store, perKey);
  }
  const previous = perKey.get(key) ?? Promise.resolve();
  let release!: () => void;
  const finished = new Promise<void>(resolve => {
    release = resolve;
  });
  const tail = previous.then(() => finished);
  perKey.set(key, tail);
  const keys = perKey;
  void tail.then(() => {
    if (keys.get(key) === tail) {
      keys.delete(key);
    }
  });

  return previous.then(async () => {
    const held: Promise<unknown>[] = [];
    try {
      return await task(write => {
        held.push(write);
      });
    } finally {
      void Promise.allSettled(held).then(release);
    }
  });
}
