/*
 * Wires the console together: one frame host runs the open root, and the forms, simulator, log and
 * scenario tools around it share its state. Launches and events go through the host into the
 * frame, and its log entries come back to the panels. The recorder watches the host, while the
 * replay drives it, so the hooks run in the order recorder, host, replay.
 */
import {useCallback, useMemo, useState} from 'react';
import {createRoot} from 'react-dom/client';
import type {RootName} from '../../app/core/routes';
import {AccountPanel} from './AccountPanel';
import {EventForm} from './EventForm';
import {HostLog} from './HostLog';
import {LaunchForm, useLaunchForm} from './LaunchForm';
import {Mailbox} from './Mailbox';
import {PhoneFrame} from './PhoneFrame';
import {ScenarioPanel} from './ScenarioPanel';
import {useConsoleDevHost} from './consoleDevHost';
import {styles} from './consoleStyles';
import {DEFAULT_PHONE, type PhoneSize} from './phoneSizes';
import {useScenarioRecorder, useScenarioReplay} from './scenarioSession';
import {DeviceSimulator} from './simulators';
import {useFrameHost} from './useFrameHost';

// The phone's dark edge around the frame, and the room kept under it for the line below.
const BEZEL = 12;
const BELOW_PHONE = 40;

/**
 * Handed to the simulator while a replay is muted, so its own events do not mix with the
 * scenario's. The event form keeps the real `emit`.
 */
const ignoreEmit = () => {};

/** The dev host's console: the launch and event forms, the phone frame, the simulators, the host log and the scenarios. */
function Console() {
  // Held here because both the size picker and a replay can change it, and a saved scenario
  // records it.
  const [phone, setPhone] = useState<PhoneSize>(DEFAULT_PHONE);
  const recorder = useScenarioRecorder();
  // The watcher must exist before the host is made, hence the recorder above.
  const frameHost = useFrameHost(recorder.watcher);
  const {current, log, launchLog, frameUrl, emit, launch: launchInFrame, entriesAfter} = frameHost;
  const form = useLaunchForm();
  // Taken out of `form` so that `launch` below depends on this function and not on the whole form
  // object.
  const {show} = form;

  // A launch from a script or a scenario shows in the launch form too.
  const launch = useCallback(
    (root: RootName, props: Record<string, unknown>) => {
      // Fills in the form before the launch starts. `LaunchForm` itself is given `launchInFrame`,
      // so its own launches skip this step.
      show(root, props);
      return launchInFrame(root, props);
    },
    [show, launchInFrame],
  );
  const replay = useScenarioReplay({frameHost, launch, setPhone});
  useConsoleDevHost(frameHost, launch);

  // Launch properties are untyped, so anything but a text counts as no guid. The Report preset,
  // with its guids inside `functions`, gives undefined.
  const guid = typeof current?.props.guid === 'string' ? current.props.guid : undefined;
  // Calls that carried no device command are left out of the count.
  const commands = useMemo(() => launchLog.filter(entry => entry.kind === 'call' && entry.command), [launchLog]);

  // The simulator is keyed by `frameUrl`, so a changed address mounts a new one and its state from
  // the earlier launch is dropped.
  return (
    <div style={styles.page}>
      <section style={styles.column} aria-label="Launch">
        <h1 style={styles.h1}>Dev host</h1>
        <LaunchForm form={form} current={current} launch={launchInFrame} close={frameHost.close} />
        <h2 style={styles.h2}>Device events</h2>
        <EventForm guid={guid} canSend={current !== null} emit={emit} />
        {current ? (
          <DeviceSimulator
            key={frameUrl}
            root={current.root}
            props={current.props}
            log={launchLog}
            emit={replay.muted ? ignoreEmit : emit}
            note={frameHost.note}
          />
        ) : null}
      </section>
      <section aria-label="Phone" style={styles.phoneColumn}>
        <PhoneFrame
          phone={phone}
          onPhone={setPhone}
          frameUrl={frameUrl}
          frameRef={frameHost.frameRef}
          onLoad={frameHost.onFrameLoad}
          below={BELOW_PHONE}
          bezel={BEZEL}
        />
        <div data-testid="current-root" style={styles.hint}>
          {current ? `Open: ${current.root}` : 'No root open'}
        </div>
      </section>
      <section style={styles.column} aria-label="Log">
        <h2 style={styles.h2}>Host log</h2>
        <HostLog entries={log} />
        <div style={styles.hint}>{commands.length} device command(s) since the launch</div>
        <ScenarioPanel
          canSave={recorder.canSave}
          onSave={name => void recorder.save(name, phone, entriesAfter)}
          onPlay={scenario => void replay.play(scenario)}
          replay={replay.replay}
          error={replay.error}
          onError={replay.setError}
        />
        <AccountPanel refresh={current} />
        <Mailbox />
      </section>
    </div>
  );
}

export function startConsole(container: HTMLElement) {
  createRoot(container).render(<Console />);
}
