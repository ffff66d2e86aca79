/*
 * Pins down the text helpers behind the console's forms: reading an editor's text as an object,
 * aiming an event at another device, and building a root's link. The tables run each rule through
 * its accepted and refused inputs.
 */
import {describe, expect, test} from '@jest/globals';
import type {DeviceEventName} from '../../host/types';
import {aimEvent, parseObject, pretty, rootLink} from './formText';

describe('an editor text read as an object', () => {
  test('an object comes back as it is', () => {
    expect(parseObject(' {"guid": "DIM-0001", "value": 40, "deep": {"a": [1]}} ')).toEqual({
      guid: 'DIM-0001',
      value: 40,
      deep: {a: [1]},
    });
  });

  // The first four are valid JSON and fail the object check; the last two fail in `JSON.parse`,
  // whose wording varies by engine, so a pattern is enough there.
  test.each([
    ['a list', '[{"guid": "x"}]', 'Expected a JSON object'],
    ['null', 'null', 'Expected a JSON object'],
    ['a number', '42', 'Expected a JSON object'],
    ['a text', '"guid"', 'Expected a JSON object'],
    ['not JSON', '{guid: 1}', /JSON/],
    ['nothing', '', /JSON/],
  ])('%s is refused', (_, text, message) => {
    expect(() => parseObject(text)).toThrow(message);
  });
});

describe('the event form aimed at a newly launched device', () => {
  // STATE spells the id field `guid` and CONTROL spells it `GUID`; a mix-up would add a second
  // field and leave "OLD" in place.
  test.each<[string, string, DeviceEventName, Record<string, unknown>]>([
    [
      'STATE takes the device in guid, other fields kept',
      '{"guid": "OLD", "state": 0, "temp": 30}',
      'STATE',
      {guid: 'NEW', state: 0, temp: 30},
    ],
    ['CONTROL takes it in GUID', '{"GUID": "OLD", "SEND_IR": "DONE"}', 'CONTROL', {GUID: 'NEW', SEND_IR: 'DONE'}],
    ['LEARN names no device: the text stays', '{"LEARN_STT": 1, "NUM": 32}', 'LEARN', {LEARN_STT: 1, NUM: 32}],
    ['a text that is not an object gives the id alone', '{"guid": "OLD", ', 'STATE', {guid: 'NEW'}],
    ['a list gives the id alone', '[1, 2]', 'CONTROL', {GUID: 'NEW'}],
  ])('%s', (_, text, name, expected) => {
    const aimed = aimEvent(text, name, 'NEW');
    expect(JSON.parse(aimed)).toEqual(expected);
    // `toEqual` ignores key order, so the exact text is compared too: the id keeps its place among
    // the fields, and the indentation is the editor's.
    expect(aimed).toBe(pretty(expected));
  });
});

describe('the link that opens a root alone', () => {
  test('root and properties are encoded into the address', () => {
    expect(rootLink('IR', {name: 'Hub & phòng', n: 1})).toBe(
      `/?root=IR&props=${encodeURIComponent('{"name":"Hub & phòng","n":1}')}`,
    );
  });

  // The address adds 46 characters around the notes, so these come to 7946 and 8146, either side
  // of the limit of 8000.
  test.each([
    ['a link that fits', 7900, true],
    ['a link too long for servers and browsers', 8100, false],
  ])('%s', (_, size, link) => {
    expect(rootLink('DIMMER', {notes: 'x'.repeat(size)}) !== null).toBe(link);
  });
});
