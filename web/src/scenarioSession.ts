import {useCallback, useEffect, useMemo, useRef, useState} from 'react';
import type {RootName} from '../../app/core/routes';
import type {LogEntry} from './devHostApi';
import {DEMO_ACCOUNT, readAccount, signIn, signInFresh, signOut} from './account';
import {fetchScenario, type Replay} from './ScenarioPanel';
import {formatScenario, toScenario, type Account, type Scenario} from './scenario/format';
import {playSteps, type Driver} from './scenario/player';
import {recordActions} from './scenario/recorder';
import type {PhoneSize} from './phoneSizes';
import type {FrameHost, LaunchWatcher} from './useFrameHost';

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

export type ScenarioRecorder = {
  /** For the frame host: each launch starts a new recording, each frame's page is watched for the user's actions. */
  watcher: LaunchWatcher;
  /** Whether there is a launch to save. */
  canSave: boolean;
  /** Downloads what happened since the last launch as a scenario file. */
  save(name: string, phone: PhoneSize, entriesAfter: FrameHost['entriesAfter']): Promise<void>;
};

/** Records each launch: who was signed in, the log since, and what the user did in the frame. */
export function useScenarioRecorder(): ScenarioRecorder {
  const recording = useRef<Recording | null>(null);
  const [canSave, setCanSave] = useState(false);

  const watcher = useMemo<LaunchWatcher>(
    () => ({
      launched({root, props, seq, at}) {
        recording.current?.recorder?.stop();
        const who = readAccount().then(({email, signedIn}) => ({
          account: (signedIn ? (email === DEMO_ACCOUNT.email ? 'demo' : 'fresh') : 'none') as Account,
          email: signedIn && email ? email : DEMO_ACCOUNT.email,
        }));
        const started: Recording = {root, props, launchSeq: seq, launchedAt: at, who, email: null, recorder: null};
        recording.current = started;
        void who.then(({email}) => {
          started.email = email;
        });
        setCanSave(true);
      },
      ready(doc) {
        const started = recording.current;
        if (started) {
          started.recorder = recordActions(doc, () => ({email: started.email}));
        }
      },
    }),
    [],
  );

  const save = useCallback(async (name: string, phone: PhoneSize, entriesAfter: FrameHost['entriesAfter']) => {
    const started = recording.current;
    if (!started) {
      return;
    }
    const {account: who} = await started.who;
    const entries = entriesAfter(started.launchSeq).map(({seq: _seq, ...entry}) => entry as LogEntry);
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
  }, []);

  return {watcher, canSave, save};
}

export type ScenarioReplay = {
  replay: Replay | null;
  /** A problem with a scenario file or address, shown until the next try. */
  error: string | null;
  setError(text: string | null): void;
  /** While a scenario plays, it alone sends the device events: the simulators' own answers are in it. */
  muted: boolean;
  play(scenario: Scenario): Promise<void>;
};

type ReplayUses = {
  frameHost: FrameHost;
  /** Launches as the console's own launch does, the form showing what was launched. */
  launch(root: RootName, props: Record<string, unknown>): Promise<void>;
  setPhone(phone: PhoneSize): void;
};

/** Plays scenarios into the frame, one at a time: a new one stops the last; `/?scenario=<name>` plays that file of scenarios/ on start. */
export function useScenarioReplay({frameHost, launch, setPhone}: ReplayUses): ScenarioReplay {
  const [replay, setReplay] = useState<Replay | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [muted, setMuted] = useState(false);
  const replayTicket = useRef(0);
  const {frame, entriesAfter, launchSeq, host} = frameHost;

  const play = useCallback(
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
        await launch(scenario.root, scenario.props);
        const driver: Driver = {
          frame,
          entries: () => entriesAfter(launchSeq()),
          emit: (name, record) => host()?.emit(name, record),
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
      } catch (failure) {
        if (!stopped()) {
          setReplay({name: scenario.name, items, done: true, error: (failure as Error).message});
        }
      } finally {
        if (!stopped()) {
          setMuted(false);
        }
      }
    },
    [launch, setPhone, frame, entriesAfter, launchSeq, host],
  );

  const playOnStart = useRef(play);
  useEffect(() => {
    const name = new URLSearchParams(window.location.search).get('scenario');
    if (name) {
      fetchScenario(name).then(
        scenario => void playOnStart.current(scenario),
        (failure: unknown) => setError((failure as Error).message),
      );
    }
  }, []);

  return {replay, error, setError, muted, play};
}
