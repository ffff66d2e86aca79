import React, {useLayoutEffect, useMemo, useRef, useState} from 'react';
import type {LogEntry} from './devHostApi';

/** A log entry as the console keeps it: numbered in the order it arrived. */
export type LogRecord = LogEntry & {seq: number};

// A long drag sends hundreds of commands; the page draws the latest ones.
const LOG_SHOWN = 300;
// How close to the bottom counts as "at the newest entry".
const TAIL_SLACK_PX = 8;

export function describeEntry(entry: LogEntry): string {
  switch (entry.kind) {
    case 'call':
      return entry.command
        ? `${entry.call.module}.${entry.call.method} ${JSON.stringify(entry.command)}`
        : `${entry.call.module}.${entry.call.method}()`;
    case 'event':
      return `event ${entry.name} ${JSON.stringify(entry.record)}`;
    case 'launch':
      return `launch ${entry.root} ${JSON.stringify(entry.props)}`;
    case 'close':
      return `closed ${entry.root}`;
    case 'device':
      return entry.text;
    case 'sent':
      return `request ${entry.path} sent`;
    case 'request':
      return `request ${entry.path} → ${entry.status === null ? 'no reply' : `${entry.status} code ${JSON.stringify(entry.code)}`}`;
  }
}

/**
 * Every host call, device command, event, launch and close, oldest first. The
 * box follows the newest entry unless the user has scrolled up to read; a
 * filter keeps the entries whose text contains it (a module, a method, a
 * command or event name, a root); Clear hides what is there so far.
 */
export function HostLog({entries}: {entries: readonly LogRecord[]}) {
  const [filter, setFilter] = useState('');
  const [clearedThrough, setClearedThrough] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const following = useRef(true);

  const shown = useMemo(() => {
    const wanted = filter.trim().toLowerCase();
    const kept = entries.filter(
      entry => entry.seq > clearedThrough && (!wanted || describeEntry(entry).toLowerCase().includes(wanted)),
    );
    return kept.slice(-LOG_SHOWN);
  }, [entries, filter, clearedThrough]);

  useLayoutEffect(() => {
    const element = box.current;
    if (element && following.current) {
      element.scrollTop = element.scrollHeight;
    }
  }, [shown]);

  const onScroll = () => {
    const element = box.current;
    if (element) {
      following.current = element.scrollTop + element.clientHeight >= element.scrollHeight - TAIL_SLACK_PX;
    }
  };

  return (
    <>
      <div style={styles.toolbar}>
        <input
          data-testid="host-log-filter"
          type="search"
          placeholder="Filter: module, method, command, event, root"
          value={filter}
          onChange={e => setFilter(e.target.value)}
          style={styles.filter}
        />
        <button data-testid="host-log-clear" onClick={() => setClearedThrough(entries.at(-1)?.seq ?? 0)}>
          Clear
        </button>
      </div>
      <div data-testid="host-log" ref={box} onScroll={onScroll} style={styles.log} role="log" aria-label="Host log">
        {shown.map(entry => (
          <div
            key={entry.seq}
            data-testid="host-log-entry"
            style={entry.kind === 'event' ? styles.event : entry.kind === 'call' ? styles.call : styles.lifecycle}>
            <span data-testid="host-log-number" style={styles.seq}>
              {entry.seq}
            </span>{' '}
            <span style={styles.time}>{new Date(entry.at).toLocaleTimeString()}</span>{' '}
            <span data-testid="host-log-text">{describeEntry(entry)}</span>
          </div>
        ))}
      </div>
    </>
  );
}

const styles: Record<string, React.CSSProperties> = {
  toolbar: {display: 'flex', gap: 8, alignItems: 'center'},
  filter: {flex: 1, fontSize: 12},
  log: {
    margin: 0,
    padding: 4,
    fontFamily: 'ui-monospace, monospace',
    fontSize: 11,
    height: 420,
    overflow: 'auto',
    background: 'white',
    border: '1px solid #cfd8dc',
    overflowWrap: 'anywhere',
  },
  call: {color: '#263238', padding: '2px 0'},
  event: {color: '#00695c', padding: '2px 0'},
  lifecycle: {color: '#4527a0', padding: '2px 0', fontWeight: 600},
  seq: {display: 'inline-block', minWidth: '4ch', marginRight: 6, textAlign: 'right', color: '#78909c'},
  time: {color: '#90a4ae'},
};
