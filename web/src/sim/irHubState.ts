import {isRecord} from '../../../app/core/isRecord';
import {isOnlineForStrip, sameGuid} from '../../../host/deviceLink';
import type {StateEvent} from '../../../host/types';
import type {LogEntry} from '../devHostApi';
import {applyKey, type AcState, type RemoteKey} from './irHubCodes';

export type Learning = 'idle' | 'starting' | 'waiting';

/** What the simulated hub shows, and the switches it answers by. */
export type HubState = {
  online: boolean;
  /** The thermometer as typed, so a half-typed number stays as it is. */
  temp: string;
  /** Whether STATE events the hub sends carry the thermometer. */
  withTemp: boolean;
  learning: Learning;
  ac: AcState;
  /** The last code sent to the appliance, as text; empty before the first. */
  lastCode: string;
  /** Confirmations the hub still owes. */
  pending: number;
  autoAnswer: boolean;
  dropConfirmations: boolean;
};

/** What the hub does a little later in answer to an entry: tell learning started, confirm a sent code, press the remote's key. */
export type HubEffect = 'learning-ready' | 'confirm' | 'press';

export type HubContext = {
  guid: string;
  /** The remote's key a code was learned from, if this hub learned it. */
  keyOf: (code: unknown) => RemoteKey | undefined;
};

type Step = {hub: HubState; effects: HubEffect[]};

export function initialHub(props: Record<string, unknown>): HubState {
  return {
    // The same rule as the Status strip's, so the hub and the screen never disagree.
    online: isOnlineForStrip(props.state as StateEvent['state']),
    temp: typeof props.temp === 'number' ? String(props.temp) : '24',
    withTemp: true,
    learning: 'idle',
    ac: {power: 'off'},
    lastCode: '',
    pending: 0,
    autoAnswer: false,
    dropConfirmations: false,
  };
}

/** The hub after one log entry, whoever sent it, and what it does about it; an entry that is not for it leaves it as it is. */
export function readEntry(hub: HubState, entry: LogEntry, {guid, keyOf}: HubContext): Step {
  const same: Step = {hub, effects: []};
  if (entry.kind === 'call') {
    const command = entry.command;
    if (!command || !sameGuid(command.GUID, guid)) {
      return same;
    }
    if (command.KEY === 'LEARN') {
      // An offline hub never hears the command.
      return hub.online ? {hub: {...hub, learning: 'starting'}, effects: ['learning-ready']} : same;
    }
    if (command.KEY === 'CONTROL' && 'NUM' in command) {
      const key = keyOf(command.VALUE);
      const received = {
        ...hub,
        lastCode: typeof command.VALUE === 'string' ? command.VALUE : JSON.stringify(command.VALUE),
        ac: key ? applyKey(hub.ac, key) : hub.ac,
      };
      return hub.online && !hub.dropConfirmations
        ? {hub: {...received, pending: received.pending + 1}, effects: ['confirm']}
        : {hub: received, effects: []};
    }
    return same;
  }
  if (entry.kind !== 'event' || !isRecord(entry.record)) {
    return same;
  }
  const record = entry.record;
  if (entry.name === 'LEARN') {
    if (record.LEARN_STT === 0) {
      return {hub: {...hub, learning: 'waiting'}, effects: hub.autoAnswer ? ['press'] : []};
    }
    return {hub: {...hub, learning: 'idle'}, effects: []};
  }
  if (entry.name === 'STATE' && sameGuid(record.guid, guid)) {
    const online = isOnlineForStrip(record.state as StateEvent['state']);
    return {hub: {...hub, online, temp: typeof record.temp === 'number' ? String(record.temp) : hub.temp}, effects: []};
  }
  if (entry.name === 'CONTROL' && record.SEND_IR === 'DONE') {
    return {hub: {...hub, pending: Math.max(0, hub.pending - 1)}, effects: []};
  }
  return same;
}

/** The hub after the entries in order, each read with what the ones before it changed. */
export function readEntries(hub: HubState, entries: readonly LogEntry[], context: HubContext): Step {
  return entries.reduce<Step>(
    (step, entry) => {
      const next = readEntry(step.hub, entry, context);
      return {hub: next.hub, effects: [...step.effects, ...next.effects]};
    },
    {hub, effects: []},
  );
}

/** The STATE event the hub sends: the thermometer only when it is to be reported and reads as a number. */
export function stateRecord(hub: HubState, guid: string): Record<string, unknown> {
  const value = Number(hub.temp);
  const state = hub.online ? 1 : 0;
  return hub.withTemp && hub.temp.trim() !== '' && Number.isFinite(value) ? {guid, state, temp: value} : {guid, state};
}
