import {useCallback, useLayoutEffect, useRef} from 'react';

export type MountLife = {
  /** Whether the view's current mount is open. */
  isOpen: () => boolean;
  /**
   * A check that stays true only while the mount open now stays open: a
   * reply to a request started in an earlier mount (a remount, or React's
   * StrictMode running effects twice) is not this mount's to act on.
   */
  since: () => () => boolean;
};

/**
 * The calling view's mounts, one record each. A layout effect, so it opens
 * before any passive effect of the view (and of views below it) starts a request.
 */
export function useMountLife(): MountLife {
  const mount = useRef({open: false});
  useLayoutEffect(() => {
    const current = {open: true};
    mount.current = current;
    return () => {
      current.open = false;
    };
  }, []);
  const isOpen = useCallback(() => mount.current.open, []);
  const since = useCallback(() => {
    const mine = mount.current;
    return () => mine.open;
  }, []);
  return {isOpen, since};
}
