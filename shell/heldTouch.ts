import {useCallback, useEffect, useRef, useState} from 'react';

export type HeldTouch = {
  /** For the view that takes the drag: while held, its children take no pointer. */
  pointerEvents: 'box-only' | undefined;
  /** Call when the view is granted the touch. */
  hold(): void;
  /** Call when the touch ends or is taken away. */
  letGo(): void;
};

/**
 * A browser ends a mouse press with a click on the element under the pointer,
 * even when a parent (a swiping row, a pulled list) took the drag from it: a
 * swipe would also tap the button it started on. While the parent holds the
 * touch its children take no pointer, so the release and its click land on
 * the parent itself; they take pointers again once that click has gone by.
 * Phones send no such click, and the children are only shut while the parent
 * already holds the touch.
 */
export function useHeldTouch(): HeldTouch {
  const [held, setHeld] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  const stopTimer = () => {
    if (timer.current !== null) {
      clearTimeout(timer.current);
      timer.current = null;
    }
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopTimer();
    };
  }, []);

  const hold = useCallback(() => {
    stopTimer();
    setHeld(true);
  }, []);

  // The click follows the release in the same turn of the event loop.
  const letGo = useCallback(() => {
    stopTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      if (mounted.current) {
        setHeld(false);
      }
    }, 0);
  }, []);

  return {pointerEvents: held ? 'box-only' : undefined, hold, letGo};
}
