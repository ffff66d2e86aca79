import {startTransition} from 'react';
import Batchinator from 'react-native-web/dist/vendor/react-native/Batchinator';

const moved = new WeakSet<object>();

/**
 * The browser's list moves its window in one piece: each move hands every cell in the window over
 * again, which in a development build takes longer than a frame, so the scroll stops for it. A
 * move the list puts off (its batcher's: the screen is not yet near the edge of what is drawn) can
 * wait, so here it is a transition, which React renders in slices between frames. A move the list
 * needs at once does not go through the batcher and stays urgent.
 */
export function putOffMovesAsTransitions(): void {
  const proto = Batchinator.prototype;
  const schedule = proto.schedule;
  if (moved.has(proto)) {
    return;
  }
  moved.add(proto);
  proto.schedule = function (this: Batchinator) {
    if (!moved.has(this) && typeof this._callback === 'function') {
      const callback = this._callback;
      this._callback = () => startTransition(callback);
      moved.add(this);
    }
    schedule.call(this);
  };
}
