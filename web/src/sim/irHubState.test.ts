/*
 * Exercises the simulated hub's state logic as plain functions, with no component, timer or
 * browser storage involved. Small builders make hub states and log entries, which go through the
 * reader singly and in batches; each result is compared by the state it leaves and the effects it
 * asks for. The effects are only names here, so nothing carries them out, and a test that needs
 * their outcome supplies the later event itself. The last two groups cover the ends of that path:
 * the state built from launch props and the STATE record built from a state.
 */
import {describe, expect, test} from '@jest/globals';
import type {DeviceCommand} from '../../../host/types';
import type {LogEntry} from '../devHostApi';
import type {RemoteKey} from './irHubCodes';
import {initialHub, readEntries, readEntry, stateRecord, type HubEffect, type HubState} from './irHubState';

const GUID = 'IR-1';
const LEARNED: Record<string, RemoteKey> = {
  '0xON': {power: 'on'},
  '0xHEAT': {power: 'setting', mode: 'Heat', fan: 'High', temperature: 27},
};
/**
 * Stands in for the stored codes: text missing from the table and values that are not text both
 * give undefined, which is how the rows for unlearned codes leave the air conditioner alone.
 */
const context = {guid: GUID, keyOf: (code: unknown) => (typeof code === 'string' ? LEARNED[code] : undefined)};

/**
 * Starts from an online, idle hub at '24' that owes nothing. The change is spread last and only
 * one level deep, so a given `ac` replaces the whole one.
 */
const hub = (change: Partial<HubState> = {}): HubState => ({...initialHub({state: 1}), ...change});
/**
 * The reader looks only at `command` in a call entry, so the module, the method and the zero time
 * have no effect on the results.
 */
const command = (sent: DeviceCommand): LogEntry => ({
  kind: 'call',
  call: {module: 'TavioSocket', method: 'emit'},
  command: sent,
  at: 0,
});
const event = (name: 'STATE' | 'CONTROL' | 'LEARN', record: unknown): LogEntry => ({
  kind: 'event',
  name,
  record,
  at: 0,
});
const learn = (guid = GUID) => command({KEY: 'LEARN', GUID: guid});
/**
 * NUM is what marks a CONTROL command as a code for the appliance. The dimmer row has an ID and no
 * NUM, so the hub ignores it even though the GUID matches.
 */
const send = (value: unknown, guid = GUID) => command({KEY: 'CONTROL', GUID: guid, VALUE: value, NUM: 1});

describe('the hub reads one log entry', () => {
  // Each row gives a title, the hub before, the entry, the fields expected to differ and the
  // effects. An empty change means that the hub must come out equal to what went in.
  test.each<[string, HubState, LogEntry, Partial<HubState>, HubEffect[]]>([
    [
      'a learn command starts learning and tells so shortly',
      hub(),
      learn(),
      {learning: 'starting'},
      ['learning-ready'],
    ],
    ['a learn command names the hub in any case', hub(), learn('ir-1'), {learning: 'starting'}, ['learning-ready']],
    ['an offline hub never hears a learn command', hub({online: false}), learn(), {}, []],
    ['a learn command for another hub', hub(), learn('IR-2'), {}, []],
    [
      'a learned code works the air conditioner and is confirmed',
      hub(),
      send('0xON'),
      {lastCode: '0xON', ac: {power: 'on'}, pending: 1},
      ['confirm'],
    ],
    [
      'a setting code sets everything and turns it on',
      hub({ac: {power: 'off'}}),
      send('0xHEAT'),
      {lastCode: '0xHEAT', ac: {power: 'on', mode: 'Heat', fan: 'High', temperature: 27}, pending: 1},
      ['confirm'],
    ],
    [
      'a code the hub never learned is shown and confirmed, the air conditioner stays',
      hub(),
      send('0xNEW'),
      {lastCode: '0xNEW', pending: 1},
      ['confirm'],
    ],
    [
      'a code that is not text is shown as JSON',
      hub(),
      send({raw: [1, 2]}),
      {lastCode: '{"raw":[1,2]}', pending: 1},
      ['confirm'],
    ],
    [
      'dropped confirmations: the code lands, nothing is owed',
      hub({dropConfirmations: true}),
      send('0xON'),
      {lastCode: '0xON', ac: {power: 'on'}},
      [],
    ],
    [
      'an offline hub takes the code but confirms nothing',
      hub({online: false}),
      send('0xON'),
      {online: false, lastCode: '0xON', ac: {power: 'on'}},
      [],
    ],
    ['a code for another hub', hub(), send('0xON', 'IR-2'), {}, []],
    ['a dimmer level command', hub(), command({KEY: 'CONTROL', GUID: GUID, VALUE: 40, ID: 'DM1'}), {}, []],
    [
      'learning started: waiting for a key',
      hub({learning: 'starting'}),
      event('LEARN', {LEARN_STT: 0}),
      {learning: 'waiting'},
      [],
    ],
    [
      'learning started while answering by itself: a press follows',
      hub({learning: 'starting', autoAnswer: true}),
      event('LEARN', {LEARN_STT: 0}),
      {learning: 'waiting', autoAnswer: true},
      ['press'],
    ],
    [
      'a key learned ends learning',
      hub({learning: 'waiting'}),
      event('LEARN', {LEARN_STT: 1, DATA: '0x1', NUM: 1}),
      {learning: 'idle'},
      [],
    ],
    ['learning given up ends it', hub({learning: 'waiting'}), event('LEARN', {LEARN_STT: 2}), {learning: 'idle'}, []],
    [
      'STATE offline with a temperature',
      hub(),
      event('STATE', {guid: 'ir-1', state: 0, temp: 31.5}),
      {online: false, temp: '31.5'},
      [],
    ],
    [
      'STATE online as the strip reads it, a text temperature kept out',
      hub({online: false, temp: '20'}),
      event('STATE', {guid: GUID, state: '1', temp: '25'}),
      {online: true, temp: '20'},
      [],
    ],
    ['STATE for another hub', hub(), event('STATE', {guid: 'IR-2', state: 0, temp: 10}), {}, []],
    ['a confirmation arrives', hub({pending: 2}), event('CONTROL', {SEND_IR: 'DONE', GUID: GUID}), {pending: 1}, []],
    [
      'a confirmation nobody waited for keeps the count at zero',
      hub(),
      event('CONTROL', {SEND_IR: 'DONE'}),
      {pending: 0},
      [],
    ],
    [
      'CONTROL that is not a confirmation',
      hub({pending: 1}),
      event('CONTROL', {GUID: GUID, SRC: 'DEVICE', VALUE: 5}),
      {pending: 1},
      [],
    ],
    [
      'an event whose record is not an object',
      hub({learning: 'waiting'}),
      event('LEARN', [0]),
      {learning: 'waiting'},
      [],
    ],
    ['a backend request', hub(), {kind: 'request', path: '/p', status: 200, code: 200, at: 0}, {}, []],
  ])('%s', (_, before, entry, change, effects) => {
    const step = readEntry(before, entry, context);
    // Laying the change over the earlier state also checks the fields a row leaves out, so an
    // unlisted side change fails the row.
    expect(step.hub).toEqual({...before, ...change});
    expect(step.effects).toEqual(effects);
  });
});

describe('the hub reads entries in order', () => {
  // The two sends raise pending from 0 to 1 to 2, and the single DONE brings it back to 1. The
  // press comes from autoAnswer being set when LEARN_STT 0 is read.
  test('a round of learning and sending, every step read from the one before', () => {
    const {hub: after, effects} = readEntries(
      hub({autoAnswer: true}),
      [
        learn(),
        event('LEARN', {LEARN_STT: 0}),
        event('LEARN', {LEARN_STT: 1, DATA: '0xON', NUM: 1}),
        send('0xON'),
        send('0xHEAT'),
        event('CONTROL', {SEND_IR: 'DONE'}),
      ],
      context,
    );
    expect(after).toMatchObject({learning: 'idle', ac: {power: 'on', mode: 'Heat'}, lastCode: '0xHEAT', pending: 1});
    expect(effects).toEqual(['learning-ready', 'press', 'confirm', 'confirm']);
  });

  // The STATE entry has to take effect before the next two are read. Learning then never starts,
  // while the code still sets lastCode but leaves pending at 0 and asks for no confirmation.
  test('a hub that went offline earlier in the same batch hears nothing after', () => {
    const {hub: after, effects} = readEntries(
      hub(),
      [event('STATE', {guid: GUID, state: 0}), learn(), send('0xON')],
      context,
    );
    expect(after).toMatchObject({online: false, learning: 'idle', pending: 0, lastCode: '0xON'});
    expect(effects).toEqual([]);
  });

  test('nothing for the hub leaves it the same object, so nothing redraws', () => {
    const before = hub();
    // Checks identity, not equality: a spread copy with the same values would fail here, and React
    // skips a redraw only when it is handed the same object.
    expect(readEntries(before, [learn('IR-2'), {kind: 'device', text: 'x', at: 0}], context).hub).toBe(before);
  });
});

describe('the hub as launched', () => {
  // Only a number is taken as the temperature, so 22.5 becomes '22.5' while the text '30' falls
  // back to '24'.
  test.each([
    ['online by the strip rule, the temperature given', {state: '1', temp: 22.5}, {online: true, temp: '22.5'}],
    ['offline, no temperature: 24 to start from', {state: 0}, {online: false, temp: '24'}],
    ['a text temperature is not taken', {state: true, temp: '30'}, {online: true, temp: '24'}],
  ])('%s', (_, props, expected) => {
    expect(initialHub(props)).toMatchObject({
      ...expected,
      learning: 'idle',
      ac: {power: 'off'},
      lastCode: '',
      pending: 0,
    });
  });
});

describe('the STATE the hub sends', () => {
  // The blank row matters because Number('  ') is 0, which would go out as a real reading without
  // the trim check. '2x' becomes NaN and is left out by the finite check.
  test.each([
    ['online with the thermometer', hub({temp: '21.5'}), {guid: GUID, state: 1, temp: 21.5}],
    ['offline with the thermometer', hub({online: false, temp: '-3'}), {guid: GUID, state: 0, temp: -3}],
    ['the thermometer not reported', hub({withTemp: false, temp: '21.5'}), {guid: GUID, state: 1}],
    ['an empty thermometer', hub({temp: '  '}), {guid: GUID, state: 1}],
    ['a thermometer that is not a number', hub({temp: '2x'}), {guid: GUID, state: 1}],
  ])('%s', (_, state, expected) => {
    expect(stateRecord(state, GUID)).toEqual(expected);
  });
});
