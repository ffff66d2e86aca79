import type {DeviceEventName} from '../../../host/types';
import type {LogEntry} from '../devHostApi';

/** What every simulator panel gets from the console: the launch record, the log so far, and a way to send events. */
export type SimulatorProps = {
  props: Record<string, unknown>;
  log: LogEntry[];
  emit: (name: DeviceEventName, record: unknown) => void;
};
