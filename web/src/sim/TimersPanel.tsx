import React, {useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {createHttpRequest} from '../../../api/HttpRequest';
import {Bodies, Paths} from '../../../api/bodies';
import {Strings} from '../../../app/constants/strings';
import {guidsOf, isEnabled, readTimers, type ListedTimer} from '../../../screens/schedule/timers';
import {Panel, panelStyles} from './Panel';
import type {SimulatorProps} from './types';

// The console's own reads: failures show in the panel, not as alerts.
const backend = createHttpRequest({baseUrl: Strings.urlApi, alerts: {alert: () => {}}});

// The table shows the first rows only: the console shares the phone frame's
// main thread, and a table of thousands would slow the screens it watches.
const SHOWN_ROWS = 200;

export type Held = {state: 'loading'} | {state: 'failed'; text: string} | {state: 'loaded'; timers: ListedTimer[]};

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The request the screens of the root make to list their timers. */
function loadFor(root: 'Schedule' | 'Report', props: Record<string, unknown>) {
  if (root === 'Report') {
    const guids = guidsOf(Array.isArray(props.functions) ? props.functions : []);
    return () => backend.post(Paths.loadAllSchedule, Bodies.loadAllSchedule({guids}));
  }
  return () =>
    backend.post(Paths.loadTimer, Bodies.loadTimer({guid: text(props.guid), idSwitch: text(props.idSwitch)}));
}

export type BackendTimers = {held: Held; refresh: () => Promise<void>};

/**
 * What the backend holds for the open Schedule or Report root, read as the
 * signed-in account with the screens' own requests, again after every
 * request the root makes.
 */
export function useBackendTimers(
  root: 'Schedule' | 'Report',
  props: Record<string, unknown>,
  log: SimulatorProps['log'],
): BackendTimers {
  const [held, setHeld] = useState<Held>({state: 'loading'});
  const load = useMemo(() => loadFor(root, props), [root, props]);
  const latest = useRef(0);
  const requests = log.filter(entry => entry.kind === 'request').length;

  const refresh = useCallback(async () => {
    const ticket = ++latest.current;
    const [failure, reply] = await load();
    if (ticket !== latest.current) {
      return;
    }
    if (failure || !reply) {
      setHeld({state: 'failed', text: failure?.message ?? 'no reply'});
    } else if (reply.code !== 200) {
      setHeld({state: 'failed', text: `code ${JSON.stringify(reply.code)}: ${text(reply.message)}`});
    } else {
      // Read and ordered as the screens do, so the two lists compare row by row.
      setHeld({state: 'loaded', timers: readTimers(reply.data)});
    }
  }, [load]);

  useEffect(() => {
    void refresh();
  }, [refresh, requests]);
  return {held, refresh};
}

/** The backend's timers for the open root, as a table. */
export function TimersPanel({held, refresh}: BackendTimers) {
  return (
    <Panel
      testID="sim-timers"
      title={
        <>
          Timers on the backend <button onClick={() => void refresh()}>Refresh</button>
        </>
      }
      gap={6}
      style={styles.box}>
      <div style={styles.hint}>Read as the signed-in account; refreshed after each request of the root.</div>
      {held.state === 'loading' ? <div style={styles.hint}>Loading…</div> : null}
      {held.state === 'failed' ? (
        <div data-testid="sim-timers-error" style={styles.error}>
          {held.text}
        </div>
      ) : null}
      {held.state === 'loaded' && held.timers.length === 0 ? <div style={styles.hint}>No timers.</div> : null}
      {held.state === 'loaded' && held.timers.length > 0 ? (
        <div style={styles.scroll}>
          <table style={styles.table}>
            <thead>
              <tr>
                <th style={styles.th}>local</th>
                <th style={styles.th}>action</th>
                <th style={styles.th}>repeat</th>
                <th style={styles.th}>enabled</th>
                <th style={styles.th}>channel</th>
                <th style={styles.th}>id</th>
              </tr>
            </thead>
            <tbody>
              {held.timers.slice(0, SHOWN_ROWS).map(({record: timer, id, hour, key, everyDay}) => (
                <tr key={key} data-testid="sim-timers-row" data-id={id}>
                  <td style={styles.td} title={text(timer.timer)}>
                    {hour}
                  </td>
                  <td style={styles.td}>
                    {timer.config === 1 ? 'ON' : timer.config === 0 ? 'OFF' : JSON.stringify(timer.config)}
                  </td>
                  <td style={styles.td}>{everyDay ? 'daily' : 'once'}</td>
                  <td style={styles.td}>{isEnabled(timer.enable) ? 'yes' : 'no'}</td>
                  <td style={styles.td}>
                    {text(timer.guid)} / {text(timer.idSwitch)}
                  </td>
                  <td style={{...styles.td, ...styles.id}} title={id}>
                    {id.length > 8 ? `${id.slice(0, 8)}…` : id}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
          {held.timers.length > SHOWN_ROWS ? (
            <div data-testid="sim-timers-more" style={styles.hint}>
              First {SHOWN_ROWS} of {held.timers.length} timers shown.
            </div>
          ) : null}
        </div>
      ) : null}
    </Panel>
  );
}

const styles: Record<string, React.CSSProperties> = {
  ...panelStyles,
  // minWidth 0: a flex child may shrink below its table, which then scrolls inside the card.
  box: {minWidth: 0},
  error: {color: '#b71c1c', fontSize: 12},
  scroll: {overflowX: 'auto', maxWidth: '100%'},
  table: {borderCollapse: 'collapse', fontSize: 12},
  th: {textAlign: 'left', borderBottom: '1px solid #cfd8dc', padding: '2px 6px'},
  td: {borderBottom: '1px solid #eceff1', padding: '2px 6px', whiteSpace: 'nowrap'},
  id: {fontFamily: 'ui-monospace, monospace', fontSize: 10, color: '#607d8b'},
};
