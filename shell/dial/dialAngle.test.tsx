/*
 * Checks that a following angle changes only when its rule lets it, and stops at unmount.
 */
import {act, renderHook} from '@testing-library/react-native';
import {DialAngle, useFollowingAngle} from './dialAngle';

// Follows only in whole tens: the rule keeps what it holds inside the same ten.
const byTens = (held: number, angle: number) => (Math.floor(held / 10) === Math.floor(angle / 10) ? held : angle);

describe('useFollowingAngle', () => {
  it('follows the dial by its rule, tells its own listeners only of its changes, and stops when its owner closes', () => {
    const dial = new DialAngle(12);
    const {result, unmount} = renderHook(() => useFollowingAngle(dial, byTens));
    const following = result.current;
    const heard: number[] = [];
    const stop = following.subscribe(angle => heard.push(angle));
    act(() => {
      // From 12, the steps 15 and 19 stay in the same ten and are held back; 23 opens a new ten,
      // 27 keeps 23, and 8 moves it again.
      [15, 19, 23, 27, 8].forEach(dial.set);
    });
    expect(heard).toEqual([23, 8]);
    expect(following.value).toBe(8);

    unmount();
    act(() => dial.set(100));
    expect(following.value).toBe(8);
    stop();
  });

  it('catches up with a change made before it first followed', () => {
    const dial = new DialAngle(12);
    const {result} = renderHook(() => {
      const following = useFollowingAngle(dial, byTens);
      // Set while rendering, before the hook subscribes.
      dial.set(45);
      return following;
    });
    // The hook reads the dial once more when its effect runs. Without that it would hold 12 until
    // the next change.
    expect(result.current.value).toBe(45);
  });
});
