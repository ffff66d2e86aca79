import {useCallback, useReducer, useRef} from 'react';
import {useMountLife} from '../../api/useMountLife';

/**
 * Screen state that handlers read as it is now, not as it was when they were
 * made: a reply that arrives after the user typed on sees the new texts. A
 * change that comes after the screen closed is dropped.
 */
export function useScreenState<S extends object>(initial: () => S) {
  const state = useRef<S | null>(null);
  if (state.current === null) {
    state.current = initial();
  }
  const {isOpen: isMounted} = useMountLife();
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  const read = useCallback(() => state.current as S, []);
  const update = useCallback(
    (patch: Partial<S>) => {
      if (!isMounted()) {
        return;
      }
      state.current = {...(state.current as S), ...patch};
      redraw();
    },
    [isMounted],
  );

  return {state: state.current, read, update};
}
