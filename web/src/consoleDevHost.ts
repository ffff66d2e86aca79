import {useEffect} from 'react';
import {ROOT_NAMES} from '../../app/core/routes';
import {readAccount, signIn, signOut} from './account';
import type {DevHost} from './devHostApi';
import type {FrameHost} from './useFrameHost';

/**
 * Puts the console's script interface on `window.devHost`: the same one the
 * root page has, forwarded to the root in the phone frame. `launch` is the
 * console's own, so the launch form shows what a script launched.
 */
export function useConsoleDevHost({close, emit, host}: FrameHost, launch: FrameHost['launch']) {
  useEffect(() => {
    const api: DevHost = {
      launch: (name, props = {}) => {
        if (!(ROOT_NAMES as readonly string[]).includes(name)) {
          return Promise.reject(new Error(`Unknown root "${name}"`));
        }
        return launch(name, props);
      },
      close,
      emit,
      get commands() {
        return host()?.commands ?? [];
      },
      get calls() {
        return host()?.calls ?? [];
      },
      get current() {
        return host()?.current ?? null;
      },
      signIn,
      signOut,
      account: readAccount,
      subscribe: listener => host()?.subscribe(listener) ?? (() => {}),
    };
    window.devHost = api;
  }, [launch, close, emit, host]);
}
