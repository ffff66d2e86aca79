import {act} from '@testing-library/react-native';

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
