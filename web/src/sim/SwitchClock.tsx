import React, {useEffect, useRef, useState} from 'react';
import type {Held} from './TimersPanel';
import {Panel, panelRow, panelStyles} from './Panel';
import {firingsBetween, nextFiring, stateAfter, type Firing} from './switchClock';

// How often the clock is looked at while it runs at real speed.
const TICK_MS = 1000;
const MINUTE = 60_000;
const STEPS = [
  {label: '1 min', ms: MINUTE},
  {label: '10 min', ms: 10 * MINUTE},
  {label: '1 h', ms: 60 * MINUTE},
  {label: '6 h', ms: 6 * 60 * MINUTE},
  {label: '1 day', ms: 24 * 60 * MINUTE},
];

const two = (value: number) => String(value).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in the page's time zone. */
export function clockText(time: number): string {
  const d = new Date(time);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

function describeFiring(firing: Firing): string {
  return `${firing.hour} ${firing.on ? 'ON' : 'OFF'} (${firing.everyDay ? 'daily' : 'once'})`;
}

type Props = {
  /** The launched channel, for the panel's title and the log. */
  channel: string;
  held: Held;
  /** Adds a line to the host log. */
  note: (text: string) => void;
};

/**
 * The switch of the launched channel, as the device would run it: a clock of
 * its own that runs at real speed and can be moved on, and the backend's
 * timers for the channel switching it on or off when the clock passes them.
 */
export function SwitchClock({channel, held, note}: Props) {
  const [on, setOn] = useState(false);
  const [offset, setOffset] = useState(0);
  const [now, setNow] = useState(() => Date.now());
  const [step, setStep] = useState(STEPS[2].ms);
  const timers = held.state === 'loaded' ? held.timers.map(timer => timer.record) : null;
  // The clock time up to which the timers have been applied; ticks and moves apply what lies after it.
  const checked = useRef<number | null>(null);
  const live = useRef({timers, on, note});
  live.current = {timers, on, note};

  const clock = now + offset;

  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => {
    const loaded = live.current.timers;
    if (loaded === null) {
      return;
    }
    const from = checked.current ?? clock;
    checked.current = clock;
    const firings = firingsBetween(loaded, from, clock);
    if (firings.length === 0) {
      return;
    }
    for (const firing of firings) {
      live.current.note(
        `switch ${channel} ${firing.on ? 'on' : 'off'} — timer ${describeFiring(firing)} at ${clockText(firing.at)}`,
      );
    }
    setOn(stateAfter(live.current.on, firings));
  }, [clock, channel, held]);

  const toggle = () => {
    note(`switch ${channel} ${on ? 'off' : 'on'} — by hand at ${clockText(clock)}`);
    setOn(!on);
  };

  const next = timers ? nextFiring(timers, clock) : undefined;
  return (
    <Panel testID="sim-switch" title={`Simulated switch ${channel}`} gap={6}>
      <div style={styles.row}>
        <div
          data-testid="sim-switch-lamp"
          aria-hidden
          style={{...styles.lamp, background: on ? '#ffc400' : '#b0bec5'}}
        />
        <strong data-testid="sim-switch-state" style={styles.state}>
          {on ? 'on' : 'off'}
        </strong>
        <button data-testid="sim-switch-toggle" onClick={toggle}>
          Switch by hand
        </button>
      </div>
      <div style={styles.row}>
        Clock{' '}
        <span data-testid="sim-clock" data-time={clock} style={styles.clock}>
          {clockText(clock)}
        </span>
      </div>
      <div style={styles.row}>
        <select
          data-testid="sim-clock-step"
          aria-label="Move the clock by"
          value={step}
          onChange={e => setStep(Number(e.target.value))}>
          {STEPS.map(option => (
            <option key={option.ms} value={option.ms}>
              {option.label}
            </option>
          ))}
        </select>
        <button data-testid="sim-clock-forward" onClick={() => setOffset(value => value + step)}>
          Move the clock on
        </button>
        {offset !== 0 ? (
          <button data-testid="sim-clock-reset" onClick={() => setOffset(0)}>
            Back to real time
          </button>
        ) : null}
      </div>
      <div data-testid="sim-switch-next" style={styles.hint}>
        {timers === null
          ? 'Timers not read yet.'
          : next
            ? `Next: ${describeFiring(next)} at ${clockText(next.at)}`
            : 'No timer due within a week.'}
      </div>
      <div style={styles.hint}>
        Runs the timers listed above in this page&apos;s time zone; daily ones every day, others once at their date and
        time.
      </div>
    </Panel>
  );
}

const styles: Record<string, React.CSSProperties> = {
  ...panelStyles,
  row: panelRow(8),
  lamp: {width: 20, height: 20, borderRadius: 10},
  state: {fontSize: 16, minWidth: '3ch'},
  clock: {fontFamily: 'ui-monospace, monospace'},
};
