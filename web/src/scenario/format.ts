import {ROOT_NAMES, type RootName} from '../../../app/core/routes';
import {isRecord} from '../../../app/core/isRecord';
import {DEVICE_EVENT_NAMES, type DeviceEventName} from '../../../host/types';
import type {LogEntry} from '../devHostApi';

/**
 * A scenario: a launch, what the user and the devices did, and what the root
 * was seen to do, as a hand-editable JSON file (see docs/dev-host.md).
 */
export type Scenario = {
  name: string;
  description?: string;
  root: RootName;
  props: Record<string, unknown>;
  /** Who is signed in at the launch: the demo account, a new one made for the replay, or nobody. */
  account: Account;
  /** The phone's logical size; the console's choice when absent. */
  phone?: {width: number; height: number};
  /** How long an expectation or an action's target is waited for (ms). */
  timeoutMs?: number;
  steps: Step[];
};

export type Account = 'demo' | 'fresh' | 'none';

/** Where an action aims: the `index`-th element (0 when absent) with the test ID. */
type Aim = {index?: number};

export type Action =
  | ({tap: string} & Aim)
  /** A press held `ms` without moving. */
  | ({hold: string; ms: number} & Aim)
  /** A press that moves: points [x, y, ms since the press] relative to the element's top left corner; the first is the press, the last the release. */
  | ({drag: string; path: Array<[number, number, number]>} & Aim)
  /** Text typed into an input, as it stands afterwards; `$email` and `$password` stand for the scenario account's. */
  | ({type: string; text: string} & Aim);

export type DeviceEventStep = {event: DeviceEventName; record: unknown};

export type Expectation =
  {request: string; status?: number | null; code?: unknown} | {call: string} | {command: Record<string, unknown>};

/** `delay`: ms after the step before it (the launch for the first one). */
export type Step = ({delay: number} & (Action | DeviceEventStep)) | {expect: Expectation};

export const DEFAULT_TIMEOUT_MS = 10_000;

const ACTION_KEYS = ['tap', 'hold', 'drag', 'type'] as const;

export function isExpectStep(step: Step): step is {expect: Expectation} {
  return 'expect' in step;
}

export function isEventStep(step: Step): step is {delay: number} & DeviceEventStep {
  return 'event' in step;
}

/** The test ID an action aims at, and which of the elements with it. */
export function aimOf(action: Action): {testID: string; index: number} {
  const key = ACTION_KEYS.find(name => name in action)!;
  return {testID: (action as Record<string, unknown>)[key] as string, index: action.index ?? 0};
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function readExpectation(value: unknown, where: string, problems: string[]): Expectation | null {
  if (!isRecord(value)) {
    problems.push(`${where}: "expect" must be a record`);
    return null;
  }
  if (isText(value.request)) {
    if ('status' in value && value.status !== null && !isNumber(value.status)) {
      problems.push(`${where}: "status" must be a number or null`);
    }
    return value as Expectation;
  }
  if (isText(value.call) && /^\w+\.\w+$/.test(value.call)) {
    return value as Expectation;
  }
  if (isRecord(value.command)) {
    return value as Expectation;
  }
  problems.push(`${where}: "expect" needs "request" (a path), "call" ("Module.method") or "command" (a record)`);
  return null;
}

function readAction(value: Record<string, unknown>, where: string, problems: string[]): boolean {
  const keys = ACTION_KEYS.filter(key => key in value);
  if (keys.length !== 1 || !isText(value[keys[0]])) {
    return false;
  }
  if ('index' in value && !(Number.isInteger(value.index) && (value.index as number) >= 0)) {
    problems.push(`${where}: "index" must be a whole number from 0`);
  }
  if (keys[0] === 'hold' && !(isNumber(value.ms) && value.ms > 0)) {
    problems.push(`${where}: "hold" needs "ms", a time above 0`);
  }
  if (keys[0] === 'type' && typeof value.text !== 'string') {
    problems.push(`${where}: "type" needs "text"`);
  }
  if (keys[0] === 'drag') {
    const path = value.path;
    const points =
      Array.isArray(path) &&
      path.length >= 2 &&
      path.every(point => Array.isArray(point) && point.length === 3 && point.every(isNumber));
    if (!points) {
      problems.push(`${where}: "drag" needs "path", two or more [x, y, ms] points`);
    }
  }
  return true;
}

function readStep(value: unknown, where: string, problems: string[]): Step | null {
  if (!isRecord(value)) {
    problems.push(`${where}: a step must be a record`);
    return null;
  }
  if ('expect' in value) {
    const expectation = readExpectation(value.expect, where, problems);
    return expectation ? {expect: expectation} : null;
  }
  const delay = value.delay ?? 0;
  if (!(isNumber(delay) && delay >= 0)) {
    problems.push(`${where}: "delay" must be a time in ms from 0`);
  }
  if ('event' in value) {
    if (!(DEVICE_EVENT_NAMES as readonly unknown[]).includes(value.event)) {
      problems.push(`${where}: "event" must be one of ${DEVICE_EVENT_NAMES.join(', ')}`);
    }
    return {...value, delay} as Step;
  }
  if (readAction(value, where, problems)) {
    return {...value, delay} as Step;
  }
  problems.push(`${where}: a step needs one of "tap", "hold", "drag", "type", "event" or "expect"`);
  return null;
}

/** The scenario in a parsed file, or every problem found in it. */
export function readScenario(value: unknown, fallbackName = 'scenario'): {scenario: Scenario} | {problems: string[]} {
  const problems: string[] = [];
  if (!isRecord(value)) {
    return {problems: ['A scenario must be a JSON record']};
  }
  if (!(ROOT_NAMES as readonly unknown[]).includes(value.root)) {
    problems.push(`"root" must be one of ${ROOT_NAMES.join(', ')}`);
  }
  if (value.props !== undefined && !isRecord(value.props)) {
    problems.push('"props" must be a record');
  }
  const account = value.account ?? 'none';
  if (!['demo', 'fresh', 'none'].includes(account as string)) {
    problems.push('"account" must be "demo", "fresh" or "none"');
  }
  const phone = value.phone;
  if (
    phone !== undefined &&
    !(isRecord(phone) && isNumber(phone.width) && isNumber(phone.height) && phone.width > 0 && phone.height > 0)
  ) {
    problems.push('"phone" must be {"width", "height"} above 0');
  }
  if (value.timeoutMs !== undefined && !(isNumber(value.timeoutMs) && value.timeoutMs > 0)) {
    problems.push('"timeoutMs" must be a time above 0');
  }
  if (!Array.isArray(value.steps)) {
    problems.push('"steps" must be a list');
  }
  const steps = (Array.isArray(value.steps) ? value.steps : []).map((step, i) =>
    readStep(step, `step ${i + 1}`, problems),
  );
  if (problems.length > 0) {
    return {problems};
  }
  return {
    scenario: {
      ...(value as Partial<Scenario>),
      name: isText(value.name) ? value.name : fallbackName,
      root: value.root as RootName,
      props: (value.props as Record<string, unknown> | undefined) ?? {},
      account: account as Account,
      steps: steps as Step[],
    },
  };
}

const stable = (value: unknown): string =>
  JSON.stringify(value, (_key, inner: unknown) =>
    isRecord(inner) && !Array.isArray(inner)
      ? Object.fromEntries(
          Object.keys(inner)
            .sort()
            .map(key => [key, inner[key]]),
        )
      : inner,
  );

/** Whether a log entry is what the expectation waits for. Records compare field by field, in any order. */
export function meets(expectation: Expectation, entry: LogEntry): boolean {
  if ('request' in expectation) {
    return (
      entry.kind === 'request' &&
      entry.path === expectation.request &&
      (!('status' in expectation) || entry.status === expectation.status) &&
      (!('code' in expectation) || stable(entry.code) === stable(expectation.code))
    );
  }
  if (entry.kind !== 'call') {
    return false;
  }
  if ('call' in expectation) {
    return `${entry.call.module}.${entry.call.method}` === expectation.call && entry.command === undefined;
  }
  return entry.command !== undefined && stable(entry.command) === stable(expectation.command);
}

/**
 * Which log entry meets each expectation: the earliest one not taken by an
 * expectation before it, so a command seen twice meets two expectations, not
 * one twice. -1 where none does (yet).
 */
export function assign(expectations: readonly Expectation[], entries: readonly LogEntry[]): number[] {
  const taken = new Set<number>();
  return expectations.map(expectation => {
    const found = entries.findIndex((entry, i) => !taken.has(i) && meets(expectation, entry));
    if (found >= 0) {
      taken.add(found);
    }
    return found;
  });
}

/** What the log entry expects, if it is one the replay checks. */
export function expectationOf(entry: LogEntry): Expectation | null {
  switch (entry.kind) {
    case 'request':
      return entry.code === undefined
        ? {request: entry.path, status: entry.status}
        : {request: entry.path, status: entry.status, code: entry.code};
    case 'call':
      return entry.command
        ? {command: entry.command as Record<string, unknown>}
        : {call: `${entry.call.module}.${entry.call.method}`};
    default:
      return null;
  }
}

/** An action as the console saw it, at `at` (ms since the epoch). */
export type RecordedAction = {at: number; action: Action};

export type Recording = {
  name: string;
  root: RootName;
  props: Record<string, unknown>;
  account: Account;
  phone: {width: number; height: number};
  launchedAt: number;
  /** The log since the launch. */
  entries: readonly LogEntry[];
  actions: readonly RecordedAction[];
};

/**
 * The scenario of what happened since a launch: actions and device events as
 * steps with their delays, the root's requests, host calls and commands as
 * expectations, all in the order they happened.
 */
export function toScenario(recording: Recording): Scenario {
  type Timed = {at: number; step: Step};
  const timed: Timed[] = [];
  for (const {at, action} of recording.actions) {
    timed.push({at, step: {delay: 0, ...action}});
  }
  for (const entry of recording.entries) {
    if (entry.kind === 'event') {
      timed.push({at: entry.at, step: {delay: 0, event: entry.name, record: entry.record}});
    } else {
      const expectation = expectationOf(entry);
      if (expectation) {
        timed.push({at: entry.at, step: {expect: expectation}});
      }
    }
  }
  // Stable: what happened at the same moment keeps its order (actions before what they caused).
  timed.sort((a, b) => a.at - b.at);
  let previous = recording.launchedAt;
  const steps = timed.map(({at, step}) => {
    const delay = Math.max(0, Math.round(at - previous));
    previous = Math.max(previous, at);
    return isExpectStep(step) ? step : {...step, delay};
  });
  return {
    name: recording.name,
    root: recording.root,
    props: recording.props,
    account: recording.account,
    phone: recording.phone,
    steps: keepLastOfDrags(steps),
  };
}

/**
 * A drag sends a command for each move, and how many moves a replay makes
 * depends on the machine: only the last command of the run that follows a
 * drag is kept, the level it came to rest at.
 */
function keepLastOfDrags(steps: Step[]): Step[] {
  const kept: Step[] = [];
  let afterDrag = false;
  let lastCommand = -1;
  for (const step of steps) {
    if (!isExpectStep(step)) {
      afterDrag = 'drag' in step;
      lastCommand = -1;
    } else if ('command' in step.expect && afterDrag) {
      if (lastCommand >= 0) {
        kept.splice(lastCommand, 1);
      }
      lastCommand = kept.length;
    }
    kept.push(step);
  }
  return kept;
}

/** The text an action types, with the scenario account's e-mail and password put in. */
export function fillIn(text: string, account: {email: string; password: string}): string {
  return text.replaceAll('$email', account.email).replaceAll('$password', account.password);
}

/** The file's text: the launch fields laid out, then one step a line, so a diff or a hand edit stays readable. */
export function formatScenario(scenario: Scenario): string {
  const {steps, ...head} = scenario;
  const top = JSON.stringify(head, null, 2);
  const lines = steps.map(step => `    ${JSON.stringify(step)}`).join(',\n');
  return `${top.slice(0, -2)},\n  "steps": ${steps.length === 0 ? '[]' : `[\n${lines}\n  ]`}\n}\n`;
}
