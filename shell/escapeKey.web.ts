/*
 * Listens for Escape on the browser's document while the caller is active and hands a press nobody
 * has claimed to the newest callback.
 */
import {useEffect, useRef} from 'react';

type KeyTarget = {
  addEventListener(
    type: 'keydown',
    listener: (event: {key: string; defaultPrevented: boolean; preventDefault(): void}) => void,
  ): void;
  removeEventListener(
    type: 'keydown',
    listener: (event: {key: string; defaultPrevented: boolean; preventDefault(): void}) => void,
  ): void;
};

/** While `active`, Escape anywhere in the page calls `onEscape` (once per press, unless someone took the key). */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  // The listener is attached again only when `active` changes; reading the callback through this
  // ref spares it a stale one from an earlier render.
  latest.current = onEscape;
  useEffect(() => {
    const page = (globalThis as {document?: KeyTarget}).document;
    if (!active || !page) {
      return;
    }
    const onKey = (event: {key: string; defaultPrevented: boolean; preventDefault(): void}) => {
      if (event.key === 'Escape' && !event.defaultPrevented) {
        // Claims the press: another active hook's listener running later sees `defaultPrevented`
        // and stays quiet.
        event.preventDefault();
        latest.current();
      }
    };
    page.addEventListener('keydown', onKey);
    return () => page.removeEventListener('keydown', onKey);
  }, [active]);
}
