import {startTransition} from 'react';
import Batchinator from 'react-native-web/dist/vendor/react-native/Batchinator';

let installed = false;
const wrapped = new WeakSet<Batchinator>();

/**
 * The browser's list moves its window in one piece: each move hands every cell in the window over
 * again, which in a development build takes longer than a frame, so the scroll stops for it. The
 * moves the list puts off (through its batcher, while the screen is not yet near the edge of what
 * is drawn) can wait, so here they are transitions, which React renders in slices between frames.
 * A move the list needs at once does not go through the batcher and stays urgent. The list is the
 * batcher's only user.
 */
export function putOffMovesAsTransitions(): void {
  if (installed) {
    return;
  }
  installed = true;
  const schedule = Batchinator.prototype.schedule;
  Batchinator.prototype.schedule = function (this: Batchinator) {
    if (!wrapped.has(this) && typeof this._callback === 'function') {
      const callback = this._callback;
      this._callback = () => startTransition(callback);
      wrapped.add(this);
    }
    schedule.call(this);
  };
}
