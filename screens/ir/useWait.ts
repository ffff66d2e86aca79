import {useCallback, useEffect, useMemo, useRef} from 'react';

/**
 * One pending timer that a screen owns: starting it again replaces the one
 * pending, and it stops when the screen closes, so nothing fires after.
 */
export function useWait() {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const stop = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
  useEffect(() => stop, [stop]);

  const start = useCallback(
    (ms: number, then: () => void) => {
      stop();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        then();
      }, ms);
    },
    [stop],
  );
  const pending = useCallback(() => timer.current !== undefined, []);

  return useMemo(() => ({start, stop, pending}), [start, stop, pending]);
}
