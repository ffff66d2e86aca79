import React, {useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {createRoot} from 'react-dom/client';
import {ROOT_NAMES, type RootName} from '../../app/core/routes';
import type {DeviceEventName} from '../../host/types';
import {checkEventName, type DevHost, type LogEntry} from './devHostApi';
import {AccountPanel, useAccount} from './AccountPanel';
import {HostLog, type LogRecord} from './HostLog';
import {DEMO_ACCOUNT, readAccount, signIn, signInFresh, signOut} from './account';
import {ScenarioPanel, fetchScenario, type Replay} from './ScenarioPanel';
import {formatScenario, toScenario, type Account, type Scenario} from './scenario/format';
import {playSteps, type Driver} from './scenario/player';
import {recordActions} from './scenario/recorder';
import {DeviceSimulator} from './simulators';
import {Mailbox} from './Mailbox';
import {PhoneFrame} from './PhoneFrame';
import {PRESETS, eventTemplate} from './presets';
import {DEFAULT_PHONE, type PhoneSize} from './phoneSizes';

// The roots whose screens need a signed-in account at the backend.
const NEEDS_SIGN_IN: readonly RootName[] = ['Schedule', 'Report', 'IR'];
// The phone's dark edge around the frame, and the room kept under it for the line below.
const BEZEL = 12;
const BELOW_PHONE = 40;
const EVENT_NAMES: DeviceEventName[] = ['STATE', 'CONTROL', 'LEARN'];

type FrameWindow = Window & {devHost?: DevHost};

/** What is being recorded since the last launch. */
type Recording = {
  root: RootName;
  props: Record<string, unknown>;
  launchSeq: number;
  launchedAt: number;
  /** Who was signed in at the launch, and the e-mail that `$email` stands for. */
  who: Promise<{account: Account; email: string}>;
  email: string | null;
  recorder: ReturnType<typeof recordActions> | null;
};

const ignoreEmit = () => {};

/** Signs in as the scenario says; gives the e-mail and password its typed `$email` and `$password` stand for. */
async function prepareAccount(account: Account): Promise<{email: string; password: string}> {
  if (account === 'fresh') {
    return signInFresh();
  }
  if (account === 'demo') {
    await signIn();
  } else {
    await signOut();
  }
  return {...DEMO_ACCOUNT};
}

function download(name: string, text: string) {
  const url = URL.createObjectURL(new Blob([text], {type: 'application/json'}));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

function pretty(value: unknown): string {
  return JSON.stringify(value, null, 2);
}

/** The event form's text as a record, or an empty one when it is not one. */
function parseLoosely(text: string): Record<string, unknown> {
  try {
    return parseObject(text);
  } catch {
    return {};
  }
}

/** The fields that name the device in an event of this kind. */
function idFields(name: DeviceEventName, guid: string): Record<string, unknown> {
  return name === 'STATE' ? {guid} : name === 'CONTROL' ? {GUID: guid} : {};
}

// Longer deep links than this are refused by servers (431) or cut by browsers.
const LINK_LIMIT = 8000;
// A loaded machine can take a while to run the frame's bundle.
const FRAME_START_LIMIT_MS = 30_000;

function rootUrl(root: RootName, props: Record<string, unknown>): string {
  return `/?root=${encodeURIComponent(root)}&props=${encodeURIComponent(JSON.stringify(props))}`;
}

function parseObject(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('Expected a JSON object');
  }
  return value as Record<string, unknown>;
}

/** Resolves once the frame's page has put its dev host on its window. */
function waitForFrameHost(frame: HTMLIFrameElement): Promise<DevHost> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = () => {
      const host = (frame.contentWindow as FrameWindow | null)?.devHost;
      if (host) {
        resolve(host);
      } else if (Date.now() - started > FRAME_START_LIMIT_MS) {
        reject(new Error('The phone frame did not start'));
      } else {
        setTimeout(poll, 20);
      }
    };
    poll();
  });
}

function Console() {
  const [root, setRoot] = useState<RootName>('DIMMER');
  const [propsText, setPropsText] = useState(pretty(PRESETS.DIMMER));
  const [propsError, setPropsError] = useState<string | null>(null);
  const [frameUrl, setFrameUrl] = useState<string | null>(null);
  const [current, setCurrent] = useState<{root: RootName; props: Record<string, unknown>} | null>(null);
  // The whole session's log, across launches; `launchSeq` numbers the open root's launch entry.
  const [log, setLog] = useState<LogRecord[]>([]);
  const [launchSeq, setLaunchSeq] = useState(0);
  const nextSeq = useRef(1);
  const [eventName, setEventName] = useState<DeviceEventName>('STATE');
  const [eventText, setEventText] = useState(pretty(eventTemplate('STATE', PRESETS.DIMMER.guid as string)));
  const [eventError, setEventError] = useState<string | null>(null);
  const [phone, setPhone] = useState<PhoneSize>(DEFAULT_PHONE);
  const [account, reloadAccount] = useAccount(current);
  const [signInError, setSignInError] = useState<string | null>(null);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const frameHost = useRef<DevHost | null>(null);
  const logRef = useRef<LogRecord[]>([]);
  const launchSeqRef = useRef(0);
  const recording = useRef<Recording | null>(null);
  const [canSave, setCanSave] = useState(false);
  const [replay, setReplay] = useState<Replay | null>(null);
  const [scenarioError, setScenarioError] = useState<string | null>(null);
  // While a scenario plays, it alone sends the device events: the simulators' own answers are in it.
  const [muted, setMuted] = useState(false);
  const replayTicket = useRef(0);
  const pending = useRef<{root: RootName; props: Record<string, unknown>; resolve: () => void; reject: (error: Error) => void} | null>(null);

  const guid = typeof current?.props.guid === 'string' ? current.props.guid : undefined;

  // Each launch aims the event form at its own device, however it was launched.
  useEffect(() => {
    if (guid !== undefined) {
      setEventText(text => pretty({...parseLoosely(text), ...idFields(eventName, guid)}));
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new device re-aims the form
  }, [guid]);

  const chooseRoot = (next: RootName) => {
    setRoot(next);
    setPropsText(pretty(PRESETS[next]));
    setPropsError(null);
  };

  const append = useCallback((entry: LogEntry) => {
    const record = {...entry, seq: nextSeq.current++};
    logRef.current.push(record);
    setLog(logRef.current.slice());
    return record.seq;
  }, []);

  const note = useCallback((text: string) => append({kind: 'device', text, at: Date.now()}), [append]);

  const launch = useCallback((name: RootName, props: Record<string, unknown>) => {
    // A launch closes the open root first, as a host would.
    const open = frameHost.current?.current;
    if (open) {
      append({kind: 'close', root: open, at: Date.now()});
    }
    const launchedAt = Date.now();
    const launchSeq = append({kind: 'launch', root: name, props, at: launchedAt});
    setLaunchSeq(launchSeq);
    launchSeqRef.current = launchSeq;
    recording.current?.recorder?.stop();
    const who = readAccount().then(({email, signedIn}) => ({
      account: (signedIn ? (email === DEMO_ACCOUNT.email ? 'demo' : 'fresh') : 'none') as Account,
      email: signedIn && email ? email : DEMO_ACCOUNT.email,
    }));
    const started: Recording = {root: name, props, launchSeq, launchedAt, who, email: null, recorder: null};
    recording.current = started;
    void who.then(({email}) => {
      started.email = email;
    });
    setCanSave(true);
    setCurrent({root: name, props});
    frameHost.current = null;
    // A fresh page per launch: the phone's window, holders and stack start anew. The launch
    // properties go to it once it is up, not in its address, so their size is not limited.
    setFrameUrl(`/?frame=1&t=${Date.now()}`);
    return new Promise<void>((resolve, reject) => {
      pending.current = {root: name, props, resolve, reject};
    });
  }, [append]);

  const onFrameLoad = useCallback(() => {
    const frame = frameRef.current;
    const waiting = pending.current;
    if (!frame || !waiting) {
      return;
    }
    pending.current = null;
    waitForFrameHost(frame)
      .then(async host => {
        frameHost.current = host;
        host.subscribe(entry => {
          // The console has logged the launch itself, before the page was there to tell it.
          if (entry.kind === 'launch') {
            return;
          }
          append(entry);
          if (entry.kind === 'close') {
            setCurrent(null);
          }
        });
        const doc = frame.contentDocument;
        const started = recording.current;
        if (doc && started) {
          started.recorder = recordActions(doc, () => ({email: started.email}));
        }
        await host.launch(waiting.root, waiting.props);
      })
      .then(waiting.resolve, waiting.reject);
  }, [append]);

  const close = useCallback(() => {
    frameHost.current?.close();
    setCurrent(null);
  }, []);

  const emit = useCallback((name: DeviceEventName, record: unknown) => {
    checkEventName(name);
    frameHost.current?.emit(name, record);
  }, []);

  const saveScenario = useCallback(
    async (name: string) => {
      const started = recording.current;
      if (!started) {
        return;
      }
      const {account: who} = await started.who;
      const entries = logRef.current.filter(entry => entry.seq > started.launchSeq).map(({seq: _seq, ...entry}) => entry as LogEntry);
      const scenario = toScenario({
        name,
        root: started.root,
        props: started.props,
        account: who,
        phone,
        launchedAt: started.launchedAt,
        entries,
        actions: started.recorder?.actions() ?? [],
      });
      download(`${name}.json`, formatScenario(scenario));
    },
    [phone],
  );

  const playScenario = useCallback(
    async (scenario: Scenario) => {
      const ticket = ++replayTicket.current;
      const stopped = () => ticket !== replayTicket.current;
      let items: Replay['items'] = [];
      setReplay({name: scenario.name, items, done: false});
      setMuted(true);
      try {
        if (scenario.phone) {
          setPhone(scenario.phone);
        }
        const credentials = await prepareAccount(scenario.account);
        setRoot(scenario.root);
        setPropsText(pretty(scenario.props));
        await launch(scenario.root, scenario.props);
        const driver: Driver = {
          frame: () => {
            const frame = frameRef.current;
            return frameHost.current && frame?.contentDocument && frame.contentWindow ? {doc: frame.contentDocument, win: frame.contentWindow} : null;
          },
          entries: () => logRef.current.filter(entry => entry.seq > launchSeqRef.current),
          emit: (name, record) => frameHost.current?.emit(name, record),
          account: credentials,
        };
        items = await playSteps(
          scenario,
          driver,
          progress => {
            items = progress;
            if (!stopped()) {
              setReplay({name: scenario.name, items: progress, done: false});
            }
          },
          stopped,
        );
        if (!stopped()) {
          setReplay({name: scenario.name, items, done: true});
        }
      } catch (error) {
        if (!stopped()) {
          setReplay({name: scenario.name, items, done: true, error: (error as Error).message});
        }
      } finally {
        if (!stopped()) {
          setMuted(false);
        }
      }
    },
    [launch],
  );

  // `/?scenario=<name>` plays that file of scenarios/ as soon as the console is up.
  const playOnStart = useRef(playScenario);
  useEffect(() => {
    const name = new URLSearchParams(window.location.search).get('scenario');
    if (name) {
      fetchScenario(name).then(scenario => void playOnStart.current(scenario), (error: unknown) => setScenarioError((error as Error).message));
    }
  }, []);

  // The console's own script interface forwards to the root in the phone frame.
  useEffect(() => {
    const api: DevHost = {
      launch: (name, props = {}) => {
        if (!(ROOT_NAMES as readonly string[]).includes(name)) {
          return Promise.reject(new Error(`Unknown root "${name}"`));
        }
        setRoot(name);
        setPropsText(pretty(props));
        return launch(name, props);
      },
      close,
      emit,
      get commands() {
        return frameHost.current?.commands ?? [];
      },
      get calls() {
        return frameHost.current?.calls ?? [];
      },
      get current() {
        return frameHost.current?.current ?? null;
      },
      signIn,
      signOut,
      account: readAccount,
      subscribe: listener => frameHost.current?.subscribe(listener) ?? (() => {}),
    };
    window.devHost = api;
  }, [launch, close, emit]);

  const onLaunch = () => {
    try {
      const props = parseObject(propsText);
      setPropsError(null);
      launch(root, props).catch(error => setPropsError(String(error)));
    } catch (error) {
      setPropsError((error as Error).message);
    }
  };

  const signInFirst = async (thenLaunch: boolean) => {
    setSignInError(null);
    try {
      await signIn();
    } catch (error) {
      setSignInError((error as Error).message);
      return;
    } finally {
      reloadAccount();
    }
    if (thenLaunch) {
      onLaunch();
    }
  };

  const onSendEvent = () => {
    try {
      emit(eventName, parseObject(eventText));
      setEventError(null);
    } catch (error) {
      setEventError((error as Error).message);
    }
  };

  // Simulators follow everything since the open root's launch, whoever sent it.
  const launchLog = useMemo(() => log.filter(entry => entry.seq >= launchSeq), [log, launchSeq]);
  const commands = useMemo(() => launchLog.filter(entry => entry.kind === 'call' && entry.command), [launchLog]);

  return (
    <div style={styles.page}>
      <section style={styles.column} aria-label="Launch">
        <h1 style={styles.h1}>Dev host</h1>
        <label style={styles.label}>
          Root
          <select data-testid="root-select" value={root} onChange={e => chooseRoot(e.target.value as RootName)}>
            {ROOT_NAMES.map(name => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
        </label>
        <label style={styles.label}>
          Launch properties (JSON)
          <textarea
            data-testid="props-editor"
            style={styles.editor}
            value={propsText}
            spellCheck={false}
            onChange={e => setPropsText(e.target.value)}
          />
        </label>
        {propsError ? (
          <div role="alert" style={styles.error}>
            {propsError}
          </div>
        ) : null}
        <div style={styles.row}>
          <button data-testid="launch" onClick={onLaunch}>
            Launch
          </button>
          <button data-testid="close" onClick={close} disabled={!current}>
            Close
          </button>
          <button onClick={() => chooseRoot(root)}>Preset</button>
        </div>
        {NEEDS_SIGN_IN.includes(root) && account !== null && !account.signedIn ? (
          <div data-testid="signin-hint" role="status" style={styles.notice}>
            <div>Not signed in — sign in as the demo account? {root} shows only the backend&apos;s 401 alert without it.</div>
            <div style={styles.row}>
              <button data-testid="signin-hint-sign-in" onClick={() => void signInFirst(false)}>
                Sign in as the demo account
              </button>
              <button data-testid="signin-hint-launch" onClick={() => void signInFirst(true)}>
                Sign in, then launch
              </button>
            </div>
            {signInError ? <div style={styles.error}>{signInError}</div> : null}
          </div>
        ) : null}
        <p style={styles.hint}>
          Open {current && rootUrl(current.root, current.props).length <= LINK_LIMIT ? <a href={rootUrl(current.root, current.props)}>this root alone</a> : 'a root alone'} with{' '}
          <code>/?root=NAME&amp;props=JSON</code> (for launch properties that fit in an address).
        </p>
        <h2 style={styles.h2}>Device events</h2>
        <div style={styles.row}>
          <select
            data-testid="event-name"
            value={eventName}
            onChange={e => {
              const name = e.target.value as DeviceEventName;
              setEventName(name);
              setEventText(pretty(eventTemplate(name, guid)));
            }}>
            {EVENT_NAMES.map(name => (
              <option key={name}>{name}</option>
            ))}
          </select>
          <button data-testid="send-event" onClick={onSendEvent} disabled={!current}>
            Send event
          </button>
        </div>
        <textarea
          data-testid="event-editor"
          style={{...styles.editor, height: 110}}
          value={eventText}
          spellCheck={false}
          onChange={e => setEventText(e.target.value)}
        />
        {eventError ? (
          <div role="alert" style={styles.error}>
            {eventError}
          </div>
        ) : null}
        {current ? <DeviceSimulator key={frameUrl} root={current.root} props={current.props} log={launchLog} emit={muted ? ignoreEmit : emit} note={note} /> : null}
      </section>
      <section aria-label="Phone" style={styles.phoneColumn}>
        <PhoneFrame phone={phone} onPhone={setPhone} frameUrl={frameUrl} frameRef={frameRef} onLoad={onFrameLoad} below={BELOW_PHONE} bezel={BEZEL} />
        <div data-testid="current-root" style={styles.hint}>
          {current ? `Open: ${current.root}` : 'No root open'}
        </div>
      </section>
      <section style={styles.column} aria-label="Log">
        <h2 style={styles.h2}>Host log</h2>
        <HostLog entries={log} />
        <div style={styles.hint}>{commands.length} device command(s) since the launch</div>
        <ScenarioPanel
          canSave={canSave}
          onSave={name => void saveScenario(name)}
          onPlay={scenario => void playScenario(scenario)}
          replay={replay}
          error={scenarioError}
          onError={setScenarioError}
        />
        <AccountPanel refresh={current} />
        <Mailbox />
      </section>
    </div>
  );
}

const styles: Record<string, React.CSSProperties> = {
  page: {display: 'flex', gap: 16, padding: 16, boxSizing: 'border-box', minHeight: '100%', background: '#eceff1'},
  column: {flex: 1, minWidth: 280, display: 'flex', flexDirection: 'column', gap: 8},
  phoneColumn: {display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8},
  h1: {margin: '0 0 8px', fontSize: 22},
  h2: {margin: '12px 0 4px', fontSize: 16},
  label: {display: 'flex', flexDirection: 'column', gap: 4, fontSize: 13},
  editor: {fontFamily: 'ui-monospace, monospace', fontSize: 12, height: 220, resize: 'vertical'},
  row: {display: 'flex', gap: 8, alignItems: 'center'},
  error: {color: '#b71c1c', fontSize: 12},
  hint: {color: '#546e7a', fontSize: 12},
  notice: {background: '#fff8e1', border: '1px solid #ffb300', borderRadius: 6, padding: 8, fontSize: 13, display: 'flex', flexDirection: 'column', gap: 6},
};

export function startConsole(container: HTMLElement) {
  createRoot(container).render(<Console />);
}
