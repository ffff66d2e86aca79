import React, {createContext, useCallback, useContext, useMemo, useRef, useState} from 'react';
import type {TitleEntry} from './titleStore';

type Action = () => void;

export type NavigationContextValue = {
  /** Title and subtitle per screen name, set by the screens themselves. */
  titleState: Record<string, TitleEntry>;
  setTitle: (screenName: string, title?: string, subTitle?: string) => void;
  /**
   * The right-button actions. A screen writes its own every time it is drawn,
   * keyed by its route name, so each header runs its own screen's action even
   * though the stack draws a header before its screen.
   */
  onPressRightButton: Record<string, Action>;
};

export const NavigationContext = createContext<NavigationContextValue | null>(null);

/** The title registry of one launch of a device root: no titles, no actions. */
export function NavigationProvider({children}: {children: React.ReactNode}) {
  const [titleState, setTitleState] = useState<Record<string, TitleEntry>>({});
  const actions = useRef<Record<string, Action>>({});
  const setTitle = useCallback((screenName: string, title?: string, subTitle?: string) => {
    setTitleState(previous => ({...previous, [screenName]: {title, subTitle}}));
  }, []);
  const value = useMemo(() => ({titleState, setTitle, onPressRightButton: actions.current}), [titleState, setTitle]);
  return <NavigationContext.Provider value={value}>{children}</NavigationContext.Provider>;
}

export function useNavigationRegistry(): NavigationContextValue {
  const value = useContext(NavigationContext);
  if (!value) {
    throw new Error('useNavigationRegistry must be used inside a device root (NavigationProvider).');
  }
  return value;
}

/** Installs the calling screen's right-button action; call it on every draw. */
export function useRightButtonAction(screenName: string, action: Action): void {
  useNavigationRegistry().onPressRightButton[screenName] = action;
}

export function runRightButtonAction(registry: NavigationContextValue, screenName: string | undefined): void {
  const action = screenName === undefined ? undefined : registry.onPressRightButton[screenName];
  action?.();
}
