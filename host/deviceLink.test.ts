/*
 * Pins down the pure helpers of the device link with tables of inputs: how a flag value is read,
 * which events belong to a device, and what each command holds. The two online readers share one
 * table, so the rows where they differ stand out.
 */
import {
  countsAsTrue,
  dimmerCommand,
  irControlCommand,
  isDeviceLevelEventFor,
  isOnlineForStrip,
  isSendDone,
  isStateEventFor,
  learnCommand,
  sameGuid,
} from './deviceLink';

describe('online readers', () => {
  it.each([
    // value, strip (equals 1 loosely), dimmer (counts as true)
    [1, true, true],
    [true, true, true],
    ['1', true, true],
    [' 1.0 ', true, true],
    [0, false, false],
    [false, false, false],
    [undefined, false, false],
    [null, false, false],
    ['', false, false],
    ['0', false, true],
    [2, false, true],
    ['online', false, true],
    ['  ', false, true],
  ])('%j → strip %s, dimmer %s', (value, strip, dimmer) => {
    // ' 1.0 ' passes because the text is trimmed only to rule out blanks and is then read as a
    // number, giving 1. Two spaces fail here but pass the dimmer's rule, which rejects only truly
    // empty text.
    expect(isOnlineForStrip(value)).toBe(strip);
    expect(countsAsTrue(value)).toBe(dimmer);
  });
});

describe('event matching', () => {
  it.each([
    ['ABC', 'abc', true],
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    [undefined, 'abc', false],
    ['abc', undefined, false],
    [12, '12', false],
  ])('sameGuid(%j, %j) is %s', (a, b, expected) => {
    // Ids are compared only when both are strings, so the number 12 does not match '12'.
    expect(sameGuid(a, b)).toBe(expected);
  });

  it.each([
    [{guid: 'dim-1', state: 1}, true],
    [{guid: 'DIM-1', state: 0}, true],
    [{guid: 'other', state: 1}, false],
    [{state: 1}, false],
  ])('STATE %j is for DIM-1: %s', (event, expected) => {
    expect(isStateEventFor(event, 'DIM-1')).toBe(expected);
  });

  it.each([
    [{GUID: 'dim-1', SRC: 'device', VALUE: 5}, true],
    [{GUID: 'DIM-1', SRC: 'DEVICE', VALUE: 5}, true],
    [{GUID: 'DIM-1', VALUE: 5}, false],
    [{GUID: 'DIM-1', SRC: 'APP', VALUE: 5}, false],
    [{GUID: 'DIM-2', SRC: 'DEVICE', VALUE: 5}, false],
    [{SRC: 'DEVICE', VALUE: 5}, false],
  ])('dimmer takes CONTROL %j: %s', (event, expected) => {
    // SRC is required as well as the id: an event without it, or one from 'APP', is refused even
    // when the GUID matches.
    expect(isDeviceLevelEventFor(event, 'Dim-1')).toBe(expected);
  });

  it.each([
    [{SEND_IR: 'DONE'}, true],
    [{SEND_IR: 'DONE', GUID: 'any hub'}, true],
    [{SEND_IR: 'done'}, false],
    [{}, false],
  ])('send confirmation %j: %s', (event, expected) => {
    // Unlike ids and SRC, the confirmation is compared with its case, and a GUID beside it plays
    // no part.
    expect(isSendDone(event)).toBe(expected);
  });
});

describe('commands carry exactly their fields', () => {
  it.each([
    ['dimmer level', dimmerCommand('dIm-1', 40), {KEY: 'CONTROL', GUID: 'dIm-1', VALUE: 40, ID: 'DM1'}],
    ['IR code', irControlCommand('hub', [1, 2, 3], '7'), {KEY: 'CONTROL', GUID: 'hub', VALUE: [1, 2, 3], NUM: '7'}],
    ['learn', learnCommand('hub'), {KEY: 'LEARN', GUID: 'hub'}],
  ])('%s', (_name, command, expected) => {
    // The guid must come through with its case untouched, as 'dIm-1' shows; strict equality also
    // tells a missing field from one set to undefined.
    expect(command).toStrictEqual(expected);
    expect(Object.keys(command).sort()).toEqual(Object.keys(expected).sort());
  });
});
