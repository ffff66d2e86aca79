import React, {useEffect, useRef, useState} from 'react';
import {isRecord} from '../../../app/core/isRecord';
import {isOnlineForStrip, sameGuid} from '../../../host/deviceLink';
import type {StateEvent} from '../../../host/types';
import {AC_FANS, AC_MODES, applyKey, describeKey, keyOfCode, learnCode, type AcState, type RemoteKey} from './irHubCodes';
import type {SimulatorProps} from './types';

// Roughly how long a real hub takes for each step.
const LEARN_READY_MS = 300;
const AUTO_PRESS_MS = 800;
const CONFIRM_MS = 300;

type KeyChoice = 'on' | 'off' | 'setting';

/**
 * The simulated IR hub for an open IR root: learns codes from a pretend
 * remote, confirms sent codes, shows what the air conditioner received, and
 * reports its online state and temperature. It follows every command and event
 * in the log, whoever sent it.
 */
export function IrHub({props, log, emit}: SimulatorProps) {
  const guid = typeof props.guid === 'string' ? props.guid : '';
  // The same rule as the Status strip's, so the hub and the screen never disagree.
  const [online, setOnline] = useState(() => isOnlineForStrip(props.state as StateEvent['state']));
  const [temp, setTemp] = useState(() => (typeof props.temp === 'number' ? String(props.temp) : '24'));
  const [withTemp, setWithTemp] = useState(true);
  const [learning, setLearning] = useState<'idle' | 'starting' | 'waiting'>('idle');
  const [autoAnswer, setAutoAnswer] = useState(false);
  const [dropConfirmations, setDropConfirmations] = useState(false);
  const [keyChoice, setKeyChoice] = useState<KeyChoice>('on');
  const [mode, setMode] = useState<string>('Cool');
  const [fan, setFan] = useState<string>('Auto');
  const [setPoint, setSetPoint] = useState(24);
  const [ac, setAc] = useState<AcState>({power: 'off'});
  const [lastCode, setLastCode] = useState<string>('');
  const [pending, setPending] = useState(0);

  const seen = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Timers read the switches as they are when they fire.
  const live = useRef({autoAnswer, dropConfirmations, online});
  live.current = {autoAnswer, dropConfirmations, online};
  const pressRef = useRef<() => void>(() => {});

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  };

  useEffect(() => {
    const pendingTimers = timers.current;
    return () => pendingTimers.forEach(clearTimeout);
  }, []);

  const chosenKey = (): RemoteKey =>
    keyChoice === 'setting' ? {power: 'setting', mode, fan, temperature: setPoint} : {power: keyChoice};

  const press = () => {
    const key = chosenKey();
    const {code, num} = learnCode(key);
    setLearning('idle');
    emit('LEARN', {LEARN_STT: 1, DATA: code, NUM: num});
  };
  pressRef.current = press;

  const giveUp = () => {
    setLearning('idle');
    emit('LEARN', {LEARN_STT: 2});
  };

  useEffect(() => {
    for (const entry of log.slice(seen.current)) {
      if (entry.kind === 'call' && entry.command && sameGuid(entry.command.GUID, guid)) {
        const command = entry.command;
        if (command.KEY === 'LEARN') {
          // An offline hub never hears the command.
          if (live.current.online) {
            setLearning('starting');
            later(LEARN_READY_MS, () => emit('LEARN', {LEARN_STT: 0}));
          }
        } else if (command.KEY === 'CONTROL' && 'NUM' in command) {
          setLastCode(typeof command.VALUE === 'string' ? command.VALUE : JSON.stringify(command.VALUE));
          const key = keyOfCode(command.VALUE);
          setAc(previous => (key ? applyKey(previous, key) : previous));
          if (live.current.online && !live.current.dropConfirmations) {
            setPending(count => count + 1);
            later(CONFIRM_MS, () => emit('CONTROL', {SEND_IR: 'DONE', GUID: guid}));
          }
        }
      } else if (entry.kind === 'event' && isRecord(entry.record)) {
        const record = entry.record;
        if (entry.name === 'LEARN') {
          if (record.LEARN_STT === 0) {
            setLearning('waiting');
            if (live.current.autoAnswer) {
              later(AUTO_PRESS_MS, () => pressRef.current());
            }
          } else {
            setLearning('idle');
          }
        } else if (entry.name === 'STATE' && sameGuid(record.guid, guid)) {
          setOnline(isOnlineForStrip(record.state as StateEvent['state']));
          if (typeof record.temp === 'number') {
            setTemp(String(record.temp));
          }
        } else if (entry.name === 'CONTROL' && record.SEND_IR === 'DONE') {
          setPending(count => Math.max(0, count - 1));
        }
      }
    }
    seen.current = log.length;
    // Only new log entries matter; the handlers read the latest switches through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [log, guid]);

  const stateRecord = (isOnline: boolean) => {
    const value = Number(temp);
    return withTemp && temp.trim() !== '' && Number.isFinite(value) ? {guid, state: isOnline ? 1 : 0, temp: value} : {guid, state: isOnline ? 1 : 0};
  };

  return (
    <div data-testid="sim-ir" style={styles.box}>
      <h2 style={styles.h2}>Simulated IR hub {guid}</h2>

      <section style={styles.section}>
        <strong style={styles.title}>Learning</strong>
        <div data-testid="sim-ir-learning" data-state={learning} style={styles.hint}>
          {learning === 'idle' ? 'not learning' : learning === 'starting' ? 'going into learning…' : 'learning: waiting for a key'}
        </div>
        <div style={styles.row}>
          <label>
            key{' '}
            <select data-testid="sim-ir-key" value={keyChoice} onChange={e => setKeyChoice(e.target.value as KeyChoice)}>
              <option value="on">power on</option>
              <option value="off">power off</option>
              <option value="setting">a setting</option>
            </select>
          </label>
          {keyChoice === 'setting' ? (
            <>
              <select data-testid="sim-ir-key-mode" value={mode} onChange={e => setMode(e.target.value)}>
                {AC_MODES.map(name => (
                  <option key={name}>{name}</option>
                ))}
              </select>
              <select data-testid="sim-ir-key-fan" value={fan} onChange={e => setFan(e.target.value)}>
                {AC_FANS.map(name => (
                  <option key={name}>{name}</option>
                ))}
              </select>
              <input
                data-testid="sim-ir-key-temperature"
                type="number"
                min={16}
                max={32}
                value={setPoint}
                onChange={e => setSetPoint(Number(e.target.value))}
                style={styles.number}
              />
            </>
          ) : null}
        </div>
        <div style={styles.row}>
          <button data-testid="sim-ir-press" disabled={learning !== 'waiting'} onClick={press}>
            Press a key on the appliance's remote
          </button>
          <button data-testid="sim-ir-give-up" disabled={learning === 'idle'} onClick={giveUp}>
            Give up
          </button>
        </div>
        <label style={styles.row}>
          <input data-testid="sim-ir-auto" type="checkbox" checked={autoAnswer} onChange={e => setAutoAnswer(e.target.checked)} />
          answer automatically (presses the key shortly after learning starts)
        </label>
      </section>

      <section style={styles.section}>
        <strong style={styles.title}>Air conditioner</strong>
        <div data-testid="sim-ir-ac" data-power={ac.power} style={styles.ac}>
          <span data-testid="sim-ir-ac-power">{ac.power === 'on' ? 'ON' : 'OFF'}</span>
          <span data-testid="sim-ir-ac-mode">mode {ac.mode ?? '–'}</span>
          <span data-testid="sim-ir-ac-fan">fan {ac.fan ?? '–'}</span>
          <span data-testid="sim-ir-ac-temperature">{ac.temperature === undefined ? '–' : `${ac.temperature}°C`}</span>
        </div>
        <div data-testid="sim-ir-last-code" style={styles.hint}>
          {lastCode === '' ? 'no code received yet' : `last code ${lastCode}: ${describeLast(lastCode)}`}
        </div>
        <label style={styles.row}>
          <input
            data-testid="sim-ir-drop"
            type="checkbox"
            checked={dropConfirmations}
            onChange={e => setDropConfirmations(e.target.checked)}
          />
          drop confirmations (no CONTROL "DONE"; sent codes stay in flight)
        </label>
        <div data-testid="sim-ir-pending" style={styles.hint}>
          confirmations on their way: {pending}
        </div>
      </section>

      <section style={styles.section}>
        <strong style={styles.title}>Hub</strong>
        <label style={styles.row}>
          <input
            data-testid="sim-ir-online"
            type="checkbox"
            checked={online}
            onChange={e => {
              setOnline(e.target.checked);
              emit('STATE', stateRecord(e.target.checked));
            }}
          />
          online (sends STATE)
        </label>
        <div style={styles.row}>
          <label>
            thermometer{' '}
            <input data-testid="sim-ir-temp" type="number" step={0.01} value={temp} onChange={e => setTemp(e.target.value)} style={styles.number} />
            °C
          </label>
          <label>
            <input data-testid="sim-ir-with-temp" type="checkbox" checked={withTemp} onChange={e => setWithTemp(e.target.checked)} />
            report it
          </label>
          <button data-testid="sim-ir-send-temp" onClick={() => emit('STATE', stateRecord(online))}>
            Send STATE
          </button>
        </div>
      </section>
    </div>
  );
}

function describeLast(code: string): string {
  const key = keyOfCode(code);
  return key ? describeKey(key) : 'not learned by this hub';
}

const styles: Record<string, React.CSSProperties> = {
  box: {background: 'white', border: '1px solid #cfd8dc', borderRadius: 8, padding: 12, display: 'flex', flexDirection: 'column', gap: 10},
  h2: {margin: 0, fontSize: 15},
  section: {display: 'flex', flexDirection: 'column', gap: 6, borderTop: '1px solid #eceff1', paddingTop: 6},
  title: {fontSize: 13},
  row: {display: 'flex', gap: 8, alignItems: 'center', flexWrap: 'wrap', fontSize: 13},
  hint: {color: '#546e7a', fontSize: 12},
  number: {width: 64},
  ac: {display: 'flex', gap: 12, fontSize: 14, fontWeight: 600, padding: 8, background: '#eceff1', borderRadius: 6},
};
