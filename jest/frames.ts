import {act} from '@testing-library/react-native';
import {exchangesUnderWay} from './exchanges';
import {unansweredEverywhere, type TestServer} from './testServer';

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

/**
 * Waits, turn by turn and inside act(), until the condition holds; for as long
 * as it takes (the test's own time limit is the guard against a hang).
 */
export async function until(condition: () => boolean): Promise<void> {
  while (!condition()) {
    await act(async () => {
      await new Promise(resolve => setTimeout(resolve, 5));
    });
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
