import type {KeyValueStore} from './types';

// Per store and key, the promise the next operation on that key waits for.
const tails = new WeakMap<object, Map<string, Promise<void>>>();

/** How long one operation may keep its key, and what its caller gets when it runs out. */
export type KeyBound<R> = {ms: number; late: () => R};

/**
 * Runs `task` once every earlier task on the same key of the same store has
 * finished, including the store's answer to the writes it started. The task's
 * result reaches the caller as soon as the task returns; writes it hands to
 * `hold` only delay the next task on the key, not this caller.
 *
 * A store that never answers holds nobody for good: `bound.ms` after the task
 * starts, a caller still waiting gets `bound.late()`, and the key goes to the
 * next task even if the task or a held write is still out (should it land
 * later, it lands after whatever came next).
 */
export function runExclusive<R>(
  store: KeyValueStore,
  key: string,
  task: (hold: (write: Promise<unknown>) => void) => Promise<R>,
  bound: KeyBound<R>,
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

  return previous.then(
    () =>
      new Promise<R>((resolve, reject) => {
        let answered = false;
        const answer = (settle: () => void) => {
          if (!answered) {
            answered = true;
            settle();
          }
        };
        const timer: ReturnType<typeof setTimeout> & {unref?: () => void} = setTimeout(() => {
          answer(() => resolve(bound.late()));
          release();
        }, bound.ms);
        // Where timers can be told so (Node), a store that never answers keeps no process alive.
        timer.unref?.();
        const done = () => {
          clearTimeout(timer);
          release();
        };
        const held: Promise<unknown>[] = [];
        let outcome: Promise<unknown>;
        try {
          outcome = task(write => {
            held.push(write);
          });
        } catch (error) {
          outcome = Promise.reject(error);
        }
        outcome.then(
          result => answer(() => resolve(result as R)),
          error => answer(() => reject(error)),
        );
        void outcome.then(
          () => Promise.allSettled(held).then(done),
          () => Promise.allSettled(held).then(done),
        );
      }),
  );
}
