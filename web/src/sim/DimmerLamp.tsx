/*
 * Draws a dimmer lamp whose level and online flag are rebuilt from the log and can also be changed
 * by hand. Log entries pass through one reader, which filters them by guid and by kind before
 * touching the state. The two controls run the other way: each sets its state first and then emits
 * the matching event. The lamp, the percentage and the knob are all drawn from the same level.
 */
import React, {useState} from 'react';
import {isDeviceLevelEventFor, isOnlineForStrip, sameGuid} from '../../../host/deviceLink';
import type {ControlEvent, StateEvent} from '../../../host/types';
import {Panel, panelRow, panelStyles} from './Panel';
import type {SimulatorProps} from './types';
import {useNewEntries} from './useNewEntries';

/**
 * Gives a whole level from 0 to 100, or null for anything that is not a finite number. So 49.6
 * becomes 50 and 130 becomes 100, while the string "50" and NaN give null. Callers choose what
 * null means.
 */
function clampLevel(value: unknown): number | null {
  const level = Number(value);
  return typeof value === 'number' && Number.isFinite(level) ? Math.min(100, Math.max(0, Math.round(level))) : null;
}

/**
 * A dimmer that follows everything that reaches the root: the screen's level
 * commands, and the STATE and CONTROL events for it, whoever sent them (its
 * own switch and knob, the event form, devHost.emit).
 */
export function DimmerLamp({props, log, emit}: SimulatorProps) {
  const guid = typeof props.guid === 'string' ? props.guid : '';
  // The props only seed the state at mount; after that the log and the controls decide.
  const [level, setLevel] = useState(() => clampLevel(props.value) ?? 0);
  const [online, setOnline] = useState(() => isOnlineForStrip(props.state as StateEvent['state']));

  useNewEntries(log, entries => {
    for (const entry of entries) {
      if (entry.kind === 'call') {
        const command = entry.command;
        // A CONTROL command counts only if it has an ID field and names this lamp's guid.
        if (command && command.KEY === 'CONTROL' && 'ID' in command && sameGuid(command.GUID, guid)) {
          // An unreadable level in a command turns the lamp off, whereas an unreadable one in an
          // event below leaves it as it was.
          setLevel(clampLevel(command.VALUE) ?? 0);
        }
      } else if (entry.kind === 'event' && typeof entry.record === 'object' && entry.record !== null) {
        if (entry.name === 'STATE' && sameGuid((entry.record as StateEvent).guid, guid)) {
          setOnline(isOnlineForStrip((entry.record as StateEvent).state));
        } else if (entry.name === 'CONTROL' && isDeviceLevelEventFor(entry.record as ControlEvent, guid)) {
          const reported = clampLevel((entry.record as ControlEvent).VALUE);
          if (reported !== null) {
            setLevel(reported);
          }
        }
      }
    }
  });

  // Shown at once, so the controls answer the hand; the event then comes back through the log with the same value.
  const toggleOnline = () => {
    const next = !online;
    setOnline(next);
    emit('STATE', {guid, state: next ? 1 : 0});
  };
  const turnKnob = (value: number) => {
    setLevel(value);
    emit('CONTROL', {GUID: guid, SRC: 'DEVICE', VALUE: value});
  };

  // At level 50 glow is 0.5, giving a fill opacity of 0.625 and a 28 px halo. The fixed parts of
  // the sums keep level 1 visible; level 0 takes the grey branch instead.
  const glow = level / 100;
  return (
    <Panel testID="sim-dimmer" title={`Simulated dimmer ${guid}`} gap={8}>
      <div style={styles.row}>
        <div
          data-testid="sim-dimmer-lamp"
          data-on={level > 0 ? 'true' : 'false'}
          aria-label={level > 0 ? `lamp on at ${level}%` : 'lamp off'}
          style={{
            ...styles.bulb,
            background: level > 0 ? `rgba(255, 196, 0, ${0.25 + 0.75 * glow})` : '#b0bec5',
            boxShadow: level > 0 ? `0 0 ${8 + 40 * glow}px rgba(255, 196, 0, ${0.3 + 0.6 * glow})` : 'none',
          }}
        />
        <div>
          <div data-testid="sim-dimmer-level" style={styles.level}>
            {level}%
          </div>
          <div style={styles.hint}>{level > 0 ? 'on' : 'off'}</div>
        </div>
      </div>
      <label style={styles.row}>
        <input data-testid="sim-dimmer-online" type="checkbox" checked={online} onChange={toggleOnline} />
        online (sends STATE)
      </label>
      <label style={styles.label}>
        Knob on the device itself (sends CONTROL with SRC DEVICE)
        <input
          data-testid="sim-dimmer-knob"
          type="range"
          min={0}
          max={100}
          value={level}
          onChange={e => turnKnob(Number(e.target.value))}
        />
      </label>
    </Panel>
  );
}

const styles: Record<string, React.CSSProperties> = {
  ...panelStyles,
  row: panelRow(12),
  label: {display: 'flex', flexDirection: 'column', gap: 4, fontSize: 13},
  bulb: {width: 56, height: 56, borderRadius: 28, transition: 'all 120ms'},
  level: {fontSize: 24, fontWeight: 600},
};
