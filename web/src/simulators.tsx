import type {RootName} from '../../app/core/routes';
import {DimmerLamp} from './sim/DimmerLamp';
import {IrHub} from './sim/IrHub';
import {SwitchClock} from './sim/SwitchClock';
import {TimersPanel, useBackendTimers} from './sim/TimersPanel';
import type {SimulatorProps} from './sim/types';

type Props = SimulatorProps & {
  /** Adds a line of the console's own to the host log (what a simulated device did). */
  note: (text: string) => void;
};

function channelOf(props: Record<string, unknown>): string {
  const value = props.idSwitch;
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The backend's timers of a Schedule or Report root, and for a Schedule root the channel's switch running them. */
function TimerSimulators({root, props, log, note}: Props & {root: 'Schedule' | 'Report'}) {
  const timers = useBackendTimers(root, props, log);
  return (
    <>
      <TimersPanel {...timers} />
      {root === 'Schedule' ? <SwitchClock channel={channelOf(props)} held={timers.held} note={note} /> : null}
    </>
  );
}

/** A pretend device (or the backend's view) for the open root, so its screens have something to talk to. */
export function DeviceSimulator({root, note, ...rest}: Props & {root: RootName}) {
  switch (root) {
    case 'DIMMER':
      return <DimmerLamp {...rest} />;
    case 'IR':
      return <IrHub {...rest} />;
    case 'Schedule':
    case 'Report':
      return <TimerSimulators {...rest} note={note} root={root} />;
    default:
      return null;
  }
}
