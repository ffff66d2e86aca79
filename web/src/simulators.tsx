import type {RootName} from '../../app/routes';
import {DimmerLamp} from './sim/DimmerLamp';
import {IrHub} from './sim/IrHub';
import {TimersPanel} from './sim/TimersPanel';
import type {SimulatorProps} from './sim/types';

/** A pretend device (or the backend's view) for the open root, so its screens have something to talk to. */
export function DeviceSimulator({root, ...rest}: SimulatorProps & {root: RootName}) {
  switch (root) {
    case 'DIMMER':
      return <DimmerLamp {...rest} />;
    case 'IR':
      return <IrHub {...rest} />;
    case 'Schedule':
    case 'Report':
      return <TimersPanel {...rest} root={root} />;
    default:
      return null;
  }
}
