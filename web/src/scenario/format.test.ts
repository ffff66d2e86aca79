/*
 * Exercises the scenario format from log entries to file text and back, using hand-built entries
 * instead of a running page. Matching is tested first on single entries, then across a whole log,
 * where each entry can be used once. Reading is tested for its defaults and its exact problem
 * messages, and recording for the delays and expectations it derives. One test chains recording,
 * formatting and reading, so a change to the step shape must keep all three in agreement. The
 * entry helpers stamp time 0, so tests that depend on time override `at`.
 */
import {describe, expect, test} from '@jest/globals';
import type {LogEntry} from '../devHostApi';
import {
  assign,
  fillIn,
  formatScenario,
  meets,
  readScenario,
  toScenario,
  type Expectation,
  type Recording,
} from './format';

/**
 * The field order matters to the formatting test below, which compares the written JSON text
 * literally; `meets` ignores it.
 */
const dimmerCommand = (value: number) => ({KEY: 'CONTROL', GUID: 'DIM-1', VALUE: value, ID: 'DM1'}) as const;
/**
 * A device command is also a `call` entry. The presence of `command` is what makes `meets` treat
 * it differently from a plain host call.
 */
const command = (value: number): LogEntry => ({
  kind: 'call',
  call: {module: 'TavioSocket', method: 'emit'},
  command: dimmerCommand(value),
  at: 0,
});
const call = (module: 'EnterMainActivity' | 'DismissViewController', method: string): LogEntry => ({
  kind: 'call',
  call: {module, method},
  at: 0,
});
/**
 * Leaving out `code` gives an entry whose code is undefined, as for a request that got no readable
 * reply.
 */
const request = (path: string, status: number | null, code?: unknown): LogEntry => ({
  kind: 'request',
  path,
  status,
  code,
  at: 0,
});

describe('meets', () => {
  // `meets` checks `status` and `code` only when the expectation has that key. A missing status
  // therefore accepts any answer, while `status: null` demands a request that got no reply.
  // Commands are compared as JSON with sorted keys, so field order is free but one extra field,
  // such as NUM, breaks the match.
  test.each([
    [
      'a request by path, status and code',
      {request: '/load-timer', status: 200, code: 200},
      request('/load-timer', 200, 200),
      true,
    ],
    [
      'a request with another code',
      {request: '/load-timer', status: 200, code: 200},
      request('/load-timer', 200, 401),
      false,
    ],
    ['a request with another path', {request: '/load-timer'}, request('/create-timer', 200, 200), false],
    [
      'a request without status or code in the expectation matches any answer',
      {request: '/load-timer'},
      request('/load-timer', null),
      true,
    ],
    ['a request that got no reply', {request: '/load-timer', status: null}, request('/load-timer', null), true],
    [
      'a request is not met by its leaving',
      {request: '/load-timer'},
      {kind: 'sent', path: '/load-timer', at: 0},
      false,
    ],
    ['a host call', {call: 'EnterMainActivity.logged'}, call('EnterMainActivity', 'logged'), true],
    ['another host call', {call: 'EnterMainActivity.logged'}, call('DismissViewController', 'exit'), false],
    ['a call is not met by a device command', {call: 'TavioSocket.emit'}, command(3), false],
    [
      'a command with its fields in another order',
      {command: {ID: 'DM1', VALUE: 3, GUID: 'DIM-1', KEY: 'CONTROL'}},
      command(3),
      true,
    ],
    ['a command with another value', {command: dimmerCommand(3)}, command(4), false],
    [
      'a command with a field more',
      {command: dimmerCommand(3)},
      {...command(3), command: {...dimmerCommand(3), NUM: 1} as never},
      false,
    ],
    [
      'a command is not met by an event',
      {command: dimmerCommand(3)},
      {kind: 'event', name: 'CONTROL', record: dimmerCommand(3), at: 0},
      false,
    ],
  ] as Array<[string, Expectation, LogEntry, boolean]>)('%s', (_name, expectation, entry, expected) => {
    expect(meets(expectation, entry)).toBe(expected);
  });
});

describe('assign', () => {
  // The first expectation takes entry 0, the second finds 0 taken and moves on to 2, and the
  // command takes 1. Entry 3 stays unused, which is no failure. With a third load expected, both
  // matching requests are already taken, so the result is -1.
  test('each entry meets one expectation, the earliest one free', () => {
    const entries = [request('/load-timer', 200, 200), command(0), request('/load-timer', 200, 200), command(0)];
    const twice = [
      {request: '/load-timer', status: 200, code: 200},
      {request: '/load-timer', status: 200, code: 200},
      {command: dimmerCommand(0)},
    ];
    expect(assign(twice, entries)).toEqual([0, 2, 1]);
    // A third load was never seen.
    expect(assign([...twice, {request: '/load-timer'}], entries)).toEqual([0, 2, 1, -1]);
  });

  // Each search starts again from the beginning of the log, so the first expectation can take
  // entry 1 and the second still gets entry 0.
  test('order in the log does not matter, only that each is there', () => {
    expect(
      assign(
        [{call: 'DismissViewController.exit'}, {command: dimmerCommand(5)}],
        [command(5), call('DismissViewController', 'exit')],
      ),
    ).toEqual([1, 0]);
  });
});

describe('readScenario', () => {
  // Has no name and no delay on its tap, so reading it must supply both. The refusal cases below
  // spread it and spoil one field each, apart from the ones that replace it altogether.
  const good = {
    root: 'DIMMER',
    props: {guid: 'DIM-1'},
    account: 'demo',
    steps: [{tap: 'dimmer-center-button'}, {expect: {command: dimmerCommand(0)}}],
  };

  test('a good file reads with its defaults filled in', () => {
    // Only the tap gains `delay: 0`; an `expect` step is rebuilt with nothing but its expectation.
    // The name comes from the second argument because the file gives none.
    expect(readScenario(good, 'from-file')).toEqual({
      scenario: {
        ...good,
        name: 'from-file',
        steps: [{delay: 0, tap: 'dimmer-center-button'}, {expect: {command: dimmerCommand(0)}}],
      },
    });
    // An empty step list is valid, unlike a missing one.
    expect(readScenario({root: 'Login', steps: []})).toMatchObject({scenario: {account: 'none', props: {}}});
  });

  test.each([
    ['not a record', [], 'A scenario must be a JSON record'],
    ['an unknown root', {...good, root: 'Dimmer'}, '"root" must be one of Login, Schedule, Report, IR, DIMMER'],
    ['props that are not a record', {...good, props: [1]}, '"props" must be a record'],
    ['an unknown account', {...good, account: 'admin'}, '"account" must be "demo", "fresh" or "none"'],
    ['a phone without a height', {...good, phone: {width: 390}}, '"phone" must be {"width", "height"} above 0'],
    ['no steps', {root: 'DIMMER'}, '"steps" must be a list'],
    [
      'a step of no known kind',
      {...good, steps: [{click: 'x'}]},
      'step 1: a step needs one of "tap", "hold", "drag", "type", "event" or "expect"',
    ],
    ['a negative delay', {...good, steps: [{delay: -5, tap: 'x'}]}, 'step 1: "delay" must be a time in ms from 0'],
    [
      'an unknown event',
      {...good, steps: [{event: 'STATUS', record: {}}]},
      'step 1: "event" must be one of STATE, CONTROL, LEARN',
    ],
    ['a hold without its time', {...good, steps: [{hold: 'ir-on'}]}, 'step 1: "hold" needs "ms", a time above 0'],
    [
      'a drag of one point',
      {...good, steps: [{drag: 'dimmer-thumb', path: [[1, 2, 0]]}]},
      'step 1: "drag" needs "path", two or more [x, y, ms] points',
    ],
    ['a type without text', {...good, steps: [{type: 'login-email'}]}, 'step 1: "type" needs "text"'],
    [
      'a negative index',
      {...good, steps: [{tap: 'ir-row', index: -1}]},
      'step 1: "index" must be a whole number from 0',
    ],
    [
      'an expectation of nothing known',
      {...good, steps: [{expect: {log: 'x'}}]},
      'step 1: "expect" needs "request" (a path), "call" ("Module.method") or "command" (a record)',
    ],
    [
      'a call without its method',
      {...good, steps: [{expect: {call: 'EnterMainActivity'}}]},
      'step 1: "expect" needs "request" (a path), "call" ("Module.method") or "command" (a record)',
    ],
  ] as Array<[string, unknown, string]>)('refuses %s', (_name, value, problem) => {
    const read = readScenario(value);
    // If the scenario were accepted, the left side would be `false` and the assertion would fail.
    // The `in` check also narrows the result type so that `problems` can be read.
    expect('problems' in read && read.problems).toContain(problem);
  });

  test('every problem is told at once, naming its step', () => {
    // The messages come in reading order: launch fields first, then steps counted from 1. The
    // valid tap adds no message but still counts, so the faulty steps are 2 and 3.
    const read = readScenario({...good, account: 'x', steps: [{tap: 'ok'}, {hold: 'ir-on'}, {event: 'NOPE'}]});
    expect('problems' in read && read.problems).toEqual([
      '"account" must be "demo", "fresh" or "none"',
      'step 2: "hold" needs "ms", a time above 0',
      'step 3: "event" must be one of STATE, CONTROL, LEARN',
    ]);
  });
});

describe('toScenario', () => {
  // The first step's delay is measured from `launchedAt`, so times in the tests below are best
  // read as offsets from 1000.
  const base: Omit<Recording, 'entries' | 'actions'> = {
    name: 'rec',
    root: 'DIMMER',
    props: {guid: 'DIM-1'},
    account: 'none',
    phone: {width: 390, height: 844},
    launchedAt: 1000,
  };

  test('actions and events become steps with their delays, what the root did becomes expectations, in the order it happened', () => {
    // The `map` gives the request its time of 1200, since the helper's 0 would sort it ahead of
    // everything else and leave the tap's delay at 500.
    const scenario = toScenario({
      ...base,
      actions: [{at: 1500, action: {tap: 'dimmer-center-button'}}],
      entries: [
        {kind: 'sent', path: '/x', at: 1100},
        request('/x', 200, 200),
        {...command(0), at: 1520},
        {kind: 'event', name: 'STATE', record: {guid: 'DIM-1', state: 0}, at: 1800},
        {kind: 'device', text: 'switch …', at: 1850},
        {...call('DismissViewController', 'exit'), at: 1900},
      ].map((entry, i) => (i === 1 ? {...entry, at: 1200} : entry)) as LogEntry[],
    });
    // Expectations carry no delay but still move the clock. The tap at 1500 waits 300 after the
    // request at 1200, and the event at 1800 waits 280 after the command at 1520. The `sent` and
    // `device` entries produce no step, so they don't move it.
    expect(scenario.steps).toEqual([
      {expect: {request: '/x', status: 200, code: 200}},
      {delay: 300, tap: 'dimmer-center-button'},
      {expect: {command: dimmerCommand(0)}},
      {delay: 280, event: 'STATE', record: {guid: 'DIM-1', state: 0}},
      {expect: {call: 'DismissViewController.exit'}},
    ]);
    expect(scenario).toMatchObject({name: 'rec', root: 'DIMMER', account: 'none', phone: {width: 390, height: 844}});
  });

  // Commands 41, 42 and 43 all follow the drag, so each one replaces the command kept before it.
  // The request between them stays and doesn't end the run; the tap does, which is why both of its
  // equal commands survive.
  test('a drag keeps only the last command of the run it caused; a tap keeps all', () => {
    const drag = {
      drag: 'dimmer-thumb',
      path: [
        [0, 0, 0],
        [9, 9, 50],
      ] as Array<[number, number, number]>,
    };
    const scenario = toScenario({
      ...base,
      actions: [
        {at: 1100, action: drag},
        {at: 2000, action: {tap: 'dimmer-center-button'}},
      ],
      entries: [
        {...command(41), at: 1110},
        request('/y', 200, 200),
        {...command(42), at: 1130},
        {...command(43), at: 1140},
        {...command(0), at: 2010},
        {...command(0), at: 2020},
      ].map((entry, i) => (i === 1 ? {...entry, at: 1120} : entry)) as LogEntry[],
    });
    // The tap's 860 is 2000 minus 1140, the time of command 43. Delays are worked out before the
    // drag's extra commands are removed, so dropping a command never changes the timing of later
    // steps.
    expect(scenario.steps).toEqual([
      {delay: 100, ...drag},
      {expect: {request: '/y', status: 200, code: 200}},
      {expect: {command: dimmerCommand(43)}},
      {delay: 860, tap: 'dimmer-center-button'},
      {expect: {command: dimmerCommand(0)}},
      {expect: {command: dimmerCommand(0)}},
    ]);
  });

  test('the file reads back as the same scenario, one step a line', () => {
    const scenario = toScenario({
      ...base,
      actions: [{at: 1200, action: {type: 'login-email', text: '$email'}}],
      entries: [{...command(7), at: 1300}],
    });
    const text = formatScenario(scenario);
    // Step lines are the ones with four spaces and an opening brace; nested launch fields have the
    // same indent but start with a quoted key. The delay of 200 is 1200 minus the launch at 1000,
    // and `$email` is written as the placeholder, not filled in.
    expect(text.split('\n').filter(line => line.startsWith('    {'))).toEqual([
      '    {"delay":200,"type":"login-email","text":"$email"},',
      '    {"expect":{"command":{"KEY":"CONTROL","GUID":"DIM-1","VALUE":7,"ID":"DM1"}}}',
    ]);
    // Full equality holds because recorded steps already carry their delays and the name is in the
    // file, so reading has no default to add.
    expect(readScenario(JSON.parse(text))).toEqual({scenario});
    // With no steps the list is written as `[]` on one line; parsing it proves the joined text is
    // still valid JSON.
    expect(JSON.parse(formatScenario({...scenario, steps: []})).steps).toEqual([]);
  });
});

test('fillIn puts in the account for its placeholders only', () => {
  const account = {email: 'a@example.com', password: 'secret-1'};
  expect(fillIn('$email', account)).toBe('a@example.com');
  expect(fillIn('$password', account)).toBe('secret-1');
  // `$mail` is not the placeholder `$email`, so text that merely looks similar passes through
  // unchanged.
  expect(fillIn('plain $mail text', account)).toBe('plain $mail text');
});
