// The waits of the component tests, in one place: each lets a known amount of
// work run, or waits on a condition, never for a while in the hope it is enough.
import {act} from '@testing-library/react-native';
import {exchangesUnderWay} from './exchanges';
import {unansweredEverywhere, type TestServer} from './testServer';

// Taken before any test fakes the clock: waits on the network go on under a faked one.
const realSetTimeout = globalThis.setTimeout;

// Under Jest a frame callback is a zero-delay timer, and zero-delay timers run
// in the order they were set. So each turn here lets one more link of a chain
// of frame callbacks run (the stack waits two frames before it shows a new card,
// then one more), whatever the machine's speed; inside act(), so what they
// change is drawn before the test looks.
const TURNS = 4;

/** Lets pending promises and the next few frames run, inside act(). */
export async function settleFrames(turns = TURNS) {
  await act(async () => {
    for (let turn = 0; turn < turns; turn++) {
      await new Promise(resolve => setTimeout(resolve, 0));
    }
  });
}

export type SettleOptions = {
  /** Inside act() (the default), so what the wait lets happen is drawn before the test looks. */
  act?: boolean;
  /** Then the next few frame callbacks too, as `settleFrames` lets them: the stack's transitions. */
  frames?: boolean;
  /** One turn of the event loop (setImmediate) instead of a timer: a faked clock leaves it running. */
  immediate?: boolean;
};

/** Lets pending promises and the timers due within `ms` run (replies, cache answers, state changes). */
export async function settle(
  ms = 0,
  {act: inAct = true, frames = false, immediate = false}: SettleOptions = {},
): Promise<void> {
  const wait = () => new Promise(resolve => (immediate ? setImmediate(resolve) : setTimeout(resolve, ms)));
  await (inAct ? act(wait) : wait());
  if (frames) {
    await settleFrames();
  }
}

export type UntilOptions = {
  /** Each wait inside act() (the default), so the condition reads what has been drawn. */
  act?: boolean;
  /** What the test waits for, for the reader. */
  what?: string;
};

/**
 * Waits, turn by turn, until the condition holds; for as long as it takes (the
 * test's own time limit is the guard against a hang), on the real clock even
 * while the test fakes it.
 */
export async function until(condition: () => boolean, {act: inAct = true}: UntilOptions = {}): Promise<void> {
  const pause = () => new Promise(resolve => realSetTimeout(resolve, 5));
  while (!condition()) {
    await (inAct ? act(pause) : pause());
  }
}

/**
 * Waits until the server has had `count` requests and every one it answered
 * has been read by its caller, then lets the screens take the replies.
 */
export async function untilAnswered(server: TestServer, count: number): Promise<void> {
  await until(() => server.requests.length >= count && exchangesUnderWay() <= unansweredEverywhere());
  await settleFrames();
}
