import {useEffect, useRef} from 'react';

/** What a view can show of a value from the backend or the cache: text, a number, else nothing. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** False once the screen has gone: replies that come later change nothing. */
export function useIsMounted(): {readonly current: boolean} {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

// How far a pointer may travel between press and release for it to count as a tap.
const TAP_SLOP = 10;

type PagePoint = {nativeEvent: {pageX?: number; pageY?: number}};

/**
 * Browsers end a mouse drag with a click on what lies under the pointer, so a
 * swipe on a row would also open it. Put `onPointerDown` on a view around the
 * button and wrap its press handler: a press that travelled is dropped.
 */
export function useTapOnly() {
  const down = useRef<{x: number; y: number} | null>(null);
  return {
    onPointerDown: (event: PagePoint) => {
      const {pageX, pageY} = event.nativeEvent;
      down.current = typeof pageX === 'number' && typeof pageY === 'number' ? {x: pageX, y: pageY} : null;
    },
    tapOnly:
      <E extends PagePoint>(handler: (event: E) => void) =>
      (event: E) => {
        const start = down.current;
        down.current = null;
        const {pageX, pageY} = event?.nativeEvent ?? {};
        if (start && typeof pageX === 'number' && typeof pageY === 'number' && Math.hypot(pageX - start.x, pageY - start.y) > TAP_SLOP) {
          return;
        }
        handler(event);
      },
  };
}
