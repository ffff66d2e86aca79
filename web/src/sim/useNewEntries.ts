import {useEffect, useRef} from 'react';
import type {LogEntry} from '../devHostApi';

/**
 * Hands `read` the entries the log has gained since it last ran, so a
 * simulator follows each entry once, in order, whoever sent it. The latest
 * `read` is used: it sees the panel's switches as they are now.
 */
export function useNewEntries(log: readonly LogEntry[], read: (entries: readonly LogEntry[]) => void) {
  const seen = useRef(0);
  const reader = useRef(read);
  reader.current = read;
  useEffect(() => {
    const fresh = log.slice(seen.current);
    seen.current = log.length;
    if (fresh.length > 0) {
      reader.current(fresh);
    }
  }, [log]);
}
