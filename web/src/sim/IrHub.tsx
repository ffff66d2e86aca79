import type {SimulatorProps} from './types';

/** The simulated IR hub for an open IR root. */
export function IrHub(_: SimulatorProps) {
  return null;
}
