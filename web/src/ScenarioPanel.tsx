/*
 * Saves the recorded launch under a name, loads a scenario from the server or from a picked file,
 * and shows how its replay goes. Both sources pass through `parseScenario`, so a file and a
 * fetched scenario meet the same checks and messages. The panel keeps just the name list and the
 * two field values; recording, playing, the replay's progress and the error text belong to the
 * caller and arrive as props.
 */
import React, {useEffect, useState} from 'react';
import {readScenario, type Scenario} from './scenario/format';
import {tally, type Item} from './scenario/player';

/**
 * A run's progress as the panel shows it. Until `done` the summary ends in "so far…"; an `error`
 * or a missed item turns it red, and a finished run with neither turns it green.
 */
export type Replay = {name: string; items: Item[]; done: boolean; error?: string};

type Props = {
  /** Whether there is a launch to save. */
  canSave: boolean;
  /**
   * Gets the trimmed name, or "scenario" when the field holds nothing but spaces.
   */
  onSave: (name: string) => void;
  onPlay: (scenario: Scenario) => void;
  replay: Replay | null;
  /** A problem with a file or an address, shown until the next try. */
  error: string | null;
  onError: (text: string | null) => void;
};

/** Reads a scenario file's text; throws with every problem found. */
export function parseScenario(text: string, name: string): Scenario {
  // Kept `unknown` so that nothing uses the parsed value before `readScenario` has checked its
  // shape.
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new Error(`${name}: not JSON (${(error as Error).message})`);
  }
  const read = readScenario(value, name);
  // The result holds either `problems` or `scenario`; this test also narrows the type for the
  // return below.
  if ('problems' in read) {
    throw new Error(`${name}: ${read.problems.join('; ')}`);
  }
  return read.scenario;
}

/** Fetches one of the repository's scenarios by name. */
export async function fetchScenario(name: string): Promise<Scenario> {
  // Encoding keeps the name a single path segment: "a/b" asks for `a%2Fb.json`, not for a file in
  // a folder `a`.
  const reply = await fetch(`/dev/scenarios/${encodeURIComponent(name)}.json`);
  // `fetch` does not reject on an HTTP error status, so without this test a 404 page would be
  // reported as bad JSON.
  if (!reply.ok) {
    throw new Error(`No scenario "${name}" in scenarios/ (${reply.status})`);
  }
  return parseScenario(await reply.text(), name);
}

/**
 * Keyed by item state, so the type checker asks for a colour when a state is added; the summary
 * line borrows three of these.
 */
const COLOURS: Record<Item['state'], string> = {pending: '#455a64', met: '#1b5e20', missed: '#b71c1c', sent: '#004d40'};
const MARKS: Record<Item['state'], string> = {pending: '…', met: '✓', missed: '✗', sent: '→'};

/** Save what happened since the launch as a scenario; play one from scenarios/ or from a file, and follow it. */
export function ScenarioPanel({canSave, onSave, onPlay, replay, error, onError}: Props) {
  const [names, setNames] = useState<string[]>([]);
  // Empty while there is nothing to pick, which keeps Play disabled.
  const [chosen, setChosen] = useState('');
  const [saveName, setSaveName] = useState('my-scenario');

  // Runs once per mount, so a scenario added later is not listed until the panel mounts again. An
  // error status and a failed fetch both end as an empty list, without a message.
  useEffect(() => {
    fetch('/dev/scenarios')
      .then(reply => (reply.ok ? (reply.json() as Promise<string[]>) : []))
      .then(list => {
        setNames(list);
        // The first name is chosen at once, so Play works without touching the list.
        setChosen(list[0] ?? '');
      })
      .catch(() => setNames([]));
  }, []);

  // Takes a function rather than a promise, so the old error is cleared before loading starts.
  const play = (load: () => Promise<Scenario>) => {
    onError(null);
    // The second argument of `then` catches failures of the load alone; something thrown by
    // `onPlay` is not reported here as a bad file.
    load().then(onPlay, (failure: unknown) => onError((failure as Error).message));
  };

  // Null exactly when `replay` is, which is what allows `counts!` inside the replay branch below.
  const counts = replay ? tally(replay.items) : null;
  return (
    <div data-testid="scenario-panel" style={styles.box}>
      <h2 style={styles.h2}>Scenarios</h2>
      <div style={styles.row}>
        <input
          aria-label="Scenario name"
          data-testid="scenario-name"
          value={saveName}
          onChange={e => setSaveName(e.target.value)}
          style={styles.name}
        />
        <button data-testid="scenario-save" disabled={!canSave} onClick={() => onSave(saveName.trim() || 'scenario')}>
          Save scenario
        </button>
      </div>
      <div style={styles.row}>
        <select
          aria-label="Scenario to play"
          data-testid="scenario-list"
          value={chosen}
          onChange={e => setChosen(e.target.value)}>
          {names.length === 0 ? <option value="">(none in scenarios/)</option> : null}
          {names.map(name => (
            <option key={name}>{name}</option>
          ))}
        </select>
        <button data-testid="scenario-play" disabled={!chosen} onClick={() => play(() => fetchScenario(chosen))}>
          Play
        </button>
        <label style={styles.file}>
          or a file{' '}
          <input
            data-testid="scenario-load"
            type="file"
            accept=".json,application/json"
            onChange={e => {
              // Taken before the reset on the next line, because clearing the input also empties
              // its file list.
              const file = e.target.files?.[0];
              // Without the reset, picking the same file again after editing it would fire no
              // change event.
              e.target.value = '';
              if (file) {
                // The async wrapper turns a throw from `parseScenario` into a rejection, which
                // `play` shows. The scenario is named after the file: "night.JSON" gives "night".
                play(async () => parseScenario(await file.text(), file.name.replace(/\.json$/i, '')));
              }
            }}
          />
        </label>
      </div>
      {error ? (
        <div data-testid="scenario-error" role="alert" style={styles.error}>
          {error}
        </div>
      ) : null}
      {replay ? (
        <>
          <div
            data-testid="scenario-summary"
            data-done={replay.done ? 'true' : 'false'}
            data-met={counts!.met}
            data-missed={counts!.missed}
            data-error={replay.error ?? ''}
            role="status"
            style={{
              ...styles.summary,
              color: counts!.missed > 0 || replay.error ? COLOURS.missed : replay.done ? COLOURS.met : COLOURS.pending,
            }}>
            {replay.name}: {replay.error ? `${replay.error}; ` : ''}
            {counts!.met} met, {counts!.missed} missed{replay.done ? '' : ' so far…'}
          </div>
          <ol style={styles.items}>
            {replay.items.map((item, i) => (
              <li key={i} data-testid="scenario-step" data-state={item.state} style={{color: COLOURS[item.state]}}>
                {MARKS[item.state]} {item.label}
                {item.detail ? ` — ${item.detail}` : ''}
              </li>
            ))}
          </ol>
        </>
      ) : null}
    </div>
  );
}

const styles: Record<string, React.CSSProperties> = {
  box: {display: 'flex', flexDirection: 'column', gap: 6, fontSize: 13},
  h2: {margin: '12px 0 4px', fontSize: 16},
  row: {display: 'flex', gap: 8, alignItems: 'center', flexWrap: 'wrap'},
  name: {fontSize: 12, width: 140},
  file: {fontSize: 12},
  error: {color: '#b71c1c', fontSize: 12, overflowWrap: 'anywhere'},
  summary: {fontWeight: 600},
  items: {
    margin: 0,
    paddingLeft: 34,
    fontFamily: 'ui-monospace, monospace',
    fontSize: 11,
    maxHeight: 220,
    overflow: 'auto',
    overflowWrap: 'anywhere',
  },
};
