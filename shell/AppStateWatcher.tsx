import {useEffect, useRef} from 'react';
import {AppState, type AppStateStatus} from 'react-native';

export type AppStateHandlers = {
  onChange?: (state: AppStateStatus) => void;
  onForeground?: () => void;
  onBackground?: () => void;
};

/** Which side of the foreground a state is on; any other state calls neither handler. */
export function appStateSide(state: string): 'foreground' | 'background' | null {
  if (state === 'active') {
    return 'foreground';
  }
  return state === 'inactive' || state === 'background' ? 'background' : null;
}

/**
 * One change of the app state: the side's handler first, then the state is
 * kept (through `keep`), then `onChange`.
 */
export function reactToAppState(
  state: AppStateStatus,
  handlers: AppStateHandlers,
  keep: (state: AppStateStatus) => void,
): void {
  const side = appStateSide(state);
  if (side === 'foreground') {
    handlers.onForeground?.();
  } else if (side === 'background') {
    handlers.onBackground?.();
  }
  keep(state);
  handlers.onChange?.(state);
}

function currentAppState(): AppStateStatus {
  const state: unknown = AppState.currentState;
  return typeof state === 'string' ? (state as AppStateStatus) : 'unknown';
}

/**
 * Follows the app's foreground state while the calling view is shown. The
 * latest handlers are used without listening anew; `appState` is the state
 * seen last, starting with the one the platform reports.
 */
export function useAppStateWatcher(handlers: AppStateHandlers): {readonly appState: AppStateStatus} {
  const latest = useRef(handlers);
  latest.current = handlers;
  const seen = useRef<AppStateStatus | null>(null);
  if (seen.current === null) {
    seen.current = currentAppState();
  }
  useEffect(() => {
    let active = true;
    const subscription = AppState.addEventListener('change', state => {
      if (active) {
        reactToAppState(state, latest.current, next => {
          seen.current = next;
        });
      }
    });
    return () => {
      active = false;
      subscription.remove();
    };
  }, []);
  const view = useRef({
    get appState(): AppStateStatus {
      return seen.current ?? 'unknown';
    },
  });
  return view.current;
}

/** The watcher as a view that draws nothing, for screens that prefer to mount it. */
export function AppStateWatcher(props: AppStateHandlers): null {
  useAppStateWatcher(props);
  return null;
}
