/*
 * Checks how a reply's `code` is taken from its body text and how the log entry built from that
 * reply exposes it. The parsing cases run through both replyCode and the entry's getter, so the
 * two must agree. The other tests pin when the getter parses and what copies of the entry hold.
 */
import {describe, expect, jest, test} from '@jest/globals';
import {answeredEntry, replyCode} from './requestLog';

describe('the code a reply body carries', () => {
  test.each([
    ['a record with a code', '{"code":200,"message":"OK","data":[]}', 200],
    ['a record with a text code', '{"code":"504"}', '504'],
    ['a record without a code', '{"message":"OK"}', undefined],
    ['a list', '[{"code":200}]', undefined],
    ['null', 'null', undefined],
    ['a number', '200', undefined],
    ['a body cut short after its code', '{"code":200,"data":[{"id":', undefined],
    ['an HTML error page', '<html>502</html>', undefined],
    ['an empty body', '', undefined],
  ])('%s', (_, text, expected) => {
    expect(replyCode(text)).toEqual(expected);
    expect(answeredEntry('/p', 200, text, 0).code).toEqual(expected);
  });
});

describe('the log entry of an answered request', () => {
  test('reads the body only when its code is first asked for, and once', () => {
    // The spy still calls the real JSON.parse, so the entry gets its true code while calls are
    // counted. JSON is global, hence the restore in `finally`.
    const parse = jest.spyOn(JSON, 'parse');
    try {
      const entry = answeredEntry('/load-all-schedule', 200, '{"code":200,"data":[1,2,3]}', 7);
      expect(parse).not.toHaveBeenCalled();
      expect(entry.code).toBe(200);
      expect(entry.code).toBe(200);
      expect(parse).toHaveBeenCalledTimes(1);
    } finally {
      parse.mockRestore();
    }
  });

  test('carries the exact code into copies: a spread, a structured clone and JSON', () => {
    const entry = answeredEntry('/load-ir-by-serial', 500, '{"code":"E-1","message":"x"}', 3);
    const expected = {kind: 'request', path: '/load-ir-by-serial', status: 500, code: 'E-1', at: 3};
    // Spreading runs the getter and stores a plain value; the two later copies get the kept code.
    expect({...entry}).toEqual(expected);
    expect(structuredClone(entry)).toEqual(expected);
    expect(JSON.parse(JSON.stringify(entry))).toEqual(expected);
  });

  test('a body that could not be read has no code', () => {
    expect(answeredEntry('/p', 200, undefined, 0)).toMatchObject({status: 200, code: undefined});
  });
});
