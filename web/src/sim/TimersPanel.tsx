import type {SimulatorProps} from './types';

/** What the backend holds for the open Schedule or Report root. */
export function TimersPanel(_: SimulatorProps) {
  return null;
}
