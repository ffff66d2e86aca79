/*
 * Checks how a (failure, reply) pair is sorted into failed, refused or ok, and which members of a
 * learned code reach the request body. The first suite runs a table of pairs through readOutcome
 * and also asks for the same object back, not a copy. The second compares a built body's member
 * names with the agreed list.
 */
import {Bodies} from './bodies';
import {readOutcome, type ReplyEnvelope} from './contract';

const FAILURE = {kind: 'token', message: 'x'} as const;

describe('readOutcome', () => {
  // Exactly one half is set, as readOutcome demands, so a row with both halves or neither does not
  // compile.
  type Pair = readonly [typeof FAILURE, undefined] | readonly [undefined, ReplyEnvelope];
  it.each<{name: string; result: Pair; kind: string}>([
    {name: 'a failure', result: [FAILURE, undefined], kind: 'failed'},
    {name: 'code 200', result: [undefined, {code: 200, message: 'ok'}], kind: 'ok'},
    {name: 'code "200" as text', result: [undefined, {code: '200'}], kind: 'ok'},
    {name: 'code 100, a success only on sign-in', result: [undefined, {code: 100}], kind: 'refused'},
    {name: 'code 504', result: [undefined, {code: 504, message: 'no timers'}], kind: 'refused'},
    {name: 'no code at all', result: [undefined, {message: 'Lỗi'}], kind: 'refused'},
    {name: 'a code that is not a number', result: [undefined, {code: 'OK'}], kind: 'refused'},
  ])('$name is $kind', ({result, kind}) => {
    const outcome = readOutcome(result);
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'failed') {
      expect(outcome.failure).toBe(FAILURE);
    } else {
      expect(outcome.reply).toBe(result[1]);
    }
  });

  it('a pair with neither half set is a failure, never a reply', () => {
    // The cast gets past the tuple type. With the failure undefined, it is the `!reply` test in
    // readOutcome that yields 'failed'; without it, reading reply.code would throw.
    const broken = [undefined, undefined] as unknown as Parameters<typeof readOutcome>[0];
    expect(readOutcome(broken).kind).toBe('failed');
  });
});

describe('body builders send only what the contract lists', () => {
  it('a learned code keeps its app-only members at home', () => {
    const code = {
      id: 'F-1',
      sDeviceId: 'A-1',
      index: 3,
      number: 7,
      irdata: 'x',
      mode: 'Cool',
      fan: 'Low',
      swing: 'Auto',
      temperature: 24,
      humidity: '',
      notes: '',
      disable: true,
      createdAt: '2024-01-01T00:00:00.000Z',
      updatedAt: '2024-01-01T00:00:00.000Z',
    };
    // Array equality covers order too. Of the fourteen members put in, disable, createdAt and
    // updatedAt must drop out, leaving eleven.
    expect(Object.keys(Bodies.saveIrData(code))).toEqual([
      'id',
      'sDeviceId',
      'index',
      'number',
      'irdata',
      'mode',
      'fan',
      'swing',
      'temperature',
      'humidity',
      'notes',
    ]);
  });
});
