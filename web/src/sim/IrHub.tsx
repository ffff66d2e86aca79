/*
 * Simulates an infrared hub as a panel over one state object. New log entries go through
 * readEntries, which returns the next state and a list of effects; each effect is answered by an
 * emitted event after its own delay. The panel's controls change the same state directly and emit
 * events of their own. Because timers, the log reader and the controls can all act between two
 * renders, the latest state is kept in a ref as well as in React state, and code that computes or
 * reports from it reads the ref.
 */
import React, {useEffect, useRef, useState} from 'react';
import {AC_FANS, AC_MODES, describeKey, keyOfCode, learnCode, type RemoteKey} from './irHubCodes';
import {initialHub, readEntries, stateRecord, type HubEffect, type HubState} from './irHubState';
import {Panel, panelRow, panelStyles} from './Panel';
import type {SimulatorProps} from './types';
import {useNewEntries} from './useNewEntries';

// Roughly how long a real hub takes for each step.
const DELAY_MS: Record<HubEffect, number> = {'learning-ready': 300, press: 800, confirm: 300};

/**
 * The values of the key select, whose change handler casts to this type unchecked, so the options
 * and this union have to be changed together.
 */
type KeyChoice = 'on' | 'off' | 'setting';

/**
 * The simulated IR hub for an open IR root: learns codes from a pretend
 * remote, confirms sent codes, shows what the air conditioner received, and
 * reports its online state and temperature. It follows every command and event
 * in the log, whoever sent it.
 */
export function IrHub({props, log, emit}: SimulatorProps) {
  const guid = typeof props.guid === 'string' ? props.guid : '';
  // The props are read once, at mount; later changes of the hub come from the log and the
  // controls.
  const [hub, setHub] = useState<HubState>(() => initialHub(props));
  // The hub's one owner: the log reader and the controls both change it, each from the other's latest.
  const hubRef = useRef(hub);
  // The ref is written at once and the state for the next render. Writing only the state would let
  // a second change in the same tick start from the old hub and undo the first.
  const hold = (next: HubState) => {
    hubRef.current = next;
    setHub(next);
  };
  // Merges into the ref's hub, not the rendered one, so fields changed since the last render
  // survive.
  const update = (change: Partial<HubState>) => hold({...hubRef.current, ...change});
  // The key of the pretend remote that a press sends.
  const [keyChoice, setKeyChoice] = useState<KeyChoice>('on');
  // Mode, fan and set point stay in state while their fields are hidden, so going back to "a
  // setting" finds the earlier choice.
  const [mode, setMode] = useState<string>('Cool');
  const [fan, setFan] = useState<string>('Auto');
  const [setPoint, setSetPoint] = useState(24);

  // Timers that have not fired yet; each one removes itself when it runs, so the set holds only
  // what unmounting still has to cancel.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const pressRef = useRef<() => void>(() => {});

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  };

  // Without this cleanup a delayed answer would still be emitted after the panel is gone. The set
  // is never replaced, so the one taken at mount also holds the timers added later.
  useEffect(() => {
    const pendingTimers = timers.current;
    return () => pendingTimers.forEach(clearTimeout);
  }, []);

  // Power keys carry nothing but the power; only a setting carries mode, fan and temperature.
  const chosenKey = (): RemoteKey =>
    keyChoice === 'setting' ? {power: 'setting', mode, fan, temperature: setPoint} : {power: keyChoice};

  // Used by the button and by the delayed automatic press. Learning ends in the hub before the
  // code goes out, which also disables the button.
  const press = () => {
    const key = chosenKey();
    const {code, num} = learnCode(key);
    update({learning: 'idle'});
    emit('LEARN', {LEARN_STT: 1, DATA: code, NUM: num});
  };
  // A press the hub makes by itself later presses the key chosen by then.
  pressRef.current = press;

  // Ends learning without a code: the event carries status 2 and neither DATA nor NUM.
  const giveUp = () => {
    update({learning: 'idle'});
    emit('LEARN', {LEARN_STT: 2});
  };

  // What the hub does when the delay of an effect has passed. The table is rebuilt on each render,
  // and a timer keeps the entry of the render that scheduled it.
  const answer: Record<HubEffect, () => void> = {
    'learning-ready': () => emit('LEARN', {LEARN_STT: 0}),
    confirm: () => emit('CONTROL', {SEND_IR: 'DONE', GUID: guid}),
    // Goes through the ref because this entry may be 800 ms old by now: calling press directly
    // would send the key chosen when the timer was set.
    press: () => pressRef.current(),
  };

  useNewEntries(log, entries => {
    // Starts from the ref so that a control used since the last render is not lost when the result
    // is stored.
    const {hub: next, effects} = readEntries(hubRef.current, entries, {guid, keyOf: keyOfCode});
    hold(next);
    for (const effect of effects) {
      // Delays run side by side from the moment the entries are read, not one after another: a
      // ready answer and a press from the same batch would come at 300 ms and 800 ms.
      later(DELAY_MS[effect], answer[effect]);
    }
  });

  // Drawing uses the React state, as a change of the ref alone causes no render.
  const {online, temp, withTemp, learning, ac, lastCode, pending, autoAnswer, dropConfirmations} = hub;
  return (
    <Panel testID="sim-ir" title={`Simulated IR hub ${guid}`} gap={10}>
      <section style={styles.section}>
        <strong style={styles.title}>Learning</strong>
        <div data-testid="sim-ir-learning" data-state={learning} style={styles.hint}>
          {learning === 'idle'
            ? 'not learning'
            : learning === 'starting'
              ? 'going into learning…'
              : 'learning: waiting for a key'}
        </div>
        <div style={styles.row}>
          <label>
            key{' '}
            <select
              data-testid="sim-ir-key"
              value={keyChoice}
              onChange={e => setKeyChoice(e.target.value as KeyChoice)}>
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
        <Check testID="sim-ir-auto" checked={autoAnswer} onChange={checked => update({autoAnswer: checked})}>
          answer automatically (presses the key shortly after learning starts)
        </Check>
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
        <Check
          testID="sim-ir-drop"
          checked={dropConfirmations}
          onChange={checked => update({dropConfirmations: checked})}>
          drop confirmations (no CONTROL "DONE"; sent codes stay in flight)
        </Check>
        <div data-testid="sim-ir-pending" style={styles.hint}>
          confirmations on their way: {pending}
        </div>
      </section>

      <section style={styles.section}>
        <strong style={styles.title}>Hub</strong>
        <Check
          testID="sim-ir-online"
          checked={online}
          onChange={checked => {
            update({online: checked});
            // Reads the ref because update has already put the new online value there, while this
            // render's hub still has the old one.
            emit('STATE', stateRecord(hubRef.current, guid));
          }}>
          online (sends STATE)
        </Check>
        <div style={styles.row}>
          <label>
            thermometer{' '}
            <input
              data-testid="sim-ir-temp"
              type="number"
              step={0.01}
              value={temp}
              onChange={e => update({temp: e.target.value})}
              style={styles.number}
            />
            °C
          </label>
          <label>
            <input
              data-testid="sim-ir-with-temp"
              type="checkbox"
              checked={withTemp}
              onChange={e => update({withTemp: e.target.checked})}
            />
            report it
          </label>
          <button data-testid="sim-ir-send-temp" onClick={() => emit('STATE', stateRecord(hubRef.current, guid))}>
            Send STATE
          </button>
        </div>
      </section>
    </Panel>
  );
}

type CheckProps = {testID: string; checked: boolean; onChange: (checked: boolean) => void; children: React.ReactNode};

/** A checkbox and its text on a row of their own. */
function Check({testID, checked, onChange, children}: CheckProps) {
  return (
    <label style={styles.row}>
      <input data-testid={testID} type="checkbox" checked={checked} onChange={e => onChange(e.target.checked)} />
      {children}
    </label>
  );
}

/**
 * Looks the code up again on each render; a code that keyOfCode finds no key for gets the fallback
 * text.
 */
function describeLast(code: string): string {
  const key = keyOfCode(code);
  return key ? describeKey(key) : 'not learned by this hub';
}

/**
 * The shared panel styles are spread first so that entries here win over them; hint is not set
 * here and comes from that spread.
 */
const styles: Record<string, React.CSSProperties> = {
  ...panelStyles,
  section: {display: 'flex', flexDirection: 'column', gap: 6, borderTop: '1px solid #eceff1', paddingTop: 6},
  title: {fontSize: 13},
  row: {...panelRow(8), flexWrap: 'wrap'},
  number: {width: 64},
  ac: {display: 'flex', gap: 12, fontSize: 14, fontWeight: 600, padding: 8, background: '#eceff1', borderRadius: 6},
};
